/*
 * Renders the whole question page in its generation mode over a list placed in localStorage, and
 * checks the review toolbar and cards through what the screen shows. Each page test starts with
 * `openReview`, which fills the storage and scripts the backend before rendering, and then acts on
 * the page with DOM events. `cards`, `chosen` and `toolbar` query the document afresh on each
 * call, so they reflect the state after the latest event. The option layout is the exception: it
 * is tested as a plain function, without a page.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FALLBACK_MARKER, type QuestionRecord } from '../../generation';
import { FIGURE_PLUGIN_NAME } from '../../settings';
import { LS_QUESTIONS_CONFIG_KEY, LS_QUESTIONS_GENERATED_KEY } from './pageState';
import Questions, { loadQuestionsPageParts } from './Questions';
import { listRoute, ok, scriptBackend, type Route } from '../../test-utils/questionBank';
import { DEFECT_BADGE, DEFECT_TOOLTIP, DIAGRAM_CHECK_BADGE, reviewOptionLayout } from './ReviewList';

// The page draws its modes' parts once their code is there; here it is there from the start.
beforeAll(() => loadQuestionsPageParts());

// The page keeps its generated list in localStorage, so without the clearing one test's questions
// would still be stored when the next begins.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * The id also supplies the seconds of `created_at`: id 9 gives 08:00:09. Ids therefore have to
 * stay below 60 for a valid time. `extra` is spread last, so passing a key as undefined blanks its
 * default.
 */
const record = (id: number, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id,
  content: `生成题${id}`,
  type: 'single_choice',
  subject: 'math',
  grade: '8_1',
  difficulty: 3,
  answer: 'A',
  created_at: `2026-01-01T08:00:${String(id).padStart(2, '0')}.000Z`,
  ...extra,
});

const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));

/**
 * Storage and backend must be ready before `render`, since the page starts from them. A route in
 * `routes` replaces the default one with the same key. The returned request log keeps growing
 * while the page runs, so a test can note its length and look only at what came later.
 */
function openReview(questions: QuestionRecord[], routes: Record<string, Route> = {}) {
  store(LS_QUESTIONS_CONFIG_KEY, { subject: 'math', grade: '8_1' });
  store(LS_QUESTIONS_GENERATED_KEY, questions);
  const sent = scriptBackend({ 'GET /api/knowledge/subjects': () => ok([{ id: 1, name: '数学', code: 'math' }]), ...routes });
  render(
    <MemoryRouter initialEntries={['/questions?mode=ai_generate']}>
      <Questions />
    </MemoryRouter>,
  );
  return sent;
}

const cards = () => screen.queryAllByRole('article');
/**
 * Gives the labels of the ticked cards in document order. They name positions in the list, not
 * question ids.
 */
const chosen = () =>
  cards()
    .filter((card) => (within(card).getByRole('checkbox') as HTMLInputElement).checked)
    .map((card) => card.getAttribute('aria-label'));
const toolbar = () => screen.getByRole('toolbar', { name: '题目操作' });
const TWELVE = Array.from({ length: 12 }, (_, index) => record(index + 1));
const figure = JSON.stringify({ version: '1', plugin: { name: FIGURE_PLUGIN_NAME, script: "drawPoint(board,0,0,'A');" } });

describe('the review toolbar', () => {
  it('selects the last five in reverse order and ten after a wheel turn up', () => {
    openReview(TWELVE);
    fireEvent.change(screen.getByRole('combobox', { name: '选择方向' }), { target: { value: 'desc' } });
    fireEvent.change(screen.getByRole('spinbutton', { name: '选择数量' }), { target: { value: '5' } });
    // Counted from the end, five of twelve begin at 12 - 5 + 1 = 8.
    expect(chosen()).toEqual(['第 8 题', '第 9 题', '第 10 题', '第 11 题', '第 12 题']);
    // A negative deltaY is a turn upwards and adds a step of 5, so the count goes from 5 to 10 and
    // the range now begins at 12 - 10 + 1 = 3.
    fireEvent.wheel(screen.getByRole('spinbutton', { name: '选择数量' }), { deltaY: -100 });
    expect(chosen()).toHaveLength(10);
    expect(chosen()[0]).toBe('第 3 题');
    expect(within(toolbar()).getByRole('button', { name: '上传待审 (10)' })).toBeEnabled();
  });

  // A count above the twelve questions is cut to 12 in the field as well, while zero clears both
  // the selection and the field.
  it.each([
    ['100', 12, '12'],
    ['0', 0, ''],
  ])('holds a typed count of %s as %d selected', (typed, selected, shown) => {
    openReview(TWELVE);
    const field = screen.getByRole('spinbutton', { name: '选择数量' });
    fireEvent.change(field, { target: { value: typed } });
    expect(chosen()).toHaveLength(selected);
    expect((field as HTMLInputElement).value).toBe(shown);
    expect((screen.getByRole('checkbox', { name: '全选' }) as HTMLInputElement).checked).toBe(selected === 12);
  });

  it('enables the sending buttons only with a selection and shows the whole count', () => {
    openReview([record(1), record(2)]);
    expect(screen.getByText('共生成 2 道题目')).toBeInTheDocument();
    for (const name of ['直接发布', '上传待审 (0)', '删除']) expect(within(toolbar()).getByRole('button', { name })).toBeDisabled();
    // The export preview stays enabled because it does not depend on a selection.
    expect(within(toolbar()).getByRole('button', { name: '导出预览' })).toBeEnabled();
    // The click lands on the card itself, not on its checkbox, and still selects it.
    fireEvent.click(cards()[0]!);
    for (const name of ['直接发布', '上传待审 (1)', '删除']) expect(within(toolbar()).getByRole('button', { name })).toBeEnabled();
  });

  it('discards the selection after the confirmation names unsaved questions, sending nothing', () => {
    const sent = openReview([record(1), record(2), record(3)]);
    fireEvent.click(cards()[1]!);
    fireEvent.click(within(toolbar()).getByRole('button', { name: '删除' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('确定要删除选中的 1 道题目吗？（未保存的题目将直接从列表中移除）');
    // Taken once the dialog is open, so requests from the page's start are left out of the
    // comparison; reads made afterwards are ignored by the filter on GET.
    const before = sent.length;
    fireEvent.click(within(dialog).getByRole('button', { name: '确认删除' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The stem text identifies the survivors, because position labels are renumbered after a
    // removal.
    expect(cards().map((card) => card.textContent?.match(/生成题\d/)?.[0])).toEqual(['生成题1', '生成题3']);
    expect(sent.slice(before).filter((request) => request.method !== 'GET')).toEqual([]);
  });

  it('uploads the selection for review, leaves the rest and goes back to the form after the last', async () => {
    const batches: unknown[] = [];
    openReview([record(1), record(2)], {
      'POST /api/knowledge/questions/batch': (_url, body) => {
        batches.push(body);
        return ok([]);
      },
      'GET /api/knowledge/questions': listRoute({ pending: [record(9)] }),
    });
    fireEvent.click(cards()[0]!);
    fireEvent.click(within(toolbar()).getByRole('button', { name: '上传待审 (1)' }));
    await screen.findByText('已成功将 1 道题目保存至待审库！');
    // The uploaded question has left the list, so "全选" below selects just the remaining one and
    // the button again counts 1.
    expect(cards()).toHaveLength(1);
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    fireEvent.click(within(toolbar()).getByRole('button', { name: '上传待审 (1)' }));
    await screen.findByRole('button', { name: '立即生成' });
    // One request for each press, not one for both questions together.
    expect(batches).toHaveLength(2);
  });

  it('goes back to the form with "继续出题" and keeps the list for the next visit', () => {
    openReview([record(1)]);
    fireEvent.click(within(toolbar()).getByRole('button', { name: '继续出题' }));
    expect(screen.getByRole('button', { name: '立即生成' })).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem(LS_QUESTIONS_GENERATED_KEY)!)).toHaveLength(1);
  });
});

describe('the review cards', () => {
  it('stands an answer figure alone in the first of two columns, and shows no box without figures', () => {
    // The second record's `diagram_dsl` holds plain answer text instead of a figure, so it must
    // not produce an empty box.
    openReview([record(1, { diagram_dsl_answer: figure }), record(2, { diagram_dsl: '[答案] A' })]);
    const [answerOnly, none] = cards();
    const pair = answerOnly!.querySelector('[data-figure-pair]')!;
    expect(pair).toHaveClass('grid-cols-2');
    // The single figure still sits in a two-column grid, so it keeps half the width.
    expect(pair.children).toHaveLength(1);
    expect(none!.querySelector('[data-figure-pair]')).toBeNull();
  });

  it.each([
    ['one long option', ['A. ' + '长'.repeat(20), 'B. 短'], 'one'],
    ['four short options', ['A. 1', 'B. 2', 'C. 3', 'D. 4'], 'four'],
    ['three short options', ['A. 1', 'B. 2', 'C. 3'], 'two'],
    ['22 shown characters', ['A. ' + '字'.repeat(19), 'B. 2', 'C. 3', 'D. 4'], 'four'],
    ['a formula counted as shown', ['$\\frac{1}{2}$' + '字'.repeat(18)], 'two'],
  ])('lays out %s', (_name, options, layout) => {
    // The limit lies between 22 and 23 characters, label included: "A. " plus 19 is 22 and still
    // fits four columns, "A. " plus 20 is 23 and forces one. The formula option has 13 + 18 = 31
    // source characters, so it avoids the single column only because the formula is measured as
    // displayed.
    expect(reviewOptionLayout(options)).toBe(layout);
  });

  it('flags a self-correcting analysis and the fallback record, not the same words in the stem', () => {
    openReview([
      record(1, { analysis: '本题答案不唯一，应改为……' }),
      record(2, { content: '答案不唯一的题干' }),
      record(3, { difficulty_justification: FALLBACK_MARKER }),
    ]);
    const [flagged, plain, fallback] = cards();
    expect(within(flagged!).getByText(DEFECT_BADGE)).toHaveAttribute('title', DEFECT_TOOLTIP);
    expect(within(plain!).queryByText(DEFECT_BADGE)).toBeNull();
    expect(within(fallback!).getByText(DEFECT_BADGE)).toBeInTheDocument();
  });

  it('shows a failed drawing check with its warning as the tooltip', () => {
    openReview([record(1, { diagram_check_warning: '抛物线未经过点 P' })]);
    expect(within(cards()[0]!).getByText(DIAGRAM_CHECK_BADGE)).toHaveAttribute('title', '抛物线未经过点 P');
  });

  it('shows the meta row with position, labels, the point and the analysis fallback', async () => {
    // With subject and grade blanked, the labels expected below cannot come from the record; the
    // stored configuration holds math and 8_1.
    openReview([record(1, { subject: undefined, grade: undefined, chapter: '勾股定理', type: 'multiple_choice' })]);
    const card = cards()[0]!;
    await waitFor(() => expect(card).toHaveTextContent('第 1 题数学八年级上3星'));
    expect(card).toHaveTextContent('勾股定理');
    expect(card).toHaveTextContent('暂无解析');
    expect(card).toHaveTextContent('生成于');
    fireEvent.click(within(card).getByRole('checkbox'));
    expect(chosen()).toEqual(['第 1 题']);
  });
});
