/*
 * Drives the super-user page through its real form, with localStorage as the only store, and
 * checks both what the user sees and what is left in storage. Before each test the signed-in user
 * and a one-person list are written, then the page is rendered and its editor opened. The cases
 * cover refused access, phone validation, the two ways of granting everything, password handling
 * and a failing write.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SUPER_USERS_KEY } from '../../access/accessProfile';
import { listHqLeafPermissionKeys, listHqPermissionKeys } from '../../platform/permissionRegistry';
import { UiProvider } from '../../ui/UiProvider';
import SuperUsers from './SuperUsers';

/**
 * Used only as an opaque string: one test expects it back unchanged, another expects it replaced.
 */
const DIGEST = 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
/**
 * Parses storage anew on each call, so it reflects what the page has written by then; a missing
 * key reads as an empty list.
 */
const stored = () => JSON.parse(localStorage.getItem(SUPER_USERS_KEY) ?? '[]');

beforeEach(() => {
  // This identity opens the page. The refusal test overwrites the same key before rendering, since
  // access is worked out during render.
  localStorage.setItem('user_info', JSON.stringify({ id: '1', name: '管理员', phone: '13800000000', role: 'headquarters_admin' }));
  localStorage.setItem(SUPER_USERS_KEY, JSON.stringify([{ id: 'u1', name: '甲', phone: '13900000001', passwordDigest: DIGEST, permissions: ['hq:staff'] }]));
});

// Role queries over the dialog's fully open permission tree are slow in jsdom: text and label queries serve.
const saveButton = (dialog: ReturnType<typeof within>) => dialog.getByText(/^保\s*存$/, { selector: 'button, button *' }).closest('button')!;

async function openEditor() {
  const user = userEvent.setup();
  render(
    <UiProvider>
      <SuperUsers />
    </UiProvider>,
  );
  // The list arrives from a promise, so the edit button has to be awaited rather than read
  // straight after render.
  await user.click(await screen.findByRole('button', { name: '编辑' }));
  const dialog = await screen.findByRole('dialog', { name: '编辑超级管理员' });
  // The returned queries are bound to the dialog, which keeps them from matching text in the list
  // behind it.
  return { user, dialog: within(dialog) };
}

describe('the super-user page', { timeout: 20_000 }, () => {
  it('refuses the page to someone without standing', () => {
    localStorage.setItem('user_info', JSON.stringify({ id: '2', name: '职员', phone: '13700000000', role: '总部管理人员', permissions: [] }));
    render(
      <UiProvider>
        <SuperUsers />
      </UiProvider>,
    );
    expect(screen.getByText('仅总部负责人可访问“超级用户”页面。')).toBeTruthy();
  });

  // The first number has ten digits and the second has eleven but starts with 2, so each breaks a
  // different half of the rule: a leading 1 followed by ten digits.
  it.each(['1390000000', '23900000001'])('refuses the phone %s with "请输入11位手机号"', async (phone) => {
    const { user, dialog } = await openEditor();
    await user.clear(dialog.getByLabelText('手机号', { selector: 'input' }));
    await user.type(dialog.getByLabelText('手机号', { selector: 'input' }), phone);
    await user.click(saveButton(dialog));
    expect(await dialog.findByText('请输入11位手机号')).toBeTruthy();
    // Validation stops the save before anything is written, so the stored phone is still the old
    // one.
    expect(stored()[0].phone).toBe('13900000001');
  });

  it('keeps the digest when the password field is left empty, and stores every leaf key after 全选', async () => {
    const { user, dialog } = await openEditor();
    await user.clear(dialog.getByLabelText('姓名', { selector: 'input' }));
    await user.type(dialog.getByLabelText('姓名', { selector: 'input' }), '甲二');
    await user.click(dialog.getByText('权限设置', { selector: '[role="tab"], [role="tab"] *' }));
    await user.click(dialog.getByText('全选', { selector: 'button' }));
    await user.click(saveButton(dialog));
    expect(await screen.findByText('超级管理员信息已更新')).toBeTruthy();
    // 全选 hands over the leaf keys alone and the save adds no parents, so the stored list equals
    // the leaf list exactly, in the same order.
    expect(stored()[0]).toMatchObject({ name: '甲二', passwordDigest: DIGEST, permissions: listHqLeafPermissionKeys() });
    expect(screen.getByText('甲二（13900000001）')).toBeTruthy();
  });

  it('stores the parents and "hq" when every node is checked, and a typed password only as a new digest', async () => {
    const { user, dialog } = await openEditor();
    await user.type(dialog.getByLabelText('登录密码', { selector: 'input' }), 'new-pass-1');
    await user.click(dialog.getByText('权限设置', { selector: '[role="tab"], [role="tab"] *' }));
    // The tree is not selectable, so a click on a node's title toggles its checkbox. Checking this
    // node goes through the tree's own handler, which adds the parent keys that 全选 leaves out.
    await user.click(dialog.getByText('总部管理端'));
    await user.click(saveButton(dialog));
    await screen.findByText('超级管理员信息已更新');
    const [saved] = stored();
    expect(saved.permissions).toEqual(listHqPermissionKeys());
    expect(saved.passwordDigest).not.toBe(DIGEST);
    // Searches the whole stored text, so the typed password may not turn up under another field
    // either.
    expect(localStorage.getItem(SUPER_USERS_KEY)).not.toContain('new-pass-1');
  });

  it('keeps the editor open with an error when storage refuses the write', async () => {
    const { user, dialog } = await openEditor();
    await user.type(dialog.getByLabelText('姓名', { selector: 'input' }), '丙');
    // Installed only after the editor is open and filled in, so the setup's own writes have gone
    // through and the save is what meets the error.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await user.click(saveButton(dialog));
    expect(await screen.findByText('保存失败：浏览器存储不可用')).toBeTruthy();
    // Puts the real method back before the next test's setup writes to storage.
    vi.restoreAllMocks();
    await waitFor(() => expect(screen.getByRole('dialog', { name: '编辑超级管理员' })).toBeTruthy());
  });
});
