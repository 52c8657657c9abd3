/*
 * Drives the print and download controls in a rendered page, from the menu click through the
 * preview dialog to the confirm button, with the quota functions replaced by mocks. Harness
 * creates one controller and hands it to both the menus and the dialog, so a choice in the one
 * opens the other. Tests that confirm a print call finishPagination first, since the button stays
 * disabled until the frame's document is marked; the download tests skip that step. Further tests
 * cover the zoom arithmetic and a document build that throws.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from 'antd';
import { kitNotices } from '../../../test-utils/kitNotices';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuestionRecord } from '../../../generation/questionRecord';
import { PageToast, usePageNotices } from '../pageNotices';
import { PrintDownloadMenus, PrintPreviewDialog, previewZoom, usePrintExport } from './PrintExport';

/**
 * vi.mock is moved above the imports, so the functions its factory returns must be created by
 * vi.hoisted to exist by then. By default the quota allows everything; a test queues a refusal for
 * single calls.
 */
const quotas = vi.hoisted(() => ({
  checkPermission: vi.fn((_action: string, _count: number) => ({ allowed: true }) as { allowed: boolean; message?: string }),
  logAction: vi.fn(),
}));
vi.mock('../../../generation/quotas', () => quotas);

/**
 * Ids run from 1 to n, and a space follows the number in the content, so a search for '题目 1 '
 * would not match 题目 10.
 */
const questions = (n: number): QuestionRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, subject: 'math', content: `题目 ${i + 1} $x^${i}$`, options: ['1', '2'], answer: 'A' }));

function Harness({ list, selected }: { list: QuestionRecord[]; selected: Array<string | number> }) {
  const notices = usePageNotices();
  const controller = usePrintExport({ questions: list, selectedIds: selected, showToast: notices.showToast });
  return (
    <>
      <PrintDownloadMenus controller={controller} />
      <PrintPreviewDialog controller={controller} />
      <PageToast toast={notices.toast} />
    </>
  );
}

/**
 * App has to sit above Harness, because the hooks that Harness calls run below its provider.
 */
function Page(props: { list: QuestionRecord[]; selected: Array<string | number> }) {
  return (
    <App>
      <Harness {...props} />
    </App>
  );
}

/** The frame's script does not run in jsdom: mark its document as paginated the way the script does. */
function finishPagination() {
  const frame = screen.getByTitle('print-preview') as HTMLIFrameElement;
  // Set before the load event: onFrameLoad checks the mark at once and so enables the button
  // without waiting for a polling tick. The literal name and value must equal the shared
  // pagination constants the hook compares with.
  frame.contentDocument!.documentElement.setAttribute('data-pagination', 'done');
  fireEvent.load(frame);
  return frame;
}

async function openPreview(menu: '打印' | '下载', mode: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: menu }));
  await user.click(await screen.findByRole('menuitem', { name: mode }));
  // The dialog is awaited because the hook builds the document in a timer and first loads the
  // builders with a dynamic import.
  return { user, dialog: await screen.findByRole('dialog', { name: menu === '打印' ? '打印预览' : '下载预览' }) };
}

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the default implementation, so the quota still
  // allows in the next test.
  quotas.checkPermission.mockClear();
  quotas.logAction.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('print menus and preview', () => {
  it('keeps both menus disabled without a selection', () => {
    render(<Page list={questions(2)} selected={[]} />);
    expect(screen.getByRole('button', { name: '打印' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '下载' })).toBeDisabled();
  });

  it('waits for pagination, prints the frame once and charges the questions in the document', async () => {
    // Id 99 was selected in another mode and is not in the shown list.
    render(<Page list={questions(3)} selected={[1, 3, 99]} />);
    const { user } = await openPreview('打印', '连带答案解析');
    const frame = screen.getByTitle('print-preview') as HTMLIFrameElement;
    expect(frame.getAttribute('srcdoc')).toContain('题目 3');
    expect(frame.getAttribute('srcdoc')).not.toContain('题目 2');
    expect(screen.getByRole('button', { name: '预览加载中...' })).toBeDisabled();

    // A load without the mark must not enable printing: the first check finds no attribute and
    // only the polling goes on.
    fireEvent.load(frame);
    expect(screen.getByRole('button', { name: '预览加载中...' })).toBeDisabled();
    finishPagination();
    const print = vi.fn();
    Object.defineProperty(frame.contentWindow!, 'print', { value: print, configurable: true });
    await user.click(await screen.findByRole('button', { name: '确认打印' }));
    expect(print).toHaveBeenCalledTimes(1);
    // Three ids are selected but only 1 and 3 are in the list, so the count is 2.
    expect(quotas.checkPermission).toHaveBeenCalledWith('print', 2);
    // The record is written in a zero-delay timer after print returns, hence the wait; the
    // permission check above runs within the click.
    await waitFor(() => expect(quotas.logAction).toHaveBeenCalledWith('print', 2));
    // Confirming leaves the preview open.
    expect(screen.getByRole('dialog', { name: '打印预览' })).toBeInTheDocument();
  });

  it('shows the quota refusal and neither prints nor records', async () => {
    // Two refusals are queued for two clicks: the first carries its own message, the second has
    // none and falls back to the hook's default text. The second click is possible because a
    // refusal leaves the preview open.
    quotas.checkPermission.mockReturnValueOnce({ allowed: false, message: '今日打印配额不足。' }).mockReturnValueOnce({ allowed: false });
    render(<Page list={questions(2)} selected={[1, 2]} />);
    const { user } = await openPreview('打印', '去除答案解析');
    const frame = finishPagination();
    const print = vi.fn();
    Object.defineProperty(frame.contentWindow!, 'print', { value: print, configurable: true });
    await user.click(await screen.findByRole('button', { name: '确认打印' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('今日打印配额不足。');
    await user.click(screen.getByRole('button', { name: '确认打印' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('打印权限不足');
    expect(print).not.toHaveBeenCalled();
    expect(quotas.logAction).not.toHaveBeenCalled();
  });

  it('charges nothing for a document without questions', async () => {
    // One selected id is enough to enable the menus, yet 77 matches no question, so the document
    // is empty and the count is 0.
    render(<Page list={questions(2)} selected={[77]} />);
    const { user } = await openPreview('打印', '分开答案解析');
    const frame = finishPagination();
    Object.defineProperty(frame.contentWindow!, 'print', { value: vi.fn(), configurable: true });
    await user.click(await screen.findByRole('button', { name: '确认打印' }));
    // Gives a zero-delay logging timer time to fire; without the pause the check that nothing was
    // recorded could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(quotas.checkPermission).not.toHaveBeenCalled();
    expect(quotas.logAction).not.toHaveBeenCalled();
  });

  it.each([
    [49, false],
    [50, true],
  ])('with %i questions shows the waiting toast: %s', async (n, shown) => {
    const list = questions(n);
    render(<Page list={list} selected={list.map((q) => q.id!)} />);
    await openPreview('打印', '去除答案解析');
    // The limit is inclusive: 49 stays below LARGE_SELECTION and 50 reaches it.
    expect(screen.queryByText('题量较大，正在生成预览，请稍候...') !== null).toBe(shown);
  });
});

describe('Word download', () => {
  it('builds the file of the previewed questions, hands it over and then records it', async () => {
    const created: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return 'blob:test';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicks: HTMLAnchorElement[] = [];
    // The link is created inside the download code, so the spy sits on the prototype. It is a
    // plain function because an arrow function would not receive the clicked anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    render(<Page list={questions(3)} selected={[2, 3, 50]} />);
    const { user } = await openPreview('下载', '分开答案解析');
    await user.click(screen.getByRole('button', { name: '确认下载' }));
    // No wait is needed: the builders were loaded for the preview, so the file is handed over
    // within the press.
    expect(clicks).toHaveLength(1);
    expect(clicks[0]!.download).toMatch(/^题库导出_[^/\\]+\.doc$/);
    expect(created[0]!.type).toBe('application/msword');
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(created[0]!);
    });
    expect(text).toContain('题目 2');
    expect(text).toContain('答案与解析');
    expect(text).not.toContain('题目 1 ');
    // The address is released in a finally block, after the link was clicked.
    expect(revoke).toHaveBeenCalledWith('blob:test');
    expect(quotas.checkPermission).toHaveBeenCalledWith('download', 2);
    expect(quotas.logAction).toHaveBeenCalledWith('download', 2);
    expect(screen.getByRole('dialog', { name: '下载预览' })).toBeInTheDocument();
  });

  it('says the export failed and records nothing when the file cannot be made', async () => {
    // Throwing here fails the export after the quota check but before the record, so the catch
    // shows the toast and returns without charging.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('no blobs here');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Page list={questions(2)} selected={[1]} />);
    const { user } = await openPreview('下载', '连带答案解析');
    await user.click(screen.getByRole('button', { name: '确认下载' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('导出失败，请重试');
    expect(quotas.logAction).not.toHaveBeenCalled();
  });

  it('refuses over the quota with the default text', async () => {
    quotas.checkPermission.mockReturnValueOnce({ allowed: false });
    render(<Page list={questions(2)} selected={[1]} />);
    const { user } = await openPreview('下载', '去除答案解析');
    await act(async () => user.click(screen.getByRole('button', { name: '确认下载' })));
    expect(await screen.findByRole('alert')).toHaveTextContent('下载权限不足');
    expect(quotas.logAction).not.toHaveBeenCalled();
  });
});

describe('preview scale', () => {
  // An A4 page is about 802 px wide on screen with its shadow; the frame keeps 16 px on each side.
  it.each([
    { frame: 1600, zoom: 1 },
    { frame: 834, zoom: 1 },
    { frame: 358, zoom: 0.406 },
    { frame: 32, zoom: 1 },
    { frame: 0, zoom: 1 },
  ])('fits a page into a frame $frame px wide at $zoom', ({ frame, zoom }) => {
    // Worked example: 358 - 32 leaves 326 px, and 326 / 801.7 = 0.4066, rounded down to 0.406 so
    // the page never exceeds the space. At 834 the ratio is just over 1 and is capped. At 32 and 0
    // no space is left, and the function returns 1 instead of a zero or negative scale.
    expect(previewZoom(frame)).toBe(zoom);
  });
});

describe('a preview that cannot be built', () => {
  it('logs the failure and says so in the kit dialog; no preview opens', async () => {
    const printDocument = await import('./printDocument');
    // The throw comes before setPreview is reached, which is why no dialog may appear afterwards.
    vi.spyOn(printDocument, 'buildPrintDocument').mockImplementation(() => {
      throw new Error('boom');
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Page list={questions(1)} selected={[1]} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '打印' }));
    await user.click(await screen.findByRole('menuitem', { name: '去除答案解析' }));
    await waitFor(() => expect(kitNotices()).toEqual(['预览生成失败，请查看控制台日志']));
    expect(log).toHaveBeenCalledWith('Print preview generation failed:', expect.any(Error));
    expect(screen.queryByRole('dialog', { name: '打印预览' })).toBeNull();
  });
});
