/*
 * Checks the chapter grouping of knowledge points as a plain function, then drives the subject
 * page and its two grade dialogs through the rendered DOM. Requests are answered from a route
 * table that is rebuilt before each test; a test replaces a handler in it to change the server's
 * next answer, and afterwards inspects the recorded calls. A window listener counts the update
 * events, so a test can tell an accepted write, which announces itself, from a refused one, which
 * must not. Handlers have to be in place before the action that triggers their request, including
 * the reload that follows a successful write.
 */
import { kitNotices } from '../test-utils/kitNotices';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogKnowledgePoint, SubjectGradesCatalog } from './catalogClient';
import { fakeApi, type FakeApi, type FakeApiRoutes } from '../test-utils/fakeApi';
import { groupKnowledgePointsByChapter } from './knowledgePointGroups';
import SubjectList from './SubjectList';

let api: FakeApi;
let routes: FakeApiRoutes;
let events: number;
/**
 * Kept as one shared function because removeEventListener only detaches the very reference that
 * was added; an inline arrow in each hook would pile up listeners and inflate later counts.
 */
const countEvent = () => (events += 1);

beforeEach(() => {
  events = 0;
  window.addEventListener('knowledge:subjects:updated', countEvent);
  api = fakeApi();
  // The same object the fake API holds, so assigning a key here changes what it answers, while
  // pointing this variable at a new object would not.
  routes = api.routes;
  // The failure paths under test log through console.error before they show a message; muting it
  // keeps expected refusals out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  window.removeEventListener('knowledge:subjects:updated', countEvent);
  vi.unstubAllGlobals();
  // Undoes both the muted console.error and the window.confirm spy that the removal test installs,
  // so neither reaches the next test.
  vi.restoreAllMocks();
});

/**
 * Builds a point of textbook t1 by default. The extra fields are spread last and therefore win:
 * passing textbookId 't2' moves the point to the other textbook.
 */
const point = (id: string, title: string, chapterId: string, chapterTitle: string, extra: Partial<CatalogKnowledgePoint> = {}) => ({
  id,
  title,
  textbookId: 't1',
  versionName: '人教版',
  chapterId,
  chapterTitle,
  ...extra,
});

describe('groupKnowledgePointsByChapter', () => {
  it('orders chapters by order then title, and points by position code or title', () => {
    const groups = groupKnowledgePointsByChapter([
      point('a', '甲', 'c2', '第二章', { chapterOrderIndex: 2 }),
      point('b', '乙', 'c0', '引言', { chapterOrderIndex: null }),
      point('c', '1.10 幂', 'c1', '第10章', { chapterOrderIndex: 1, catalogNodeId: '1.10' }),
      point('d', '1.9 根', 'c1', '第10章', { chapterOrderIndex: 1, catalogNodeId: '1.9' }),
      point('e', '1.2 数', 'c1', '第10章', { chapterOrderIndex: 1, catalogNodeId: '1.2' }),
      point('f', '1.5 无编号', 'c1', '第10章', { chapterOrderIndex: 1 }),
      point('g', '丙', 'c3', '第2章', { chapterOrderIndex: 1 }),
    ]);
    // The chapter with a null order index leads, ahead of index 1. 第2章 and 第10章 share index 1, so
    // their titles decide, and 2 comes before 10 by number; a plain text comparison would put 第10章
    // first because '1' sorts before '2'.
    expect(groups.map((g) => g.chapterTitle)).toEqual(['引言', '第2章', '第10章', '第二章']);
    // Point f has no position code, so its title "1.5 无编号" places it between 1.2 and 1.9. Code
    // 1.10 lands after 1.9, which shows that the parts compare as numbers; as text it would come
    // before 1.2.
    expect(groups[2].items.map((p) => p.id)).toEqual(['e', 'f', 'd', 'c']);
  });

  // Placeholder titles, a title of blanks and a missing one all count as no chapter name. The cast
  // lets undefined through the helper's string parameter.
  it.each([['默认章节'], ['未分类'], ['  '], [undefined]])('shows no header for the chapter title %j', (title) => {
    const [group] = groupKnowledgePointsByChapter([point('a', '甲', 'c', title as string)]);
    expect(group.showHeader).toBe(false);
  });
});

/**
 * The reply lists 英语 before 数学, the reverse of the expected display order, so the order test fails
 * if the page shows the reply unsorted.
 */
const SUBJECTS = [
  { id: 2, name: '英语', code: 'english' },
  { id: 1, name: '数学', code: 'math' },
];

/**
 * There is no router around the page, so it must skip its route heading; useMatch would throw
 * here.
 */
function renderPage() {
  return render(
    <App>
      <SubjectList />
    </App>,
  );
}

describe('SubjectList', () => {
  // Runs after the file-level hook, so the table it fills is already the fresh one for this test.
  beforeEach(() => {
    Object.assign(routes, { 'GET /api/knowledge/subjects': () => ({ body: { success: true, data: SUBJECTS } }) });
  });

  it('shows the subjects in display order, or the load failure', async () => {
    renderPage();
    await screen.findByRole('button', { name: '数学' });
    const names = screen.getAllByTitle('点击修改学科名称').map((b) => b.textContent);
    expect(names).toEqual(['数学', '英语']);

    // Swapped only after the first page has loaded, so the failure reaches the second render
    // alone. The first page stays mounted next to it.
    routes['GET /api/knowledge/subjects'] = () => ({ status: 500, body: { success: false, error: '数据库不可用' } });
    renderPage();
    expect(await screen.findByText('加载失败：数据库不可用')).toBeInTheDocument();
  });

  it('sends nothing for a blank name, and keeps the typed name across Escape', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: '添加学科' }));
    const field = screen.getByPlaceholderText('输入学科名称');
    // The server's limit: a longer name stops at 20 characters instead of being refused on save.
    expect(field).toHaveAttribute('maxLength', '20');
    // Three blanks trim to an empty string, and the save returns before any request is built.
    await user.type(field, '   {Enter}');
    expect(api.keys('POST')).toEqual([]);
    await user.clear(field);
    await user.type(field, '编程{Escape}');
    expect(screen.queryByPlaceholderText('输入学科名称')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '添加学科' }));
    expect(screen.getByPlaceholderText('输入学科名称')).toHaveValue('编程');
  });

  it('adds a subject, reloads and announces it; a refused add keeps the row and says why', async () => {
    const user = userEvent.setup();
    routes['POST /api/knowledge/subjects'] = () => ({ status: 409, body: { success: false, error: '已存在同名学科' } });
    renderPage();
    await user.click(await screen.findByRole('button', { name: '添加学科' }));
    await user.type(screen.getByPlaceholderText('输入学科名称'), '  数学 {Enter}');
    expect(await screen.findByText('已存在同名学科')).toBeInTheDocument();
    // Trimming happens on the way to the request only, so after a refusal the field still holds
    // exactly what was typed, blanks included.
    expect(screen.getByPlaceholderText('输入学科名称')).toHaveValue('  数学 ');
    expect(events).toBe(0);

    routes['POST /api/knowledge/subjects'] = () => ({ body: { success: true, data: { id: 3, name: '编程' } } });
    // Must be in place before the save: the page takes the new subject from the reload, not from
    // the POST reply, so with the old list 编程 would never appear.
    routes['GET /api/knowledge/subjects'] = () => ({ body: { success: true, data: [...SUBJECTS, { id: 3, name: '编程' }] } });
    await user.clear(screen.getByPlaceholderText('输入学科名称'));
    await user.type(screen.getByPlaceholderText('输入学科名称'), ' 编程 ');
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByRole('button', { name: '编程' })).toBeInTheDocument();
    // Both attempts are recorded, the refused one included, and both names arrive without their
    // surrounding blanks.
    expect(api.callsTo('POST /api/knowledge/subjects').map((s) => s.body)).toEqual([{ name: '数学' }, { name: '编程' }]);
    expect(events).toBe(1);
    expect(screen.queryByPlaceholderText('输入学科名称')).not.toBeInTheDocument();
  });

  it('renames a subject with Enter; Escape leaves editing without a request', async () => {
    const user = userEvent.setup();
    routes['PUT /api/knowledge/subjects/1'] = () => ({ body: { success: true } });
    renderPage();
    await user.click(await screen.findByRole('button', { name: '数学' }));
    // Typed at whatever has focus, so this also needs the edit field to take focus when it opens.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('textbox', { name: '学科名称' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '数学' }));
    const field = screen.getByRole('textbox', { name: '学科名称' });
    await user.clear(field);
    await user.type(field, '高中数学{Enter}');
    // The event follows the accepted PUT, so waiting for it guarantees the request is recorded.
    // The list route still answers with the old name, which is why the request body is checked
    // instead of the page.
    await waitFor(() => expect(events).toBe(1));
    expect(api.callsTo('PUT /api/knowledge/subjects/1')[0]?.body).toEqual({ name: '高中数学' });
  });
});

describe('grade dialogs', () => {
  // The catalog route reads this variable on each request, so a handler or test that changes it
  // decides what the next load returns.
  let catalog: SubjectGradesCatalog;
  beforeEach(() => {
    catalog = {
      grades: [
        { gradeKey: '7_1', gradeLabel: '七年级上', versions: [], knowledgePoints: [] },
        {
          gradeKey: '8_1',
          gradeLabel: '八年级上',
          versions: [
            { textbookId: 't1', versionId: 'v1', versionName: '人教版' },
            { textbookId: 't2', versionId: 'v2', versionName: '北师大版' },
          ],
          knowledgePoints: [
            point('k1', '勾股定理', 'c1', '第十七章'),
            point('k2', '平行四边形', 'c9', '默认章节', { textbookId: 't2', versionName: '北师大版' }),
          ],
        },
      ],
    };
    Object.assign(routes, {
      'GET /api/knowledge/subjects': () => ({ body: { success: true, data: SUBJECTS } }),
      'GET /api/knowledge/subjects/1/grades-catalog': () => ({ body: { success: true, data: catalog } }),
    });
  });

  it('lists every grade, lets a declined removal send nothing, and reports a refused removal without an event', async () => {
    const user = userEvent.setup();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    routes['DELETE /api/knowledge/textbooks/t1'] = () => ({ status: 409, body: { success: false, error: '教材正被使用' } });
    renderPage();
    await user.click(await screen.findByRole('button', { name: '数学版本' }));
    const dialog = await screen.findByRole('dialog', { name: '数学 · 各年级教材版本' });
    expect(within(within(dialog).getByRole('region', { name: '七年级上' })).getByText('暂无版本')).toBeInTheDocument();
    const eighth = within(dialog).getByRole('region', { name: '八年级上' });
    // The first remove button belongs to t1, the textbook the DELETE route above answers for.
    await user.click(within(eighth).getAllByRole('button', { name: '移除版本' })[0]);
    expect(confirm).toHaveBeenCalledWith('确定从该年级移除此版本吗？关联章节与知识点将一并删除。');
    expect(api.keys('DELETE')).toEqual([]);

    confirm.mockReturnValue(true);
    await user.click(within(eighth).getAllByRole('button', { name: '移除版本' })[0]);
    await waitFor(() => expect(kitNotices()).toContain('教材正被使用'));
    expect(events).toBe(0);
  });

  it('adds a version to a grade, then reloads and announces the change', async () => {
    const user = userEvent.setup();
    // The handler stores the new version before it replies, as a server would, so the reload after
    // the write finds it.
    routes['POST /api/knowledge/subjects/1/grade-versions'] = () => {
      catalog.grades[0].versions.push({ textbookId: 't3', versionId: 'v1', versionName: '人教版' });
      return { body: { success: true, data: {} } };
    };
    renderPage();
    await user.click(await screen.findByRole('button', { name: '数学版本' }));
    const seventh = await screen.findByRole('region', { name: '七年级上' });
    await user.click(within(seventh).getByRole('button', { name: '添加版本' }));
    await user.type(within(seventh).getByPlaceholderText('版本名称，如：人教版'), ' 人教版 {Enter}');
    expect(await within(await screen.findByRole('region', { name: '七年级上' })).findByText('人教版')).toBeInTheDocument();
    expect(api.calls.find((s) => s.method === 'POST')?.body).toEqual({ gradeKey: '7_1', versionName: '人教版' });
    expect(events).toBe(1);
  });

  it('keeps the second version chosen after adding a point to it, and leaves version-less grades out', async () => {
    const user = userEvent.setup();
    routes['POST /api/knowledge/textbooks/t2/knowledge-points'] = ({ body }) => {
      catalog.grades[1].knowledgePoints.push(point('k3', body.title, 'c9', '默认章节', { textbookId: 't2' }));
      return { body: { success: true, data: {} } };
    };
    renderPage();
    await user.click(await screen.findByRole('button', { name: '数学知识点' }));
    const dialog = await screen.findByRole('dialog', { name: '数学 · 各年级知识点' });
    expect(within(dialog).queryByRole('region', { name: '七年级上' })).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '北师大版' }));
    // Only k2 belongs to t2, hence one point; k1 belongs to t1 and is not counted.
    expect(within(dialog).getByText('当前版本：北师大版，共 1 个知识点')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '添加知识点' }));
    await user.type(within(dialog).getByPlaceholderText('新知识点名称'), '矩形{Enter}');
    // The count can only reach two if the reload kept 北师大版 chosen, since 人教版 still has one point.
    expect(await within(dialog).findByText('当前版本：北师大版，共 2 个知识点')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '北师大版' })).toHaveAttribute('aria-pressed', 'true');
    expect(events).toBe(1);
  });

  it('takes focus when it opens, keeps Tab inside, lets Escape close an add row first, then itself, and gives focus back', async () => {
    const user = userEvent.setup();
    renderPage();
    const opener = await screen.findByRole('button', { name: '数学版本' });
    opener.focus();
    await user.keyboard('{Enter}');
    const dialog = await screen.findByRole('dialog', { name: '数学 · 各年级教材版本' });
    expect(within(dialog).getByRole('button', { name: '关闭' })).toHaveFocus();
    // The regions come with the loaded catalog; counting the buttons earlier would miss those
    // inside them.
    await within(dialog).findAllByRole('region');

    const stops = within(dialog).getAllByRole('button').length;
    // Presses Tab once more than there are buttons, enough to pass the last one and show that
    // focus wraps round instead of leaving the dialog.
    for (let press = 0; press <= stops; press += 1) {
      await user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    await user.tab({ shift: true });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);

    const seventh = within(dialog).getByRole('region', { name: '七年级上' });
    await user.click(within(seventh).getByRole('button', { name: '添加版本' }));
    // With the add row open, the first Escape may close only that row; the dialog has to survive
    // until the second one.
    await user.keyboard('{Escape}');
    expect(within(seventh).queryByPlaceholderText('版本名称，如：人教版')).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '数学 · 各年级教材版本' })).toBeInTheDocument();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it('says so when no grade of the subject has a version', async () => {
    const user = userEvent.setup();
    // Keeps just the grade without versions, and does so before rendering so that the first load
    // already sees it.
    catalog.grades = [catalog.grades[0]];
    renderPage();
    await user.click(await screen.findByRole('button', { name: '数学知识点' }));
    expect(await screen.findByText('暂无教材版本，请先在「版本」中添加')).toBeInTheDocument();
  });
});
