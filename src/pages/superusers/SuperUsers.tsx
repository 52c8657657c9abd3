// The super-user page: the local list of people with headquarters-wide standing, edited one at a time.
import { App as AntApp, Form, Input, Modal, Tabs } from 'antd';
import { useEffect, useState } from 'react';
import { createPasswordDigest } from '../../access/passwordDigest';
import { loadSuperUsers, saveSuperUsers, type SuperUser } from '../../access/superUsers';
import { canAccessSuperUsers } from '../../access/accessProfile';
import { useResetFlagOnOpen } from '../../platform/editDraftDirty';
import { MobileShellTopEditActions, useMobileShell, useMobileShellEditBreatheSync } from '../../platform/mobileShell';
import { normalizeHqPermissions } from '../../platform/permissionRegistry';
import { Button, MatrixCard, matrixTheme } from '../../ui';
import { SuperUserPermissionTree } from './SuperUserPermissionTree';

/**
 * What the form's fields yield on save. The typed password lives only here and is never copied
 * into the stored record.
 */
interface EditorValues {
  name: string;
  phone: string;
  password?: string;
  permissions: string[];
}

const EDITOR_TITLE = '编辑超级管理员';

/**
 * The edited user decides whether an editor shows, and the shell flag decides where: inline in
 * place of the list, or in a modal above it. A save validates the form, builds a full record,
 * writes the whole list to storage and only then updates the state and closes.
 */
export default function SuperUsers() {
  const { message } = AntApp.useApp();
  const shell = useMobileShell();
  // Null means still loading, which is different from an empty list; saving is also refused until
  // the list is there.
  const [users, setUsers] = useState<SuperUser[] | null>(null);
  const [editing, setEditing] = useState<SuperUser | null>(null);
  // Raised by any change to a form value and lowered on close. In the mobile shell it reveals the
  // save and cancel actions and highlights the heading.
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);
  const [form] = Form.useForm<EditorValues>();
  const allowed = canAccessSuperUsers();
  useResetFlagOnOpen(editing?.id ?? null, setChanged);
  useMobileShellEditBreatheSync(shell && editing !== null && changed);

  // This hook must stay above the early return for refused users, because React needs the same
  // hooks in the same order on each render. The check inside keeps the list from being loaded for
  // them.
  useEffect(() => {
    if (!allowed) return;
    // Cleared by the cleanup, so a list that arrives after the page is gone or access has changed
    // is dropped.
    let current = true;
    void loadSuperUsers().then((list) => {
      if (current) setUsers(list);
    });
    return () => {
      current = false;
    };
  }, [allowed]);

  if (!allowed) {
    return (
      <section className="p-6">
        <h1 className="sr-only">超级用户</h1>
        <MatrixCard>仅总部负责人可访问“超级用户”页面。</MatrixCard>
      </section>
    );
  }

  const open = (user: SuperUser) => {
    setEditing(user);
  };
  // Serves cancel and a finished save alike. The flag is lowered here too, so the mobile actions
  // don't linger.
  const close = () => {
    setEditing(null);
    setChanged(false);
  };

  const save = async () => {
    // A second click during a running save is ignored, as digesting a password is asynchronous and
    // leaves time for one.
    if (!editing || !users || saving) return;
    let values: EditorValues;
    try {
      values = await form.validateFields();
    } catch {
      // validateFields rejects when a rule fails, and the form already shows the messages beside
      // the fields, so the editor simply stays open.
      return;
    }
    setSaving(true);
    try {
      const password = values.password ?? '';
      // Starts from the stored user, so the id and whatever the form doesn't edit survive. An
      // empty password keeps the old digest; a typed one is replaced by a new digest.
      const record: SuperUser = {
        ...editing,
        name: values.name,
        phone: values.phone,
        permissions: normalizeHqPermissions(values.permissions ?? []),
        passwordDigest: password ? await createPasswordDigest(password) : editing.passwordDigest,
      };
      // Swaps the one record by id and keeps the order: with u1 and u2 in the list and u2 edited,
      // u1 passes through untouched.
      const next = users.map((user) => (user.id === record.id ? record : user));
      // Storage is written before the state changes. If the write throws, the list on screen still
      // matches storage and the editor keeps the typed values.
      try {
        saveSuperUsers(next);
      } catch {
        void message.error('保存失败：浏览器存储不可用');
        // The outer finally still runs after this return, so the save button becomes usable again.
        return;
      }
      setUsers(next);
      close();
      void message.success('超级管理员信息已更新');
    } finally {
      setSaving(false);
    }
  };

  // One element for both layouts, mounted in only one of them at a time because they share a form
  // instance. Both tabs are force-rendered so that their fields register even if never visited:
  // without that, saving from the first tab would find no permissions value and store an empty
  // list. The initial values are taken when the form mounts, so each opening needs a fresh mount.
  const editorForm = (
    <Form
      form={form}
      layout="vertical"
      preserve={false}
      initialValues={editing ? { name: editing.name, phone: editing.phone, password: '', permissions: normalizeHqPermissions(editing.permissions) } : undefined}
      onValuesChange={() => setChanged(true)}
    >
      <Tabs
        items={[
          {
            key: 'basic',
            label: '基本信息',
            forceRender: true,
            children: (
              <>
                <Form.Item label="姓名" name="name" rules={[{ required: true, message: '请输入姓名' }]}>
                  <Input />
                </Form.Item>
                <Form.Item
                  label="手机号"
                  name="phone"
                  rules={[
                    { required: true, message: '请输入手机号' },
                    { pattern: /^1\d{10}$/, message: '请输入11位手机号' },
                  ]}
                >
                  <Input />
                </Form.Item>
                <Form.Item label="登录密码" name="password" extra="留空则保持原密码">
                  <Input.Password autoComplete="new-password" />
                </Form.Item>
              </>
            ),
          },
          {
            key: 'permissions',
            label: '权限设置',
            forceRender: true,
            children: (
              <Form.Item name="permissions">
                <SuperUserPermissionTree />
              </Form.Item>
            ),
          },
        ]}
      />
    </Form>
  );

  // Loading comes first, then the inline editor in the mobile shell, then the list. On the desktop
  // the list therefore stays in place while the modal is open.
  let body;
  if (!users) body = <p className="text-slate-300">加载中…</p>;
  else if (shell && editing)
    body = (
      <section className="flex flex-col gap-3">
        <h2 className={`text-lg font-semibold text-slate-100${changed ? ' kv7-mobile-edit-breathe-anchor is-breathe-active' : ''}`}>{EDITOR_TITLE}</h2>
        {editorForm}
        <MobileShellTopEditActions open={changed} onCancel={close} onSave={() => void save()} saveLoading={saving} />
      </section>
    );
  else
    body = (
      <MatrixCard>
        <h2 className="mb-3 text-base font-semibold text-slate-100">超级用户列表</h2>
        <ul className="flex flex-col gap-2">
          {users.map((user) => (
            <li key={user.id} className="flex items-center justify-between gap-3">
              <span style={{ fontFamily: matrixTheme.font }}>
                {user.name}（{user.phone}）
              </span>
              {/* Dark text on the teal fill: white on it is too faint to read. */}
              <Button onClick={() => open(user)} style={{ background: matrixTheme.primary, color: '#04221f', boxShadow: `0 0 8px ${matrixTheme.primaryGlow}` }}>
                编辑
              </Button>
            </li>
          ))}
        </ul>
      </MatrixCard>
    );

  return (
    <section className="flex flex-col gap-3 p-4">
      <h1 className="sr-only">超级用户</h1>
      {body}
      {!shell && (
        <Modal
          title={EDITOR_TITLE}
          open={editing !== null}
          width={900}
          destroyOnHidden
          onCancel={close}
          onOk={() => void save()}
          okText="保存"
          cancelText="取消"
          confirmLoading={saving}
        >
          {editorForm}
        </Modal>
      )}
    </section>
  );
}
