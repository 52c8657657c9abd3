/*
 * Renders the option dialogs inside UiProvider, edits them as a user would and reads the outcome
 * back through the same storage readers the app uses. So a case covers the dialog's own cleaning
 * together with what the storage module does on writing and reading. Storage is emptied before
 * each test, and the expected lists lean on the built-in defaults that then show up. The last
 * group runs a dialog in the mobile shell, where saving is offered in a slot outside the dialog.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Modal } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiProvider } from '../../../ui/UiProvider';
import { readFunctionalDepartmentOptionSets } from '../../../roster/functionalDepartmentOptionsStorage';
import { readJobTitleOptionSets } from '../../../roster/jobTitleOptionsStorage';
import { readTeacherAcceptDegreeOptions } from '../../../roster/teacherAcceptDegreeOptionsStorage';
import { readTeacherSubjectOptions } from '../../../roster/teacherSubjectOptionsStorage';
import { readTeachingGradeScopeSelectOptions } from '../../../roster/teachingGradeScopeOptionsStorage';
import {
  DepartmentOptionsDialog,
  JobTitleOptionsDialog,
  TeacherCapacityDefaultDialog,
  TeacherSubjectOptionsDialog,
  TeachingGradeScopeOptionsDialog,
} from './OptionEditDialogs';

// The kit's dialogs with typed rows take their time on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

// The mobile case leaves a flag in sessionStorage; without the clearing it would carry over into
// whatever test runs next.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Catalog writes mirror to the backend without waiting; nothing answers here.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { status: 200 })),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  Modal.destroyAll();
  // The mobile case appends its slot to the body by hand, so Testing Library's own cleanup does
  // not take it away.
  document.querySelectorAll('[data-mobile-shell-top-leading]').forEach((slot) => slot.remove());
});

/**
 * antd puts a space between the two characters of a two-character Chinese button, hence the
 * optional whitespace in the pattern.
 */
const saveButton = () => screen.getByRole('button', { name: /^保\s?存$/ });
const rowsOf = () => screen.getAllByRole('textbox') as HTMLInputElement[];

/**
 * Brings the number of rows to the wanted count first, then overwrites each one. The list passed
 * in needs at least one entry: the last row cannot be removed, so an empty list would keep the
 * first loop clicking a disabled button.
 */
async function setRows(values: string[]) {
  const user = userEvent.setup();
  await waitFor(() => expect(rowsOf().length).toBeGreaterThan(0));
  while (rowsOf().length > values.length) await user.click(screen.getAllByRole('button', { name: /^删$/ }).at(-1)!);
  while (rowsOf().length < values.length) await user.click(screen.getByRole('button', { name: /添加一项/ }));
  for (const [index, value] of values.entries()) {
    await user.clear(rowsOf()[index]);
    // An empty value leaves the row cleared; that is how the cases blank a row without removing
    // it.
    if (value) await user.type(rowsOf()[index], value);
  }
  return user;
}

describe('list dialogs', () => {
  const cases = [
    {
      label: 'titles whose rows are all emptied keep the list',
      dialog: <JobTitleOptionsDialog open variant="campus" onClose={() => {}} />,
      rows: ['', ''],
      // Two blank rows clean down to an empty list, and the dialog then writes the catalog back as
      // it was.
      read: () => readJobTitleOptionSets().campusAdmin,
      expected: ['总负责人', '总派财务'],
    },
    {
      label: 'a deleted default title returns, a repeated new one shows once',
      dialog: <JobTitleOptionsDialog open variant="hq" onClose={() => {}} />,
      rows: ['培训主管', '培训主管'],
      // The dialog passes both equal rows on, so the merging and the returning default come from
      // the job title storage. Entries after the second are not checked.
      read: () => readJobTitleOptionSets().hqAdmin.slice(0, 2),
      expected: ['培训主管', '总经理'],
    },
    {
      label: 'departments whose rows are all emptied keep the list',
      dialog: <DepartmentOptionsDialog open variant="hq" onClose={() => {}} />,
      rows: ['', '', '', ''],
      read: () => readFunctionalDepartmentOptionSets().hqAdmin,
      expected: ['总经办', '财务部', '市场部', '总务部'],
    },
    {
      label: 'subjects 物理, 物理教师, 助理 and 授课 keep two',
      dialog: <TeacherSubjectOptionsDialog open onClose={() => {}} />,
      rows: ['物理', '物理教师', '助理', '授课'],
      read: readTeacherSubjectOptions,
      expected: ['物理', '物理教师'],
    },
    {
      label: 'grade scopes outside the six are dropped, all six when none is left',
      dialog: <TeachingGradeScopeOptionsDialog open onClose={() => {}} />,
      rows: ['大学', '幼儿园'],
      // The dialog hands its rows over as typed; dropping the unknown labels is left to the scope
      // storage.
      read: () => readTeachingGradeScopeSelectOptions().map((option) => option.value),
      expected: ['高中初中小学', '高中初中', '高中', '初中小学', '初中', '小学'],
    },
  ];

  it.each(cases)('$label', async ({ dialog, rows, read, expected }) => {
    render(<UiProvider>{dialog}</UiProvider>);
    const user = await setRows(rows);
    await user.click(saveButton());
    expect(read()).toEqual(expected);
  });

  it('keeps the last row: its 删 is disabled', async () => {
    render(
      <UiProvider>
        <TeacherSubjectOptionsDialog open onClose={() => {}} />
      </UiProvider>,
    );
    const user = userEvent.setup();
    // A function instead of a list, because every click takes a button away and the rest must be
    // queried again.
    const removes = () => screen.getAllByRole('button', { name: /^删$/ });
    while (removes().length > 1) await user.click(removes()[0]);
    expect(removes()[0]).toBeDisabled();
  });
});

describe('capacity default', () => {
  // Clearing makes the dialog fall back to its default constant, 3. The dialog passes 2.5 on
  // unrounded, so the 2 read back is the storage's doing.
  it.each([
    ['cleared', null, 3],
    ['2.5', '2.5', 2],
  ])('the capacity %s is stored as given by the last column', async (_label, typed, stored) => {
    render(
      <UiProvider>
        <TeacherCapacityDefaultDialog open onClose={() => {}} />
      </UiProvider>,
    );
    const user = userEvent.setup();
    const input = screen.getByRole('spinbutton', { name: '默认可接学位' });
    await user.clear(input);
    if (typed) await user.type(input, typed);
    await user.click(saveButton());
    expect(readTeacherAcceptDegreeOptions().defaultCap).toBe(stored);
  });
});

describe('in the mobile shell', () => {
  it('shows the top actions only while the rows differ from what was loaded', async () => {
    sessionStorage.setItem('kv7.mobileShell', '1');
    const slot = document.createElement('div');
    slot.setAttribute('data-mobile-shell-top-leading', '');
    document.body.append(slot);
    const onSaved = vi.fn();
    render(
      <UiProvider>
        <DepartmentOptionsDialog open variant="hq" onClose={() => {}} onSaved={onSaved} />
      </UiProvider>,
    );
    const user = userEvent.setup();
    await waitFor(() => expect(rowsOf()).toHaveLength(4));
    const topSave = () => within(slot).queryByRole('button', { name: /^保\s?存$/ });
    expect(topSave()).toBeNull();
    await user.click(screen.getByRole('button', { name: /添加一项/ }));
    // The added row is blank and is cleaned out of the draft, which therefore still equals the
    // loaded list.
    expect(topSave()).toBeNull();
    await user.type(rowsOf()[4], '教研部');
    await waitFor(() => expect(topSave()).not.toBeNull());
    // Five rows are still on screen, but the draft is back to the four loaded names, so the
    // actions go.
    await user.clear(rowsOf()[4]);
    await waitFor(() => expect(topSave()).toBeNull());
    await user.type(rowsOf()[4], '教研部');
    await user.click((await waitFor(() => topSave()))!);
    expect(onSaved).toHaveBeenCalledOnce();
    expect(readFunctionalDepartmentOptionSets().hqAdmin).toContain('教研部');
  });
});
