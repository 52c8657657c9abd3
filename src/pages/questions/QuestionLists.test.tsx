/*
 * Drives the pending, published and trash lists through the rendered page and checks both what is
 * shown and which requests went out. A test scripts the backend with openList, waits for the
 * cards, since the lists load asynchronously, and then acts on them; the card helpers read the DOM
 * anew on each call. The search, the filter options and the option columns are also tested
 * directly as plain functions. The last test gives the elements made-up sizes, because a list that
 * builds only the cards in sight needs a layout to work from.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuestionRecord } from '../../generation';
import { optionColumns } from './QuestionCard';
import Questions from './Questions';
import { filterOptions, searchTrash } from './listLogic';
import { ALL_FILTERS } from './pageState';
import { listRoute, ok, scriptBackend, type Route } from '../../test-utils/questionBank';

// The spies include getters on the Element and HTMLElement prototypes, which later tests would
// share if they were not restored. localStorage is not cleared here, so the tests that store
// user_info remove it themselves.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The defaults come first, so a test names just the fields it is about. The id becomes a one-digit
 * day in created_at: ids 1 to 9 give valid dates, and larger ones must bring their own created_at.
 */
const record = (id: number, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id,
  content: `第${id}道题干`,
  type: 'single_choice',
  subject: 'math',
  grade: '8_1',
  difficulty: 3,
  answer: 'A',
  created_at: `2026-01-0${id}T08:00:00.000Z`,
  ...extra,
});
const FIVE = [1, 2, 3, 4, 5].map((id) => record(id));

/**
 * The caller's routes are spread after the list route and can replace it. The returned array keeps
 * filling as the page sends requests, so a test can read it after later clicks.
 */
function openList(mode: string, lists: Parameters<typeof listRoute>[0], routes: Record<string, Route> = {}) {
  const sent = scriptBackend({ 'GET /api/knowledge/questions': listRoute(lists), ...routes });
  render(
    <MemoryRouter initialEntries={[`/questions?mode=${mode}`]}>
      <Questions />
    </MemoryRouter>,
  );
  return sent;
}

/**
 * The query form returns an empty array instead of throwing, so a count of zero can be asserted
 * too.
 */
const cards = () => screen.queryAllByRole('article');
/**
 * Covers only cards present in the DOM; in a long list, selected cards out of sight are not among
 * them.
 */
const checkedCards = () => cards().filter((card) => within(card).getByRole('checkbox').matches(':checked'));
/**
 * Matches a single digit, so it fits ids 1 to 9. A card without such a stem gives undefined.
 */
const stems = (list: HTMLElement[]) => list.map((card) => card.textContent?.match(/第(\d)道题干/)?.[1]);

describe('the pending list', () => {
  it('refuses to delete with nothing selected and names the trash in its confirmation', async () => {
    openList('manual_review', { pending: FIVE });
    await waitFor(() => expect(cards()).toHaveLength(5));
    const toolbar = screen.getByRole('toolbar', { name: '题目操作' });
    const remove = within(toolbar).getByRole('button', { name: '删除' });
    expect(remove).toBeDisabled();
    // A press that reaches the handler with nothing chosen (the button enabled by a keyboard race) is refused.
    fireEvent.click(screen.getByRole('checkbox', { name: '选择第 1 题' }));
    // The second click unticks the card again, so the selection is back to empty and no dialog may
    // have opened.
    fireEvent.click(screen.getByRole('checkbox', { name: '选择第 1 题' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A click anywhere on the card toggles it, not just one on its checkbox.
    await userEvent.click(cards()[1]!);
    await userEvent.click(remove);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('确定要删除选中的 1 道题目吗？（已删除题目将移入垃圾箱）');
    // A click on the element around the dialog must leave it open; it goes away through 取消.
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('selects by count and direction, steps by the wheel, and toggles all', async () => {
    openList('manual_review', { pending: FIVE });
    await waitFor(() => expect(cards()).toHaveLength(5));
    const count = screen.getByRole('spinbutton', { name: '选择数量' });
    // Seven is more than the five cards, so both the selection and the field itself are cut to 5.
    fireEvent.change(count, { target: { value: '7' } });
    expect(checkedCards()).toHaveLength(5);
    expect(count).toHaveValue(5);
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '选择方向' }), 'desc');
    fireEvent.change(count, { target: { value: '2' } });
    // In direction desc the count runs from the end of the shown list: 2 of five cards are the
    // last two, from index 3 on. Comparing with the cards as shown keeps the check free of the
    // sort order.
    expect(stems(checkedCards())).toEqual(stems(cards().slice(3)));
    // A negative deltaY is a turn upwards. It takes the count from 2 to 5, the whole list, which
    // therefore ticks 全选 as well.
    fireEvent.wheel(count, { deltaY: -100 });
    expect(count).toHaveValue(5);
    const all = screen.getByRole('checkbox', { name: '全选' });
    expect(all).toBeChecked();
    await userEvent.click(screen.getByText('全选'));
    expect(checkedCards()).toHaveLength(0);
    // An emptied number field has the value null, so clearing the selection leaves the field blank
    // and not at 0.
    expect(count).toHaveValue(null);
  });

  it('asks the server for the first page of a new filter, clearing the selection, and publishes what is then selected', async () => {
    // The stored type is multiple_choice while the filter sends multi_choice, so the two spellings
    // must not be swapped in this test.
    const records = [record(1), record(2, { type: 'multiple_choice' }), record(3)];
    // This list route replaces the one from openList, because it has to answer by query: with a
    // type it returns record 2 and a total of 1, without one all three records.
    const sent = openList(
      'manual_review',
      { pending: records },
      {
        'GET /api/knowledge/questions': (url) =>
          ok(url.searchParams.get('type') === 'multi_choice' ? [records[1]] : records, { total: url.searchParams.get('type') ? 1 : 3 }),
        'GET /api/knowledge/questions/facets': (url) =>
          ok({ total: url.searchParams.get('type') ? 1 : 3, subjects: { math: url.searchParams.get('type') ? 1 : 3 }, chapters: ['勾股定理'] }),
        'PATCH /api/knowledge/questions/publish': () => ok(null),
      },
    );
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The option counts come from the facets request, which is answered apart from the list, so
    // they need their own wait.
    await waitFor(() => expect(screen.getByRole('option', { name: '全科 (3)' })).toBeInTheDocument());
    expect(screen.getByRole('option', { name: '勾股定理' })).toBeInTheDocument();
    // Ticked only so that the filter change has a selection to clear; the disabled 发布 button
    // further down proves that it did.
    await userEvent.click(screen.getByRole('checkbox', { name: '选择第 1 题' }));
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '题型筛选' }), 'multi_choice');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('第2道题干');
    // Exact equality shows that the new filter caused one list request and one facets request. The
    // paths are sorted because the order of the two does not matter.
    expect(
      sent
        .filter((r) => r.url.searchParams.get('type') === 'multi_choice')
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/api/knowledge/questions', '/api/knowledge/questions/facets']);
    await waitFor(() => expect(screen.getByRole('option', { name: '全科 (1)' })).toBeInTheDocument());
    expect(screen.getByRole('button', { name: '发布' })).toBeDisabled();
    // Positions start again at 1 in the filtered list, so this box now belongs to record 2.
    await userEvent.click(screen.getByRole('checkbox', { name: '选择第 1 题' }));
    await userEvent.click(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(sent.some((r) => r.path.endsWith('/publish'))).toBe(true));
    // Id 1, ticked before the filter changed, must not be published along with it.
    expect(sent.find((r) => r.path.endsWith('/publish'))!.body).toEqual({ ids: [2] });
    expect(await screen.findByText('已成功发布 1 道题目至公共题库！')).toBeInTheDocument();
  });

  it('shows the empty notes', async () => {
    openList('manual_review', { pending: [] });
    expect(await screen.findByText('暂无待审题目')).toBeInTheDocument();
    expect(screen.getByText('请先使用 AI 生成题目并上传到“人工审题”')).toBeInTheDocument();
  });
});

describe('the published list', () => {
  it('shows the reviewer, else Admin, and the publishing time', async () => {
    openList('public_bank', { published: [record(1, { reviewer: '王老师', published_at: '2026-02-01T08:00:00Z' }), record(2)] });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByText('审核人: 王老师')).toBeInTheDocument();
    expect(screen.getByText('审核人: Admin')).toBeInTheDocument();
    // Record 2 has no published_at, so its card leaves the line out.
    expect(screen.getAllByText(/^发布: /)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '发布' })).toBeNull();
  });
});

describe('the trash', () => {
  it('counts, selects, warns before deleting for good and shows 未知 without a deletion time', async () => {
    // Stored before the page is rendered, because the account decides whether 彻底删除 is offered at
    // all.
    localStorage.setItem('user_info', JSON.stringify({ id: '1', name: '管理员', phone: '13800000000', role: 'headquarters_admin' }));
    const trash = [record(1, { deleted_at: '2026-03-01T08:00:00Z' }), record(2, { deleted_at: null })];
    const sent = openList('trash_bin', { trash }, { 'DELETE /api/knowledge/questions/permanent': () => ok(null, { count: 1 }) });
    expect(await screen.findByText('垃圾箱 (2)')).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Record 2 has a null deleted_at; its card says so instead of dropping the line.
    expect(screen.getByText('删除: 未知')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('checkbox', { name: '全选垃圾箱题目' }));
    expect(screen.getByText('已选 2')).toBeInTheDocument();
    // Both cards are ticked at this point, so this click unticks the first and leaves one
    // selected.
    await userEvent.click(cards()[0]!);
    expect(screen.getByText('已选 1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '彻底删除' }));
    const dialog = screen.getByRole('dialog');
    // The title and the message are separate texts in the dialog; textContent joins them without a
    // space.
    expect(dialog).toHaveTextContent('彻底删除警告确定要彻底删除选中的 1 道题目吗？此操作无法撤销！');
    await userEvent.click(within(dialog).getByRole('button', { name: '确认彻底删除' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // "全选" selected the whole trash on the server: the request names it, with the one unticked.
    expect(sent.find((r) => r.method === 'DELETE')!.body).toEqual({ filter: { list: 'trash' }, exceptIds: [1] });
    expect(await screen.findByText('成功彻底删除 1 个题目')).toBeInTheDocument();
    localStorage.removeItem('user_info');
  });

  it.each([
    ['headquarters staff', { role: '总部管理人员', phone: '13800000001' }],
    ['a campus account', { role: 'campus_admin', phone: '13800000002' }],
  ])('offers no deleting for good to %s, whom the server refuses it', async (_label, user) => {
    localStorage.setItem('user_info', JSON.stringify({ id: '2', name: '职员', ...user }));
    openList('trash_bin', { trash: [record(1, { deleted_at: '2026-03-01T08:00:00Z' })] });
    expect(await screen.findByText('垃圾箱 (1)')).toBeInTheDocument();
    // The restore button shows that the toolbar is there, so the missing 彻底删除 comes from the
    // account and not from a page still loading.
    expect(screen.getByRole('button', { name: '还原' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '彻底删除' })).toBeNull();
    localStorage.removeItem('user_info');
  });

  it('asks in the page dialog before restoring, sends nothing on 取消, and restores on 确认还原', async () => {
    const trash = [record(1, { deleted_at: '2026-03-01T08:00:00Z' }), record(2)];
    // Watches the browser's own confirm box, which must stay unused: the question belongs in the
    // page's dialog.
    const confirmBox = vi.spyOn(window, 'confirm');
    const sent = openList('trash_bin', { trash }, { 'PATCH /api/knowledge/questions/restore': () => ok(null, { count: 1 }) });
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.click(cards()[0]!);
    await userEvent.click(screen.getByRole('button', { name: '还原' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('确认还原确定要还原选中的 1 个题目吗？');
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent.some((r) => r.path.endsWith('/restore'))).toBe(false);

    // No card is ticked again here, so this also shows that 取消 keeps the selection.
    await userEvent.click(screen.getByRole('button', { name: '还原' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认还原' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent.find((r) => r.path.endsWith('/restore'))!.body.ids).toHaveLength(1);
    expect(await screen.findByText('还原成功（1 道）')).toBeInTheDocument();
    expect(confirmBox).not.toHaveBeenCalled();
  });

  // The search looks at type codes but not at subject codes: choice finds single_choice and
  // multiple_choice, while math finds nothing although all three records have that subject.
  // Subject and grade are found by their Chinese labels, 数学 and 八年级, and 勾股 is found in the stem
  // of record 3.
  it.each([
    ['choice', [1, 2]],
    ['math', []],
    ['数学', [1, 2, 3]],
    ['八年级', [1, 2, 3]],
    ['勾股', [3]],
  ])('a search for %s finds %j', (search, ids) => {
    const trash = [record(1), record(2, { type: 'multiple_choice' }), record(3, { type: 'essay', content: '勾股定理' })];
    expect(searchTrash(trash, search).map((q) => q.id)).toEqual(ids);
  });
});

describe('filter options and cards', () => {
  // Two maths records in different chapters and one physics record in the first chapter, so counts
  // with and without the chapter filter differ.
  const records = [record(1, { chapter: '第一章' }), record(2, { chapter: '第二章' }), record(3, { subject: 'physics', chapter: '第一章' })];

  it('counts subjects without the chapter filter in the pending list and with it in the published list', () => {
    const filters = { ...ALL_FILTERS, chapter: '第二章' };
    // The pending list ignores the chosen chapter when counting subjects: three records, two of
    // them maths and one physics. A subject without records keeps its option, with 0.
    expect(
      filterOptions(records, filters, 'pending')
        .subject.slice(0, 4)
        .map((o) => o.label),
    ).toEqual(['全科 (3)', '数学 (2)', '英语 (0)', '物理 (1)']);
    // Here the chapter filter applies first, which leaves only record 2, a maths question.
    expect(
      filterOptions(records, filters, 'published')
        .subject.slice(0, 4)
        .map((o) => o.label),
    ).toEqual(['全科 (1)', '数学 (1)', '英语 (0)', '物理 (0)']);
  });

  it('keeps a chosen chapter that no longer has an option as its own text', () => {
    // Physics has only 第一章, so the chosen 第二章 would have no option; it is added at the end so that
    // the select can still show it.
    const options = filterOptions(records, { ...ALL_FILTERS, subject: 'physics', chapter: '第二章' }, 'pending').chapter;
    expect(options.map((o) => o.label)).toEqual(['全部知识点', '第一章', '第二章']);
  });

  // The limit is 20 characters: an option of exactly 20 still counts as short, and one of 21 puts
  // the whole question in one column. The note in full-width brackets does not count towards the
  // length, so the last case keeps two columns.
  it.each([
    ['four short options', ['A. 1', 'B. 2', 'C. 3', '12345678901234567890'], '2-4'],
    ['three short options', ['A. 1', 'B. 2', 'C. 3'], '2'],
    ['one option of 21 characters', ['A. 1', 'B. 2', 'C. 3', '123456789012345678901'], '1'],
    ['a long option only by its note', ['A. 1', 'B. 2（此处设为占位，与A相同的备注文字很长）'], '2'],
  ])('options: %s', (_name, options, columns) => {
    expect(optionColumns(options)).toBe(columns);
  });

  it('draws the figure panel only for a drawable side', async () => {
    // Only the first value can be drawn. The text null is not a figure, and neither is an answer
    // field that holds words instead of an SVG, so the answer side must stay away.
    const figure = { diagram_svg: '<svg viewBox="0 0 1 1"><circle r="1"/></svg>', diagram_dsl: 'null', diagram_svg_answer: '[答案] 无' };
    openList('manual_review', { pending: [record(1, figure), record(2)] });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The card is looked up by its stem, so the test does not depend on the order of the list.
    expect(within(cards().find((c) => c.textContent?.includes('第1道'))!).getByText('题干图')).toBeInTheDocument();
    expect(screen.queryByText('作答图')).toBeNull();
    // Record 2 has no figure fields at all and must not get an empty panel.
    expect(screen.getAllByText('题干图')).toHaveLength(1);
  });
});

describe('a long list', () => {
  const CARD_HEIGHT = 300;
  const BOX_HEIGHT = 800;
  // The mocked scrollTop reads this variable, so the test scrolls by changing it and then firing a
  // scroll event.
  let scrolledTo = 0;
  const isBox = (element: Element) => element instanceof HTMLElement && element.hasAttribute('data-question-list');

  it('builds only the cards in sight, numbers and selects over the whole list, and bounds the list box', async () => {
    // jsdom lays nothing out: the box and the cards get the sizes a browser would give them.
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
      // A plain function is needed for its own this: only the list box reports the scroll
      // position, and other elements stay at 0.
      return isBox(this) ? scrolledTo : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isBox(this) ? BOX_HEIGHT : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Elements with a data-index are taken as the rows and measure 300, the list box 800,
      // anything else 0.
      return this.dataset.index !== undefined ? CARD_HEIGHT : isBox(this) ? BOX_HEIGHT : 0;
    });
    // The creation times lie one minute apart, so no two records tie when sorted by time.
    const many = Array.from({ length: 2000 }, (_, i) =>
      record(i + 1, { content: `长列表第${i + 1}题`, created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString() }),
    );
    openList('public_bank', { published: many });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // An 800 px box holds about three cards of 300 px. The bound of 12 leaves room for some built
    // just outside it, yet fails if the list is built whole.
    expect(cards().length).toBeLessThan(12);
    expect(screen.getByRole('checkbox', { name: '选择第 1 题' })).toBeInTheDocument();
    const box = document.querySelector<HTMLElement>('[data-question-list]')!;
    // Without a height limit the box would grow with its content and never scroll by itself.
    expect(box.style.maxHeight).not.toBe('');

    const positions = () => cards().map((card) => Number(within(card).getByRole('checkbox').getAttribute('aria-label')!.match(/\d+/)![0]));
    // 495000 px down is about card 1650 at 300 px a row, or 1500 if spacing brings a row to 330,
    // so the check below asks only for positions beyond 1000.
    scrolledTo = 1500 * 330;
    fireEvent.scroll(box);
    await waitFor(() => expect(Math.min(...positions())).toBeGreaterThan(1000));
    // Positions run on from the whole list's start, and the card shows its own record.
    const shown = positions();
    // Each position must be one more than the card before it, with no gap or repeat.
    expect(shown).toEqual(shown.map((_, k) => shown[0]! + k));
    expect(cards()[0]).toHaveTextContent(`长列表第${shown[0]}题`);
    expect(cards().length).toBeLessThan(12);

    await userEvent.click(within(screen.getByRole('toolbar', { name: '题目操作' })).getByRole('checkbox', { name: '全选' }));
    await userEvent.click(within(screen.getByRole('toolbar', { name: '题目操作' })).getByRole('button', { name: '删除' }));
    // All 2000 are counted although fewer than 12 cards exist in the DOM, so the selection cannot
    // be taken from the rendered boxes.
    expect(screen.getByRole('dialog')).toHaveTextContent('确定要删除选中的 2000 道题目吗？');
    expect(checkedCards().length).toBe(cards().length);
  });
});
