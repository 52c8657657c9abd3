/*
 * Renders the whole question-bank page against a scripted backend and drives its duplicate check
 * through the menu, the dialog and the buttons. Stored questions come from the scripted list
 * route, while generated ones are placed in localStorage before the page mounts. A typical test
 * calls open, then check, then presses a removal button, and judges the result by the recorded
 * PATCH bodies, by what is left in localStorage and by the screen. The recorded request list fills
 * up while the page runs, so a count taken midway can serve as a baseline for later assertions.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuestionRecord } from '../../generation';
import { LS_QUESTIONS_GENERATED_KEY } from './pageState';
import Questions, { loadQuestionsPageParts } from './Questions';
import { ok, scriptBackend, type Route } from '../../test-utils/questionBank';

// The page draws its modes' parts once their code is there; here it is there from the start.
beforeAll(() => loadQuestionsPageParts());

// Generated questions live in localStorage, so copies left by one test would join the groups of
// the next.
beforeEach(() => localStorage.clear());
// Restoring also removes the console.error spies set in the failure tests, so unexpected errors
// elsewhere stay visible.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Two records built with the defaults have equal content and options and so form an exact group. A
 * test that wants separate groups must override content. The extra fields are spread last, so even
 * created_at: undefined replaces the default time.
 */
const bank = (id: string, status: string, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id,
  content: '已知函数的最小值',
  options: ['1', '2'],
  status,
  created_at: '2026-01-02T08:00:00.000Z',
  ...extra,
});
/**
 * Carries neither status nor created_at, which is what sets a generated copy apart from a stored
 * one. Its options are the reverse of those in bank, yet both end up in one group, so tests using
 * it also rely on option order not mattering.
 */
const generated = (id: string, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({ id, content: '已知函数的最小值', options: ['2', '1'], ...extra });

/** The unfiltered list serves `all`; the state queries serve the other scopes. */
function open(lists: { all?: unknown[]; pending?: unknown[]; published?: unknown[] }, routes: Record<string, Route> = {}, review: QuestionRecord[] = []) {
  // Must be written before render, so that the copies are already in storage when the page mounts.
  localStorage.setItem(LS_QUESTIONS_GENERATED_KEY, JSON.stringify(review));
  const sent = scriptBackend({
    'GET /api/knowledge/questions': (url) => {
      // One path serves several lists, told apart by the query: status picks pending or published,
      // isDeleted gives an empty list, and a request with neither falls through to the full list.
      const status = url.searchParams.get('status');
      if (status === 'pending') return ok(lists.pending ?? []);
      if (status === 'published') return ok(lists.published ?? []);
      if (url.searchParams.get('isDeleted')) return ok([]);
      return ok(lists.all ?? []);
    },
    ...routes,
  });
  // The mode in the address opens the page on the manual review view, where the duplicate-check
  // entry is looked up.
  render(
    <MemoryRouter initialEntries={['/questions?mode=manual_review']}>
      <Questions />
    </MemoryRouter>,
  );
  // The tests filter this list after acting, so it has to be the live array and not a snapshot.
  return sent;
}

/**
 * Matches by prefix and by button role, because the result heading starts with the same words.
 */
const entry = () => screen.getByRole('button', { name: /^题目查重/ });
const menu = () => screen.getByRole('menu', { name: '题目查重' });

/**
 * Runs one check from the closed menu. Choosing a threshold leaves the menu open, so the scope can
 * be clicked straight after it. The final wait accepts a heading with any number of groups,
 * including zero, so tests that care about the number assert it themselves.
 */
async function check(scope: string, threshold?: string) {
  fireEvent.click(entry());
  if (threshold) {
    fireEvent.click(within(menu()).getByRole('menuitem', { name: /^相似度/ }));
    fireEvent.click(within(menu()).getByRole('menuitemradio', { name: threshold }));
  }
  fireEvent.click(within(menu()).getByRole('menuitem', { name: scope }));
  await screen.findByRole('heading', { name: /^题目查重 \(/ });
}

/**
 * Counts only moves to the trash. Removing generated copies causes no such request and has to be
 * checked through localStorage.
 */
const trashCalls = (sent: ReturnType<typeof scriptBackend>) => sent.filter((r) => r.method === 'PATCH' && r.path.endsWith('/trash'));
/**
 * Returns the full checkbox labels in display order, such as "选择题目 7", so it checks both which
 * rows a group has and how they are sorted.
 */
const rowIds = (group: HTMLElement) =>
  within(group)
    .getAllByRole('checkbox')
    .map((box) => box.getAttribute('aria-label'));

describe('the duplicate-check menu', () => {
  // Follows the fold state of the threshold row through three ways of leaving it: picking a value,
  // closing by the backdrop and starting a check.
  it('shows the chosen threshold in its head, stays unfolded when closed by the backdrop and folds on a scope', async () => {
    open({});
    fireEvent.click(entry());
    const head = within(menu()).getByRole('menuitem', { name: '相似度 90%' });
    fireEvent.click(head);
    expect(within(menu()).getByRole('menuitemradio', { name: '90%' })).toHaveAttribute('aria-checked', 'true');
    // Picking a value folds the row but keeps the menu open, which is why the next line can still
    // find the head.
    fireEvent.click(within(menu()).getByRole('menuitemradio', { name: '70%' }));
    expect(within(menu()).getByRole('menuitem', { name: '相似度 70%' })).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(within(menu()).getByRole('menuitem', { name: '相似度 70%' }));
    // The row was unfolded again just before, so the reopened menu shows whether closing by the
    // backdrop preserves that state.
    fireEvent.click(screen.getByTestId('dedup-backdrop'));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(entry());
    expect(within(menu()).getByRole('menuitem', { name: '相似度 70%' })).toHaveAttribute('aria-expanded', 'true');
    // The backdrop and the scope item both clear openMenu, yet only the scope folds the row. The
    // fold must therefore come from running the check.
    fireEvent.click(within(menu()).getByRole('menuitem', { name: '已发布题目列表' }));
    await screen.findByText('当前查重范围: 已发布题目列表');
    fireEvent.click(entry());
    expect(within(menu()).getByRole('menuitem', { name: '相似度 70%' })).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('the deduplication screen', () => {
  // The similar pair is served first, so finding the exact pair in position one proves the
  // sorting. The exact pair differs in status and option order, and the similar pair differs only
  // by a closing question mark.
  it('lists exact groups first and badges a similar group with the threshold in force', async () => {
    open({
      all: [
        bank('s1', 'pending', { content: '求三角形ABC面积', options: [] }),
        bank('s2', 'pending', { content: '求三角形ABC面积？', options: [] }),
        bank('e1', 'published'),
        bank('e2', 'pending', { options: ['2', '1'] }),
      ],
    });
    await check('全部题目列表');
    expect(screen.getByRole('heading', { name: '题目查重 (2 组重复)' })).toBeInTheDocument();
    const groups = screen.getAllByRole('region', { name: /^重复组 #/ });
    expect(within(groups[0]!).getByText('完全一致')).toBeInTheDocument();
    expect(within(groups[0]!).getByText('已发布')).toBeInTheDocument();
    // The badge shows the 90% threshold the check ran with, not a score measured for the pair.
    expect(within(groups[1]!).getByText('高度相似 (90%)')).toBeInTheDocument();
    expect(within(groups[1]!).getByText('- 共 2 条')).toBeInTheDocument();
  });

  // Three groups test one rule each. In the first, pub stays although p-late is two months older,
  // so status outranks time. In the second, x-none stays because a missing time counts as
  // earliest. In the third, stored y-pend stays over gen-y.
  it('keeps published over pending over generated, then the earliest, a copy without a time counting as earliest', async () => {
    const sent = open(
      {
        all: [
          bank('p-late', 'pending', { content: '甲乙丙丁戊', created_at: '2026-03-01T00:00:00Z' }),
          bank('pub', 'published', { content: '甲乙丙丁戊', created_at: '2026-05-01T00:00:00Z' }),
          bank('x-late', 'pending', { content: '子丑寅卯辰', created_at: '2026-03-01T00:00:00Z' }),
          bank('x-none', 'pending', { content: '子丑寅卯辰', created_at: undefined }),
          bank('y-pend', 'pending', { content: '春夏秋冬风' }),
        ],
      },
      { 'PATCH /api/knowledge/questions/trash': () => ok(null) },
      [generated('gen-y', { content: '春夏秋冬风', options: ['1', '2'] })],
    );
    await check('全部题目列表');
    fireEvent.click(screen.getByRole('button', { name: '同库去重' }));
    // A generated copy is among those removed: the page asks first.
    const dialog = await screen.findByRole('dialog');
    // Three copies are to go, but the warning counts only the generated one, which cannot be
    // restored.
    expect(dialog).toHaveTextContent('1 道智能出题题目');
    expect(dialog).toHaveTextContent('无法恢复');
    fireEvent.click(within(dialog).getByRole('button', { name: '确认删除' }));
    // Three is the sum of two trashed records and one copy removed locally.
    await screen.findByText('已处理 3 道重复题目');
    // Ids from different groups travel in a single request, and gen-y is absent because the
    // backend does not hold it.
    expect(trashCalls(sent).map((r) => r.body)).toEqual([{ ids: ['p-late', 'x-late'] }]);
    expect(JSON.parse(localStorage.getItem(LS_QUESTIONS_GENERATED_KEY)!)).toEqual([]);
  });

  // Mixes a text id, a numeric id and a generated copy in one group, then removes two of the
  // three.
  it('in the all scope removes a generated copy locally and trashes the stored one with its id as text', async () => {
    // The second record is given the number 8 in place of text, so the request body below can show
    // the conversion to '8'.
    const sent = open({ all: [bank('7', 'pending'), { ...bank('8', 'pending'), id: 8 }] }, { 'PATCH /api/knowledge/questions/trash': () => ok(null) }, [
      generated('gen-1'),
    ]);
    await check('全部题目列表');
    const group = screen.getByRole('region', { name: '重复组 #1' });
    expect(rowIds(group)).toEqual(['选择题目 gen-1', '选择题目 7', '选择题目 8']);
    fireEvent.click(within(group).getByRole('checkbox', { name: '选择题目 gen-1' }));
    fireEvent.click(within(group).getByRole('checkbox', { name: '选择题目 8' }));
    fireEvent.click(screen.getByRole('button', { name: '删除选中' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认删除' }));
    await screen.findByText('已删除 2 道重复题目');
    // Record 7 was not ticked and gen-1 is local, which leaves one id to send.
    expect(trashCalls(sent).map((r) => r.body)).toEqual([{ ids: ['8'] }]);
    expect(JSON.parse(localStorage.getItem(LS_QUESTIONS_GENERATED_KEY)!)).toEqual([]);
  });

  // No generated copy is involved here, so the removal goes to the backend without a dialog and
  // the failure is met directly.
  it('on a failed trash request removes nothing, shows the error, runs no re-check and keeps the ids selected', async () => {
    const sent = open(
      { all: [bank('1', 'pending'), bank('2', 'pending')] },
      { 'PATCH /api/knowledge/questions/trash': () => ({ status: 500, body: { success: false, error: '数据库忙' } }) },
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await check('全部题目列表');
    // An empty query marks the unfiltered list load that a check of this scope makes. An unchanged
    // count after the failure proves that no second check ran.
    const loads = sent.filter((r) => r.method === 'GET' && r.url.search === '').length;
    fireEvent.click(screen.getByRole('button', { name: '同库去重' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('操作失败');
    expect(sent.filter((r) => r.method === 'GET' && r.url.search === '')).toHaveLength(loads);
    // The two records tie on status and time. Record 1 is the one kept, so 2 is still ticked and
    // can be retried with the delete-selected button.
    expect(screen.getByRole('checkbox', { name: '选择题目 2' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '选择题目 1' })).not.toBeChecked();
    expect(screen.getByRole('heading', { name: '题目查重 (1 组重复)' })).toBeInTheDocument();
  });

  // The three copies form one group, and the dialog counts them all, stored and generated alike.
  it('asks before "全部删除", naming the number, and declining changes nothing', async () => {
    const sent = open({ all: [bank('1', 'pending'), bank('2', 'published')] }, {}, [generated('g')]);
    await check('全部题目列表');
    fireEvent.click(screen.getByRole('button', { name: '全部删除' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('确定要删除全部重复组中的 3 道题目吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // Waiting for the dialog to go lets the declined action finish before the assertions that
    // nothing happened.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(trashCalls(sent)).toHaveLength(0);
    expect(screen.getAllByRole('checkbox').filter((box) => (box as HTMLInputElement).checked)).toHaveLength(0);
    expect(JSON.parse(localStorage.getItem(LS_QUESTIONS_GENERATED_KEY)!)).toHaveLength(1);
  });

  // Unlike the delete-all case, the selection was made by hand, so the tick has to survive the
  // refusal.
  it('declining removal of generated copies in "删除选中" changes nothing', async () => {
    const sent = open({ all: [bank('1', 'pending')] }, {}, [generated('g')]);
    await check('全部题目列表');
    fireEvent.click(screen.getByRole('checkbox', { name: '选择题目 g' }));
    fireEvent.click(screen.getByRole('button', { name: '删除选中' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(trashCalls(sent)).toHaveLength(0);
    expect(screen.getByRole('checkbox', { name: '选择题目 g' })).toBeChecked();
    expect(JSON.parse(localStorage.getItem(LS_QUESTIONS_GENERATED_KEY)!)).toHaveLength(1);
  });

  // The failing answer has HTTP status 200 with success: false, so the check must look at the body
  // and not only at the status.
  it('a load that is not a success fails the check with "查重失败" and keeps the earlier groups', async () => {
    // The route reads this flag on each request, which lets the first check succeed and the second
    // fail within one mounted page.
    let fail = false;
    open(
      {},
      {
        'GET /api/knowledge/questions': (url) =>
          fail && url.search === ''
            ? { status: 200, body: { success: false, error: 'x' } }
            : ok(url.search === '' ? [bank('1', 'pending'), bank('2', 'pending')] : []),
      },
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await check('全部题目列表');
    await screen.findByRole('heading', { name: '题目查重 (1 组重复)' });
    fail = true;
    // Clicked by hand and not through check, whose wait for a heading could be met by the one
    // already on screen.
    fireEvent.click(entry());
    fireEvent.click(within(menu()).getByRole('menuitem', { name: '全部题目列表' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('查重失败');
    expect(screen.getByRole('heading', { name: '题目查重 (1 组重复)' })).toBeInTheDocument();
  });
});
