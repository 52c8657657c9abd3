// The staff editor as its tests open it: a fake backend answering by address prefix and recording every request,
// an existing teacher's record, and the form's selects read and picked as a user does.
import { render, screen, waitFor } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { Modal } from 'antd';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { StaffEditor, type StaffEditorProps } from '../pages/staff/editor/StaffEditor';
import type { StaffRecord } from '../roster/staffModel';
import { UiProvider } from '../ui/UiProvider';

export type Reply = { status?: number; body: unknown } | Error;
export let routes: Record<string, (url: string) => Reply | Promise<Reply>>;
export let calls: string[];

function installBackend(): void {
  localStorage.clear();
  sessionStorage.clear();
  calls = [];
  routes = {};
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
}

/** Gives every test of the file a fake backend answering by address prefix (an empty list for the rest). */
export function withStaffEditorBackend(): void {
  // The whole form with the kit's selects and the timeline renders slowly under jsdom.
  vi.setConfig({ testTimeout: 60_000 });
  beforeEach(installBackend);
  afterEach(async () => {
    Modal.destroyAll();
    vi.unstubAllGlobals();
    await waitFor(() => expect(document.querySelector('.ant-modal-root, .ant-modal-wrap')).toBeNull());
  });
}

export const teacherRecord = (patch: Record<string, unknown> = {}): StaffRecord =>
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

export function renderEditor(props: Partial<StaffEditorProps> = {}) {
  const onSubmit = props.onSubmit ?? vi.fn();
  const all: StaffEditorProps = { open: true, mode: 'create', onCancel: vi.fn(), onSubmit, ...props };
  const view = render(
    <UiProvider>
      <StaffEditor {...all} />
    </UiProvider>,
  );
  return {
    ...view,
    onSubmit,
    rerenderWith: (next: Partial<StaffEditorProps>) =>
      view.rerender(
        <UiProvider>
          <StaffEditor {...all} {...next} />
        </UiProvider>,
      ),
  };
}

export const selected = (label: string) =>
  screen.getByRole('combobox', { name: label }).closest('.ant-select')?.querySelector('.ant-select-content')?.getAttribute('title') ?? '';
export async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  const box = screen.getByRole('combobox', { name: label });
  await user.click(box);
  // The kit renders only the first options of a long list; a searchable select is narrowed by typing.
  if (!box.hasAttribute('readonly')) await user.type(box, option);
  const items = await screen.findAllByTitle(option);
  await user.click(items.find((item) => item.classList.contains('ant-select-item-option'))!);
}
export const saveButton = () => screen.getByRole('button', { name: /保\s?存$/ });
