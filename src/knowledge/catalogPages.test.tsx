/*
 * Mounts the catalog pages in a memory router and drives them as a user would, with a fake server
 * whose routes are functions keyed by method, path and query. A test sets its routes, renders a
 * page at an address, acts on it, then checks the screen, the notices, the address and the request
 * bodies. Routes can be replaced while a page is open, which is how a refused save is followed by
 * an accepted one. The server and the confirm spy are made anew before each test, so nothing
 * carries over. Two pure helpers, the question payload and the grade label, are tested without
 * rendering.
 */
import { kitNotices } from '../test-utils/kitNotices';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from 'antd';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_ROUTES } from '../shell/routes';
import ChapterManager from './ChapterManager';
import { fakeApi, ok, refused, type FakeApi } from '../test-utils/fakeApi';
import { buildManualQuestionPayload, emptyManualQuestion, markOption, type ManualQuestionDraft } from './manualQuestion';
import QuestionManager from './QuestionManager';
import TextbookList, { textbookGradeText } from './TextbookList';
import TextbookVersionList from './TextbookVersionList';

let server: FakeApi;
/**
 * Answers yes to every confirm dialog, so deletes go ahead; it is kept in a variable so that a
 * test can check the question asked.
 */
let confirm: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  server = fakeApi();
  // Removes whatever an earlier test left in the body outside its own rendered tree, where a text
  // query could still find it.
  document.body.innerHTML = '';
  confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A memory router does not touch the window's address, so this prints the current pathname where
 * tests can read it. Query and hash are not shown.
 */
function Where() {
  const location = useLocation();
  return <output aria-label="地址">{location.pathname}</output>;
}

/**
 * The history starts with the one given path, which the test of the back button relies on. Where
 * sits outside Routes, so the address can be read whichever page is showing.
 */
function renderAt(path: string, routes: Array<{ path: string; element: ReactNode }>) {
  return render(
    <App>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          {routes.map((route) => (
            <Route key={route.path} path={route.path} element={route.element} />
          ))}
        </Routes>
        <Where />
      </MemoryRouter>
    </App>,
  );
}

describe('manual question payload', () => {
  // The given fields are spread last and override the filled-in content and options.
  const draft = (fields: Partial<ManualQuestionDraft>) => ({ ...emptyManualQuestion(), content: '题', options: ['a', 'b', 'c', 'd'], ...fields });
  // A mark is an option's index as text: C gives '2'. For multiple choice the marks form a JSON
  // array in option order, so marking D and then B still gives ["1","3"], and marking B a second
  // time takes it out. True-or-false swaps the draft's four options for its own two, and fill-in
  // sends null for them.
  it.each([
    ['single choice with C marked', markOption(draft({}), 2), ['a', 'b', 'c', 'd'], '2'],
    ['multiple choice with B and D marked', markOption(markOption(draft({ type: 'multiple_choice' }), 3), 1), ['a', 'b', 'c', 'd'], '["1","3"]'],
    ['multiple choice with B unmarked again', markOption(markOption(markOption(draft({ type: 'multiple_choice' }), 3), 1), 1), ['a', 'b', 'c', 'd'], '["3"]'],
    ['true-or-false without a choice', draft({ type: 'true_false' }), ['正确', '错误'], ''],
    ['fill-in with its typed answer', draft({ type: 'fill_in_blank', answer: 'x=2' }), null, 'x=2'],
    ['single choice switched from fill-in without marking', draft({ type: 'single_choice', answer: 'x=2' }), ['a', 'b', 'c', 'd'], 'x=2'],
  ])('%s', (_label, input, options, answer) => {
    // Compares these three fields and ignores the rest of the payload.
    expect(buildManualQuestionPayload(input, '42')).toMatchObject({ knowledge_point_id: '42', options, correct_answer: answer });
  });
});

describe('the chapter page and the manual question page agree on the knowledge point', () => {
  // Three levels with ids 1, 2 and 3. The routes below give chapter 1 one knowledge point and
  // chapter 3 none; chapter 2 has no reply for its points, so a test that opens it must add one.
  const TREE = [
    {
      id: '1',
      title: '第一章',
      children: [{ id: '2', title: '第一节', children: [{ id: '3', title: '一、概念', children: [] }] }],
    },
  ];
  // Taken from the application's route table instead of being written out, so the link made by the
  // chapter page is checked against the real path. If no route matches, reading path throws and
  // the tests in this file do not run.
  const questionRoute = PAGE_ROUTES.find((route) => route.path.startsWith('/knowledge/') && route.path.endsWith('/questions'))!.path;

  // Runs after the outer hook, so these routes land on the new server of the current test.
  beforeEach(() => {
    Object.assign(server.routes, {
      'GET /api/knowledge/textbooks/7': () => ok({ name: '七年级数学上册' }),
      'GET /api/knowledge/chapters?textbookId=7': () => ok(TREE),
      'GET /api/knowledge/knowledge-points?chapterId=1': () => ok([{ id: '55', title: '有理数' }]),
      'GET /api/knowledge/knowledge-points?chapterId=3': () => ok([]),
      'GET /api/knowledge/knowledge-points/55': () => ok({ id: '55', title: '有理数' }),
      'GET /api/knowledge/questions?knowledgePointId=55': () => ok([{ id: 'q1', type: 'true_false', content: '0 是正数' }]),
    });
  });

  it('opens the question page of the point from "管理题目"', async () => {
    const user = userEvent.setup();
    // Both pages share one router, so the click has to lead to an address the second route
    // matches.
    renderAt('/knowledge/textbooks/7/chapters', [
      { path: '/knowledge/textbooks/:textbookId/chapters', element: <ChapterManager /> },
      { path: questionRoute, element: <QuestionManager /> },
    ]);
    expect(await screen.findByRole('heading', { name: '七年级数学上册 - 章节管理' })).toBeInTheDocument();
    await user.click(screen.getByText('第一章'));
    await user.click(await screen.findByRole('button', { name: '管理题目' }));
    // The title comes from the reply for point 55, so it appears only if the question page read
    // the id out of the address.
    expect(await screen.findByText('题目管理 - 有理数')).toBeInTheDocument();
    expect(screen.getByLabelText('地址')).toHaveTextContent('/knowledge/points/55/questions');
    expect(await screen.findByText('0 是正数')).toBeInTheDocument();
    expect(screen.getByText('判断题')).toBeInTheDocument();
  });

  // Each level adds 16 px to the first level's 8: 8, 24, 40.
  it('indents three levels by 8, 24 and 40 px; a collapsed parent hides its descendants', async () => {
    const user = userEvent.setup();
    renderAt('/knowledge/textbooks/7/chapters', [{ path: '/knowledge/textbooks/:textbookId/chapters', element: <ChapterManager /> }]);
    const top = await screen.findByRole('treeitem', { name: /第一章/ });
    expect(top).toHaveStyle({ paddingLeft: '8px' });
    // Rows under a collapsed parent are absent from the document, not just hidden by style.
    expect(screen.queryByText('第一节')).not.toBeInTheDocument();
    // Searched within the row, because other rows can carry a button with the same label.
    await user.click(within(top).getByRole('button', { name: '展开' }));
    await user.click(within(screen.getByRole('treeitem', { name: /第一节/ })).getByRole('button', { name: '展开' }));
    expect(screen.getByRole('treeitem', { name: /第一节/ })).toHaveStyle({ paddingLeft: '24px' });
    expect(screen.getByRole('treeitem', { name: /一、概念/ })).toHaveStyle({ paddingLeft: '40px' });
    // 第一节 is still expanded when its parent is closed, so this checks that a grandchild goes too.
    await user.click(within(top).getByRole('button', { name: '收起' }));
    expect(screen.queryByText('一、概念')).not.toBeInTheDocument();
  });

  it('works from the keyboard: rows are tab stops, the arrows unfold, fold and move, Enter and Space open a chapter', async () => {
    const user = userEvent.setup();
    renderAt('/knowledge/textbooks/7/chapters', [{ path: '/knowledge/textbooks/:textbookId/chapters', element: <ChapterManager /> }]);
    const top = await screen.findByRole('treeitem', { name: /第一章/ });
    // The first chapter row is the third tab stop of the page. Adding or removing a focusable
    // control before it changes the number of tabs needed here.
    await user.tab();
    await user.tab();
    await user.tab();
    expect(top).toHaveFocus();
    await user.keyboard('{ArrowRight}');
    expect(top).toHaveAttribute('aria-expanded', 'true');
    // Focus stayed on 第一章 while it unfolded, so one step down reaches its first child.
    await user.keyboard('{ArrowDown}');
    const second = screen.getByRole('treeitem', { name: /第一节/ });
    expect(second).toHaveFocus();
    expect(second).toHaveAttribute('aria-level', '2');
    // Up returns to 第一章 and Enter selects it, which loads the points of chapter 1.
    await user.keyboard('{ArrowUp}{Enter}');
    expect(top).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText('有理数')).toBeInTheDocument();
    await user.keyboard('{ArrowLeft}');
    expect(top).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('第一节')).not.toBeInTheDocument();
    // Starts on the folded 第一章: right unfolds it, down moves to 第一节, right unfolds that, down
    // moves to 一、概念. The blank at the end of the string is the Space key, which selects the row.
    await user.keyboard('{ArrowRight}{ArrowDown}{ArrowRight}{ArrowDown} ');
    expect(screen.getByRole('treeitem', { name: /一、概念/ })).toHaveAttribute('aria-selected', 'true');
  });

  it('clears the selection when the chosen chapter is deleted, and sends nothing for a blank title', async () => {
    const user = userEvent.setup();
    server.routes['DELETE /api/knowledge/chapters/1'] = () => ok({ id: '1' });
    renderAt('/knowledge/textbooks/7/chapters', [{ path: '/knowledge/textbooks/:textbookId/chapters', element: <ChapterManager /> }]);
    await user.click(await screen.findByText('第一章'));
    expect(await screen.findByText('有理数')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '添加知识点' }));
    // Three blanks and Enter submit a title that is empty once trimmed; the next line checks that
    // no POST went out.
    await user.type(screen.getByPlaceholderText('知识点名称'), '   {Enter}');
    expect(server.keys('POST')).toEqual([]);
    // Replaced before the click, so a read that follows the delete gets an empty tree.
    server.routes['GET /api/knowledge/chapters?textbookId=7'] = () => ok([]);
    await user.click(within(screen.getByRole('treeitem', { name: /第一章/ })).getByRole('button', { name: '删除章节' }));
    expect(confirm).toHaveBeenCalledWith('删除章节将同时删除其子章节和知识点，确定继续吗？');
    // With the selection gone the point panel is back to its prompt, and the tree shows its own
    // empty text.
    expect(await screen.findByText('请在左侧选择一个章节以管理知识点')).toBeInTheDocument();
    expect(await screen.findByText('点击右上角 + 添加章节')).toBeInTheDocument();
  });

  it('adds a sub-chapter under a collapsed chapter and shows it expanded; a refused add keeps the form and says why', async () => {
    const user = userEvent.setup();
    server.routes['POST /api/knowledge/chapters'] = () => refused(404, '教材不存在');
    renderAt('/knowledge/textbooks/7/chapters', [{ path: '/knowledge/textbooks/:textbookId/chapters', element: <ChapterManager /> }]);
    await user.click(within(await screen.findByRole('treeitem', { name: /第一章/ })).getByRole('button', { name: '添加子章节' }));
    expect(screen.getByText('添加子章节', { selector: 'span' })).toBeInTheDocument();
    // Nobody pressed 展开 here: opening the sub-chapter form unfolded the parent, which puts the
    // form in view beside the existing children.
    expect(screen.getByText('第一节')).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('章节名称'), '第二节');
    await user.click(screen.getByRole('button', { name: '确定' }));
    // The notice joins the page's own prefix to the reason in the server's refusal.
    await waitFor(() => expect(kitNotices()).toContain('添加章节失败：教材不存在'));
    expect(screen.getByPlaceholderText('章节名称')).toHaveValue('第二节');

    server.routes['POST /api/knowledge/chapters'] = () => ok({ id: '4' });
    // Sends the form again without retyping, so the body below also proves that the title and the
    // parent survived the refusal.
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByPlaceholderText('章节名称')).not.toBeInTheDocument());
    // The refused attempt is recorded as well, so the last call is the accepted one. textbook_id
    // comes from the address and is therefore text.
    expect(server.callsTo('POST /api/knowledge/chapters').at(-1)?.body).toEqual({
      textbook_id: '7',
      parent_id: '1',
      title: '第二节',
      order_index: 0,
    });
  });
});

describe('the manual question page', () => {
  beforeEach(() => {
    Object.assign(server.routes, {
      'GET /api/knowledge/knowledge-points/55': () => ok({ id: '55', title: '有理数' }),
      'GET /api/knowledge/questions?knowledgePointId=55': () => ok([{ id: 'q1', type: 'single_choice', content: '1+1=?' }]),
    });
  });
  // Opens the page directly at point 55 with no earlier history entry.
  const open = () => renderAt('/knowledge/points/55/questions', [{ path: '/knowledge/points/:kpId/questions', element: <QuestionManager /> }]);

  it('keeps a refused question in the editor and says why; a saved one closes and resets the editor', async () => {
    const user = userEvent.setup();
    server.routes['POST /api/knowledge/questions'] = () => refused(400, '正确答案指向了空白选项');
    open();
    await user.click(await screen.findByRole('button', { name: '添加题目' }));
    await user.type(screen.getByRole('textbox', { name: '题干内容' }), '下列是负数的是');
    await user.type(screen.getByPlaceholderText('选项 A'), '-1');
    await user.type(screen.getByPlaceholderText('选项 B'), '2');
    // C is still blank. The draft is sent all the same, and the objection shown is the one in the
    // server's reply.
    await user.click(screen.getByRole('button', { name: '标记 C 为正确答案' }));
    await user.click(screen.getByRole('button', { name: '保存题目' }));
    await waitFor(() => expect(kitNotices()).toContain('保存失败：正确答案指向了空白选项'));
    expect(screen.getByRole('textbox', { name: '题干内容' })).toHaveValue('下列是负数的是');
    expect(screen.getByPlaceholderText('选项 A')).toHaveValue('-1');

    server.routes['POST /api/knowledge/questions'] = () => ok({ id: 'q2' });
    // Single choice holds one mark, so marking A replaces C and the answer becomes '0'.
    await user.click(screen.getByRole('button', { name: '标记 A 为正确答案' }));
    await user.click(screen.getByRole('button', { name: '保存题目' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '保存题目' })).not.toBeInTheDocument());
    // The two blank options are sent along, so all four keep their positions. Difficulty goes out
    // as a number although the select holds text.
    expect(server.callsTo('POST /api/knowledge/questions').at(-1)?.body).toEqual({
      knowledge_point_id: '55',
      type: 'single_choice',
      content: '下列是负数的是',
      options: ['-1', '2', '', ''],
      correct_answer: '0',
      analysis: '',
      difficulty: 1,
    });
    // Reopened to show that the draft is back to its defaults and not just hidden by the closing.
    await user.click(screen.getByRole('button', { name: '添加题目' }));
    expect(screen.getByRole('combobox', { name: '题型' })).toHaveValue('single_choice');
    expect(screen.getByRole('combobox', { name: '难度 (1-5)' })).toHaveValue('1');
    expect(screen.getByRole('textbox', { name: '题干内容' })).toHaveValue('');
  });

  it("focuses the editor's first field when it opens, and leads back to the chapter page when there is no earlier entry", async () => {
    const user = userEvent.setup();
    // Adds the textbookId that the shared reply lacks; the way back to the chapter page is built
    // from it.
    server.routes['GET /api/knowledge/knowledge-points/55'] = () => ok({ id: '55', title: '有理数', textbookId: '7' });
    open();
    await user.click(await screen.findByRole('button', { name: '添加题目' }));
    expect(screen.getByRole('combobox', { name: '题型' })).toHaveFocus();
    // Waits until the point has loaded, since its textbook id must be known before the back button
    // is pressed.
    await screen.findByText('题目管理 - 有理数');
    await user.click(screen.getByRole('button', { name: '返回知识点' }));
    expect(screen.getByLabelText('地址')).toHaveTextContent('/knowledge/textbooks/7/chapters');
  });

  it('keeps a question the server refused to delete, and says why', async () => {
    const user = userEvent.setup();
    server.routes['DELETE /api/knowledge/questions/q1'] = () => refused(403, '无权执行此操作');
    open();
    await user.click(await screen.findByRole('button', { name: '删除题目' }));
    await waitFor(() => expect(kitNotices()).toContain('删除失败：无权执行此操作'));
    expect(screen.getByText('1+1=?')).toBeInTheDocument();
  });
});

describe('versions and textbooks pages', () => {
  // The third row passes the semester as text: it does not equal the number 1, so the label is 下册.
  // Grade 10 has no name in the label, which leaves the separating blank in front of the term.
  it.each([
    [{ grade_level: 8, semester: 1 }, '八年级 上册'],
    [{ grade_level: 8, semester: 2 }, '八年级 下册'],
    [{ grade_level: 3, semester: '1' }, '三年级 下册'],
    [{ grade_level: 10, semester: 1 }, ' 上册'],
  ])('labels the grade of %o as %j', (book, text) => {
    expect(textbookGradeText(book)).toBe(text);
  });

  it('keeps a version the server refused to delete, and removes one it deleted', async () => {
    const user = userEvent.setup();
    // The list reply never changes and still contains both versions, so 北师大版 can disappear only
    // because the page filters its own list after the delete.
    Object.assign(server.routes, {
      'GET /api/knowledge/versions': () =>
        ok([
          { id: '1', name: '人教版' },
          { id: '2', name: '北师大版' },
        ]),
      'DELETE /api/knowledge/versions/1': () => refused(409, '该版本仍被 2 本教材使用，请先删除这些教材'),
      'DELETE /api/knowledge/versions/2': () => ok({ id: '2' }),
    });
    renderAt('/knowledge/versions', [{ path: '/knowledge/versions', element: <TextbookVersionList /> }]);
    // Taken once and used for both deletes; the refused one leaves the rows in place, so rows[1]
    // is still the second version.
    const rows = await screen.findAllByRole('listitem');
    await user.click(within(rows[0]).getByRole('button', { name: '删除' }));
    // Here the server's reason is shown as it came, without a prefix.
    expect(await screen.findByText('该版本仍被 2 本教材使用，请先删除这些教材')).toBeInTheDocument();
    expect(screen.getByText('人教版')).toBeInTheDocument();
    await user.click(within(rows[1]).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByText('北师大版')).not.toBeInTheDocument());
  });

  it('puts an added textbook first and keeps subject, version, grade and term for the next one', async () => {
    const user = userEvent.setup();
    // The textbook list starts empty and its reply stays empty, so the entry seen later comes from
    // the POST reply, which carries the subject and version names the list needs.
    Object.assign(server.routes, {
      'GET /api/knowledge/textbooks': () => ok([]),
      'GET /api/knowledge/subjects': () => ok([{ id: '1', name: '数学' }]),
      'GET /api/knowledge/versions': () => ok([{ id: '9', name: '人教版' }]),
      'POST /api/knowledge/textbooks': () =>
        ok({ id: '5', name: '八年级数学下册', grade_level: 8, semester: 2, subjects: { name: '数学' }, textbook_versions: { name: '人教版' } }),
    });
    // The chapter route needs just a placeholder element, since the test reads the address and not
    // the page.
    renderAt('/knowledge/textbooks', [
      { path: '/knowledge/textbooks', element: <TextbookList /> },
      { path: '/knowledge/textbooks/:textbookId/chapters', element: <p>章节页</p> },
    ]);
    expect(await screen.findByText('暂无教材数据')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '添加教材' }));
    // Options are picked by their visible text; the request further down carries their ids.
    await user.selectOptions(screen.getByRole('combobox', { name: '学科' }), '数学');
    await user.selectOptions(screen.getByRole('combobox', { name: '版本' }), '人教版');
    await user.selectOptions(screen.getByRole('combobox', { name: '年级' }), '八年级');
    await user.selectOptions(screen.getByRole('combobox', { name: '学期' }), '下册');
    await user.type(screen.getByRole('textbox', { name: '教材名称' }), '八年级数学下册');
    await user.click(screen.getByRole('button', { name: '保存' }));
    // Built from the reply's grade_level 8 and semester 2.
    expect(await screen.findByText('年级：八年级 下册')).toBeInTheDocument();
    // Ids stay text, while grade and term are converted from the selects' text values to numbers.
    expect(server.callsTo('POST /api/knowledge/textbooks')[0]?.body).toEqual({
      subject_id: '1',
      version_id: '9',
      grade_level: 8,
      semester: 2,
      name: '八年级数学下册',
    });
    await user.click(screen.getByRole('button', { name: '添加教材' }));
    // The reopened form still has the term chosen before, while the name, which differs from book
    // to book, is blank.
    expect(screen.getByRole('combobox', { name: '学期' })).toHaveValue('2');
    expect(screen.getByRole('textbox', { name: '教材名称' })).toHaveValue('');
    // Matched by pattern because the link may hold more text than the name. The 5 in the address
    // is the id from the POST reply.
    await user.click(screen.getByRole('link', { name: /八年级数学下册/ }));
    expect(screen.getByLabelText('地址')).toHaveTextContent('/knowledge/textbooks/5/chapters');
  });
});
