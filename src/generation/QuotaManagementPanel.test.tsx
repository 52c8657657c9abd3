import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { QuotaManagementPanel, readTypedLimit } from './QuotaManagementPanel';
import { STORAGE_KEYS, getQuotas } from './quotas';

describe('readTypedLimit', () => {
  it.each([
    ['2.7', 2],
    ['', 0],
    ['-1', -1],
    ['12abc', 12],
    ['abc', 0],
  ])('%j → %i', (text, value) => {
    expect(readTypedLimit(text)).toBe(value);
  });
});

describe('QuotaManagementPanel', () => {
  it('shows the seeded rows, the empty log and edits one field at a time', async () => {
    const user = userEvent.setup();
    render(<QuotaManagementPanel />);
    expect(screen.getByRole('heading', { name: '打印/下载权限管理' })).toBeInTheDocument();
    expect(screen.getByText('可针对每位用户设置每日打印和下载上限')).toBeInTheDocument();
    expect(screen.getByText('暂无操作记录')).toBeInTheDocument();
    const teacher = screen.getByRole('region', { name: '示例教师2' });
    expect(within(teacher).getByText('ID: user_2')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '编辑示例教师2的每日打印上限' }));
    const printField = screen.getByRole('spinbutton', { name: '示例教师2 每日打印上限' });
    expect(printField).toHaveValue(50);
    // Moving edit mode to another field drops the unsaved value.
    await user.clear(printField);
    await user.type(printField, '9');
    await user.click(screen.getByRole('button', { name: '编辑当前用户的每日下载上限' }));
    expect(screen.getAllByRole('spinbutton')).toHaveLength(1);
    expect(screen.getByRole('spinbutton', { name: '当前用户 每日下载上限' })).toHaveValue(50);
    expect(getQuotas()[1]!.printLimit).toBe(50);
  });

  it.each([
    ['2.7', '2', 2],
    ['', '0', 0],
    ['-1', '无限', -1],
  ])('saves the typed text %j as %s', async (typed, shown, stored) => {
    const user = userEvent.setup();
    render(<QuotaManagementPanel />);
    await user.click(screen.getByRole('button', { name: '编辑示例教师3的每日下载上限' }));
    const field = screen.getByRole('spinbutton', { name: '示例教师3 每日下载上限' });
    await user.clear(field);
    if (typed) await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(screen.queryByRole('spinbutton')).toBeNull();
    const region = screen.getByRole('region', { name: '示例教师3' });
    expect(within(region).getByText(shown)).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.QUOTAS)!)[2].downloadLimit).toBe(stored);
  });

  it('lists the log newest first with its action lines', () => {
    localStorage.setItem(
      STORAGE_KEYS.LOGS,
      JSON.stringify([
        { id: 'b', userId: '42', userName: '王老师', action: 'download', count: 3, timestamp: '2024-03-15T04:00:00.000Z' },
        { id: 'a', userId: '42', userName: '王老师', action: 'print', count: 12, timestamp: '2024-03-14T04:00:00.000Z' },
      ]),
    );
    render(<QuotaManagementPanel />);
    const lines = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(lines[0]).toContain('执行了 下载 操作，涉及 3 道题目');
    expect(lines[1]).toContain('执行了 打印 操作，涉及 12 道题目');
    expect(lines[0]).toContain('王老师');
  });
});
