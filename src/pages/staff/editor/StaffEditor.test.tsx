import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Modal } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiProvider } from '../../../shell/UiProvider';
import type { StaffRecord } from '../../../roster/staffModel';
import { stubResizeObserver } from '../../../test-utils/stubResizeObserver';
import { StaffEditor, TITLE_NOT_OFFERED, type StaffEditorProps } from './StaffEditor';

// The whole form with the kit's selects and the timeline renders slowly under jsdom.
vi.setConfig({ testTimeout: 60_000 });

type Reply = { status?: number; body: unknown } | Error;
let routes: Record<string, (url: string) => Reply | Promise<Reply>>;
let calls: string[];

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  calls = [];
  routes = {};
  stubResizeObserver();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      const url = String(input);
      calls.push(url);
      const route = Object.keys(routes).find((prefix) => url.startsWith(prefix));
      const answer: Reply = route ? await routes[route](url) : { body: { success: true, data: [] } };
      if (answer instanceof Error) throw answer;
      return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
    }),
  );
});
afterEach(async () => {
  Modal.destroyAll();
  vi.unstubAllGlobals();
  await waitFor(() => expect(document.querySelector('.ant-modal-root, .ant-modal-wrap')).toBeNull());
});

const teacherRecord = (patch: Record<string, unknown> = {}): StaffRecord =>
  ({
    id: 't1',
    createdAt: '2020-01-01T00:00:00.000Z',
    updatedAt: '',
    salary: {},
    basic: {
      name: '钱老师',
      jobRoles: [{ jobCategory: '授课教师', jobTitle: '物理教师', teachingGradeScope: '高中' }],
      campusIds: [],
      gender: '女',
      nativePlace: '湖南长沙',
      idNumber: '110105194912310038',
      educationDegree: '本科',
      graduationSchool: '湖南师范大学',
      graduationDate: '2010-07-01',
      hireDate: '2012-09-01',
      address: '长沙市岳麓区',
      phones: ['13900000001', '13900000002'],
      emergencyContactName: '',
      emergencyContactPhone: '13900000009',
      emergencyContactRelation: '父母',
      specialNotes: '',
      functionalDepartment: '市场部',
      teacherAcceptDegreeCap: 4,
      ...patch,
    },
  }) as unknown as StaffRecord;

function renderEditor(props: Partial<StaffEditorProps> = {}) {
  const onSubmit = props.onSubmit ?? vi.fn();
  const all: StaffEditorProps = { open: true, mode: 'create', onCancel: vi.fn(), onSubmit, ...props };
  const view = render(
    <UiProvider>
      <StaffEditor {...all} />
    </UiProvider>,
  );
  return { ...view, onSubmit, rerenderWith: (next: Partial<StaffEditorProps>) => view.rerender(<UiProvider><StaffEditor {...all} {...next} /></UiProvider>) };
}

const selected = (label: string) => screen.getByRole('combobox', { name: label }).closest('.ant-select')?.querySelector('.ant-select-content')?.getAttribute('title') ?? '';
async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  const box = screen.getByRole('combobox', { name: label });
  await user.click(box);
  // The kit renders only the first options of a long list; a searchable select is narrowed by typing.
  if (!box.hasAttribute('readonly')) await user.type(box, option);
  const items = await screen.findAllByTitle(option);
  await user.click(items.find((item) => item.classList.contains('ant-select-item-option'))!);
}
const saveButton = () => screen.getByRole('button', { name: /保\s?存$/ });

describe('role rules', () => {
  it('a new record switched to 授课教师 takes a subject title, 教务部, the default capacity and scope; back to 总部管理 empties the capacity', async () => {
    const user = userEvent.setup();
    renderEditor();
    await waitFor(() => expect(selected('职务')).toBe('总经理'));
    expect(selected('任职部门')).toBe('总经办');
    await choose(user, '职务类型', '授课教师');
    await waitFor(() => expect(selected('职务')).toBe('数学教师'));
    expect(selected('任职部门')).toBe('教务部');
    expect(selected('授课年级')).toBe('高中初中小学');
    expect(screen.getByRole('spinbutton', { name: '学位上限' })).toHaveValue('3');
    await choose(user, '职务类型', '总部管理');
    await waitFor(() => expect(screen.queryByRole('spinbutton', { name: '学位上限' })).toBeNull());
  });

  it('校区管理 on a new record forces 待分配 with 总负责人; 出纳 gives 财务部', async () => {
    const user = userEvent.setup();
    renderEditor();
    await choose(user, '职务类型', '校区管理');
    await waitFor(() => expect(selected('职务')).toBe('总负责人'));
    expect(selected('任职部门')).toBe('待分配');
    expect(screen.getByRole('combobox', { name: '任职部门' })).toBeDisabled();
    await choose(user, '职务类型', '总部管理');
    await choose(user, '职务', '出纳');
    await waitFor(() => expect(selected('任职部门')).toBe('财务部'));
  });

  it('backend subjects 语文 and 美术 give 语文教师 then 美术教师', async () => {
    routes['/api/subjects'] = () => ({ body: { success: true, data: [{ name: '美术' }, { name: '语文' }] } });
    const user = userEvent.setup();
    renderEditor();
    await waitFor(() => expect(calls).toContain('/api/subjects'));
    await choose(user, '职务类型', '授课教师');
    await waitFor(() => expect(selected('职务')).toBe('语文教师'));
    await user.click(screen.getByRole('combobox', { name: '职务' }));
    const titles = (await screen.findAllByRole('option')).map((option) => option.textContent);
    expect(titles).toEqual(expect.arrayContaining(['语文教师', '美术教师']));
  });

  it('an edited 校区管理 / 总派财务 with a binding is forced to 校区财务, and opening an existing teacher keeps its department', async () => {
    renderEditor({
      mode: 'edit',
      initial: teacherRecord({ jobRoles: [{ jobCategory: '校区管理', jobTitle: '总派财务' }], campusIds: ['c1'], functionalDepartment: '校区行政' }),
    });
    await waitFor(() => expect(selected('任职部门')).toBe('校区财务'));
  });

  it('opening an existing teacher runs no R4/R5 and no rule makes the form dirty', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({ mode: 'edit', initial: teacherRecord({ functionalDepartment: '总务部' }), onSubmit });
    await waitFor(() => expect(selected('职务')).toBe('物理教师'));
    expect(selected('任职部门')).toBe('总务部');
    expect(screen.getByRole('spinbutton', { name: '学位上限' })).toHaveValue('4');
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    expect(onSubmit.mock.calls[0][0].basic.functionalDepartment).toBe('总务部');
  });
});

describe('a loaded title', () => {
  const address = () => screen.getByPlaceholderText('如：广东省广州市天河区珠江新城华穗路 XX 号');

  it('a teacher of a subject only the backend knows keeps the title while the subjects are slow, and an address save stores it', async () => {
    let answerSubjects!: (reply: Reply) => void;
    routes['/api/subjects'] = () => new Promise<Reply>((resolve) => (answerSubjects = resolve));
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({ mode: 'edit', initial: teacherRecord({ jobRoles: [{ jobCategory: '授课教师', jobTitle: '美术教师', teachingGradeScope: '高中' }], functionalDepartment: '教务部' }), onSubmit });
    await waitFor(() => expect(calls).toContain('/api/subjects'));
    expect(selected('职务')).toBe('美术教师');
    await user.clear(address());
    await user.type(address(), '长沙市开福区');
    act(() => answerSubjects({ body: { success: true, data: [{ name: '美术' }, { name: '语文' }] } }));
    await waitFor(() => expect(screen.getByRole('combobox', { name: '职务' })).toBeInTheDocument());
    expect(selected('职务')).toBe('美术教师');
    expect(screen.queryByText(TITLE_NOT_OFFERED)).toBeNull();
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    const saved = onSubmit.mock.calls[0][0] as StaffRecord;
    expect(saved.basic.jobRoles?.[0]?.jobTitle).toBe('美术教师');
    expect(saved.basic.functionalDepartment).toBe('教务部');
    expect(saved.basic.address).toBe('长沙市开福区');
  });

  it.each([
    ['a teacher whose subject the backend no longer has', { jobCategory: '授课教师', jobTitle: '美术教师', teachingGradeScope: '高中' }, '教务部'],
    ['a headquarters title outside the local catalog', { jobCategory: '总部管理', jobTitle: '行政专员' }, '总经办'],
  ])('%s is shown as it is, marked, and saved unchanged', async (_label, role, department) => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({ mode: 'edit', initial: teacherRecord({ jobRoles: [role], functionalDepartment: department }), onSubmit });
    await waitFor(() => expect(calls).toContain('/api/subjects'));
    expect(await screen.findByText(TITLE_NOT_OFFERED)).toBeInTheDocument();
    expect(selected('职务')).toBe(role.jobTitle);
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    expect((onSubmit.mock.calls[0][0] as StaffRecord).basic.jobRoles?.[0]?.jobTitle).toBe(role.jobTitle);
  });

  it('a new record switched to 授课教师 waits for the subjects before it takes the first title', async () => {
    let answerSubjects!: (reply: Reply) => void;
    routes['/api/subjects'] = () => new Promise<Reply>((resolve) => (answerSubjects = resolve));
    const user = userEvent.setup();
    renderEditor();
    await choose(user, '职务类型', '授课教师');
    act(() => answerSubjects({ body: { success: true, data: [{ name: '美术' }] } }));
    await waitFor(() => expect(selected('职务')).toBe('美术教师'));
  });
});

describe('saving', () => {
  it('passes unchanged own phones, asking about the backup for the person themself', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({ mode: 'edit', initial: teacherRecord(), onSubmit });
    await waitFor(() => expect(selected('职务')).toBe('物理教师'));
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    expect(calls.filter((url) => url.startsWith('/api/phone-owner?phone='))).toEqual(['/api/phone-owner?phone=13900000002&exceptPhone=13900000001']);
  });

  it('a taken new backup phone stops the save with the owner dialog; a failed lookup lets it go on', async () => {
    routes['/api/phone-owner?phone=13900000005'] = () => ({
      body: { success: true, data: [{ name: '孙七', identity: '会计', organization: '总部', userRole: 'hq_staff', campusIds: [] }] },
    });
    routes['/api/phone-owner?phone=13900000006'] = () => new TypeError('offline');
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({ mode: 'edit', initial: teacherRecord(), onSubmit });
    await waitFor(() => expect(selected('职务')).toBe('物理教师'));
    const backup = screen.getByPlaceholderText('可选');
    await user.clear(backup);
    await user.type(backup, '13900000005');
    await user.click(saveButton());
    expect((await screen.findAllByText('电话号码已存在')).length).toBeGreaterThan(0);
    expect(screen.getByText(/姓名：孙七；身份：会计；所属单位：总部/)).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
    act(() => Modal.destroyAll());
    await user.clear(backup);
    await user.type(backup, '13900000006');
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    expect(onSubmit.mock.calls[0][0].basic.phones).toEqual(['13900000001', '13900000006']);
  });

  it('an ID number with a wrong check digit stops the save with the format message', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({ mode: 'edit', initial: teacherRecord(), onSubmit });
    await waitFor(() => expect(selected('职务')).toBe('物理教师'));
    const idNumber = screen.getByRole('textbox', { name: '身份证号码' });
    await user.clear(idNumber);
    await user.type(idNumber, '110105194912310031');
    await user.click(saveButton());
    expect(await screen.findByText('身份证号码格式不正确')).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
    await user.clear(idNumber);
    await user.type(idNumber, '11010519491231002x');
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
  });

  it('a double click hands over once', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    renderEditor({ mode: 'edit', initial: teacherRecord(), onSubmit });
    await waitFor(() => expect(selected('职务')).toBe('物理教师'));
    await user.dblClick(saveButton());
    await user.click(saveButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  it('opens with the newer address of the shared profile without counting it as a change', async () => {
    routes['/api/staff/cross-basic-profile?phone=13900000001'] = () => ({
      body: { success: true, data: { payload: { ...teacherRecord().basic, address: '长沙市天心区新址' } } },
    });
    const view = renderEditor({ mode: 'edit', initial: teacherRecord() });
    const address = screen.getByPlaceholderText('如：广东省广州市天河区珠江新城华穗路 XX 号');
    await waitFor(() => expect(address).toHaveValue('长沙市天心区新址'));
    // A form with changes of the user's keeps them over a refreshed record; this one takes the refresh.
    view.rerenderWith({ initial: teacherRecord({ specialNotes: '别处改了' }) });
    await waitFor(() => expect(screen.getByRole('textbox', { name: '特别注意事项' })).toHaveValue('别处改了'));
    await waitFor(() => expect(address).toHaveValue('长沙市天心区新址'));
  });

  it('an equal record from a refresh keeps the typed text', async () => {
    const user = userEvent.setup();
    const view = renderEditor({ mode: 'edit', initial: teacherRecord() });
    await waitFor(() => expect(selected('职务')).toBe('物理教师'));
    const address = screen.getByPlaceholderText('如：广东省广州市天河区珠江新城华穗路 XX 号');
    await user.clear(address);
    await user.type(address, '新地址');
    view.rerenderWith({ initial: teacherRecord() });
    view.rerenderWith({ initial: teacherRecord({ specialNotes: '别处改了' }) });
    expect(address).toHaveValue('新地址');
  });
});
