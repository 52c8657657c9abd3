// The dialogs that edit the option catalogs behind the staff editor's drop-downs, in one shared frame.
import { Button, Input, InputNumber, Modal } from 'antd';
import { useEffect, useState, type ReactNode } from 'react';
import { useEditDraftDirty } from '../../../platform/editDraftDirty';
import { MobileShellTopEditActions, useMobileShell, useMobileShellEditBreatheSync } from '../../../platform/mobileShell';
import { MobileFormPanel } from '../../../ui';
import { readFunctionalDepartmentOptionSets, writeFunctionalDepartmentOptionSets } from '../../../roster/functionalDepartmentOptionsStorage';
import { readJobTitleOptionSets, writeJobTitleOptionSets } from '../../../roster/jobTitleOptionsStorage';
import {
  readTeacherAcceptDegreeOptions,
  writeTeacherAcceptDegreeOptions,
  DEFAULT_TEACHER_ACCEPT_DEGREE_CAP,
} from '../../../roster/teacherAcceptDegreeOptionsStorage';
import {
  DEFAULT_TEACHER_SUBJECTS,
  normalizeTeacherSubjectOptions,
  readTeacherSubjectOptions,
  writeTeacherSubjectOptions,
} from '../../../roster/teacherSubjectOptionsStorage';
import { readTeachingGradeScopeSelectOptions, writeTeachingGradeScopeOptionLabels } from '../../../roster/teachingGradeScopeOptionsStorage';
import type { TwoListCatalog } from '../../../roster/optionLists';
import type { OptionEditVariant } from './staffEditorForm';

export interface OptionEditDialogFrameProps {
  open: boolean;
  dirty: boolean;
  title: ReactNode;
  onClose: () => void;
  onSave: () => void;
  children?: ReactNode;
}

/**
 * On mobile the panel has no footer, and saving is offered in the shell's top bar only while there
 * is a change. On the desktop the Modal shows both buttons all the time, so an unchanged list can
 * be saved there too.
 */
export function OptionEditDialogFrame({ open, dirty, title, onClose, onSave, children }: OptionEditDialogFrameProps) {
  const mobile = useMobileShell();
  // Called before the branch because hooks must run in the same order on every render; the
  // condition travels in the argument instead.
  useMobileShellEditBreatheSync(mobile && open && dirty);
  if (mobile) {
    return (
      <>
        <MobileFormPanel open={open} title={title} onClose={onClose} footer={null} presentation="main">
          {children}
        </MobileFormPanel>
        <MobileShellTopEditActions open={open && dirty} onCancel={onClose} onSave={onSave} />
      </>
    );
  }
  return (
    <Modal open={open} title={title} okText="保存" cancelText="取消" onOk={onSave} onCancel={onClose} destroyOnHidden>
      {children}
    </Modal>
  );
}

/**
 * Order and duplicates are kept: ' 物理 ', '', '物理' gives 物理 twice.
 */
const cleanRows = (rows: readonly string[]) => rows.map((row) => row.trim()).filter(Boolean);

/**
 * The contract between the shared list dialog and its users: save receives the rows as typed,
 * blanks included, so each user has to clean them or pass them to a writer that does.
 */
interface ListDialogProps {
  open: boolean;
  /** Rows to show; read each time the dialog opens (or its key changes). */
  load: () => string[];
  /**
   * A new key while the dialog is open loads the rows again, replaces what was typed and sets a
   * new baseline.
   */
  reloadKey?: unknown;
  title: ReactNode;
  placeholder: string;
  hint?: ReactNode;
  /**
   * The form in which rows are compared with the loaded ones. Differences it removes, such as a
   * blank row under the default, do not count as a change.
   */
  draftOf?: (rows: string[]) => string[];
  save: (rows: string[]) => void;
  onClose: () => void;
  onSaved?: () => void;
}

/**
 * Holds the rows as a local draft; the catalog is touched only by save. Closing needs no undo,
 * since the next opening loads the rows afresh.
 */
function OptionListDialog({ open, load, reloadKey, title, placeholder, hint, draftOf = cleanRows, save, onClose, onSaved }: ListDialogProps) {
  const [rows, setRows] = useState<string[]>([]);
  const dirty = useEditDraftDirty(open ? (reloadKey ?? true) : null, draftOf(rows));
  const { captureBaseline } = dirty;
  useEffect(() => {
    if (!open) return;
    const loaded = load();
    // An empty catalog shows one blank row, so there is something to type into. This matches the
    // disabled 删 on the last row: the list on screen does not shrink to nothing.
    const shown = loaded.length ? loaded : [''];
    setRows(shown);
    // Taken from the rows just loaded, because the rows state still holds the previous list until
    // the next render.
    captureBaseline(draftOf(shown));
    // Loaded on opening only; the loaders read the catalog as it is now.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, reloadKey]);

  // The order matters: onSaved makes the staff editor read the options again, so the catalog must
  // be written by then. If save throws, the dialog stays open with its rows.
  const submit = () => {
    save(rows);
    onSaved?.();
    onClose();
  };
  return (
    <OptionEditDialogFrame open={open} dirty={dirty.visible} title={title} onClose={onClose} onSave={submit}>
      {hint && <p className="mb-2 text-xs text-slate-400">{hint}</p>}
      <div className="flex max-h-[360px] flex-col gap-2 overflow-y-auto">
        {rows.map((row, index) => (
          <div key={index} className="flex gap-2">
            <Input
              value={row}
              placeholder={placeholder}
              aria-label={`${placeholder} ${index + 1}`}
              onChange={(event) => setRows((list) => list.map((entry, i) => (i === index ? event.target.value : entry)))}
            />
            <Button disabled={rows.length <= 1} onClick={() => setRows((list) => list.filter((_, i) => i !== index))}>
              删
            </Button>
          </div>
        ))}
      </div>
      <Button type="dashed" block className="mt-2" onClick={() => setRows((list) => [...list, ''])}>
        添加一项
      </Button>
    </OptionEditDialogFrame>
  );
}

const VARIANT_LABEL: Record<OptionEditVariant, string> = { hq: '总部管理', campus: '校区管理', teacher: '授课教师' };
/**
 * Teacher shares the headquarters list; campus alone has its own.
 */
const listOf = (variant: OptionEditVariant): keyof TwoListCatalog => (variant === 'campus' ? 'campusAdmin' : 'hqAdmin');

/** A two-list catalog's save: the variant's list replaced, or left as it was when no row is left. */
const saveTwoList = (read: () => TwoListCatalog, write: (catalog: TwoListCatalog) => void, variant: OptionEditVariant) => (rows: string[]) => {
  // Read at the moment of saving, so the other variant's list goes back as it is stored now and
  // not as it was when the dialog opened.
  const catalog = read();
  const cleaned = cleanRows(rows);
  // For campus, ['', ' '] cleans to nothing and the catalog is written unchanged, while ['店长 ']
  // makes campusAdmin ['店长'] and leaves hqAdmin alone.
  write(cleaned.length ? { ...catalog, [listOf(variant)]: cleaned } : catalog);
};

/**
 * The variant serves as a second switch: without one the dialog stays closed even when open is
 * true.
 */
export interface VariantDialogProps {
  open: boolean;
  variant?: OptionEditVariant;
  onClose: () => void;
  onSaved?: () => void;
}

/** A dialog over one list of a two-list catalog, chosen by the variant. */
function twoListDialog(name: string, placeholder: string, read: () => TwoListCatalog, write: (catalog: TwoListCatalog) => void) {
  return function TwoListOptionsDialog({ open, variant, onClose, onSaved }: VariantDialogProps) {
    // The fallback keeps the label and list lookups valid while no variant is set; the dialog is
    // closed then, so the headquarters list is not shown by mistake.
    const v = variant ?? 'hq';
    return (
      <OptionListDialog
        open={open && !!variant}
        reloadKey={v}
        load={() => [...read()[listOf(v)]]}
        title={`${VARIANT_LABEL[v]} · ${name}`}
        placeholder={placeholder}
        save={saveTwoList(read, write, v)}
        onClose={onClose}
        onSaved={onSaved}
      />
    );
  };
}

/**
 * Built once at module level. A component made during a render would be a new type each time, and
 * React would remount it and lose the typed rows.
 */
export const JobTitleOptionsDialog = twoListDialog('职务选项', '职务名称', readJobTitleOptionSets, writeJobTitleOptionSets);
export const DepartmentOptionsDialog = twoListDialog('职能部门选项', '职能部门名称', readFunctionalDepartmentOptionSets, writeFunctionalDepartmentOptionSets);

export interface PlainDialogProps {
  open: boolean;
  onClose: () => void;
  onSaved?: () => void;
}

/**
 * Used for the comparison and for saving alike, so what counts as a change is also what gets
 * written.
 */
const subjectDraft = (rows: string[]) => normalizeTeacherSubjectOptions(cleanRows(rows));

export function TeacherSubjectOptionsDialog({ open, onClose, onSaved }: PlainDialogProps) {
  return (
    <OptionListDialog
      open={open}
      load={readTeacherSubjectOptions}
      title="授课教师 · 学科职务选项"
      placeholder="学科名称"
      hint="每行一个学科，将生成「学科名+教师」职务。"
      draftOf={subjectDraft}
      save={(rows) => {
        const subjects = subjectDraft(rows);
        // With no subject left the default subjects are written, unlike the two-list dialogs,
        // which keep the stored list.
        writeTeacherSubjectOptions(subjects.length ? subjects : [...DEFAULT_TEACHER_SUBJECTS]);
      }}
      onClose={onClose}
      onSaved={onSaved}
    />
  );
}

/**
 * Rows go to the writer uncleaned, and labels it does not know are dropped on that side. The
 * change check uses the plain cleaning, so typing an unknown label still counts as a change.
 */
export function TeachingGradeScopeOptionsDialog({ open, onClose, onSaved }: PlainDialogProps) {
  return (
    <OptionListDialog
      open={open}
      load={() => readTeachingGradeScopeSelectOptions().map((option) => option.value)}
      title="授课教师 · 授课年级选项"
      placeholder="如：高中初中小学"
      save={writeTeachingGradeScopeOptionLabels}
      onClose={onClose}
      onSaved={onSaved}
    />
  );
}

/**
 * Has no onSaved: the staff editor reads the default afresh whenever its role rules run, so
 * nothing there needs reloading.
 */
export function TeacherCapacityDefaultDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const [value, setValue] = useState<number>(DEFAULT_TEACHER_ACCEPT_DEGREE_CAP);
  const dirty = useEditDraftDirty(open ? true : null, value);
  const { captureBaseline } = dirty;
  useEffect(() => {
    if (!open) return;
    const { defaultCap } = readTeacherAcceptDegreeOptions();
    setValue(defaultCap);
    // The freshly read number is passed on, since the value state changes only with the next
    // render.
    captureBaseline(defaultCap);
  }, [open, captureBaseline]);
  const submit = () => {
    // The value is a number even after the input was emptied, because the change handler puts the
    // default constant in place of null. Fractions are passed on as typed.
    writeTeacherAcceptDegreeOptions({ defaultCap: value });
    onClose();
  };
  return (
    <OptionEditDialogFrame open={open} dirty={dirty.visible} title="授课教师 · 默认可接学位" onClose={onClose} onSave={submit}>
      <p className="mb-2 text-xs text-slate-400">新建职员或职务类型改为「授课教师」时，可接学位默认取此数值（1–99）。</p>
      <InputNumber
        aria-label="默认可接学位"
        min={1}
        max={99}
        value={value}
        onChange={(next) => setValue(typeof next === 'number' ? next : DEFAULT_TEACHER_ACCEPT_DEGREE_CAP)}
      />
    </OptionEditDialogFrame>
  );
}

export interface StaffOptionHubDialogProps {
  open: boolean;
  variant?: OptionEditVariant;
  onClose: () => void;
  onEditJobTitles: () => void;
  onEditDepartments: () => void;
  onEditTeachingGradeScope?: () => void;
  onEditTeacherCapacityDefault?: () => void;
}

/**
 * A menu leading to the other dialogs. It holds no draft of its own and so does without the shared
 * frame and its save button. The two optional entries need both the teacher variant and a handler.
 */
export function StaffOptionHubDialog({
  open,
  variant,
  onClose,
  onEditJobTitles,
  onEditDepartments,
  onEditTeachingGradeScope,
  onEditTeacherCapacityDefault,
}: StaffOptionHubDialogProps) {
  const mobile = useMobileShell();
  const shown = open && !!variant;
  const title = variant ? `${VARIANT_LABEL[variant]} · 编辑选项` : '编辑选项';
  // React applies both updates of one click together, so the chosen dialog opens in the same
  // render that closes the menu.
  const act = (action: () => void) => () => {
    action();
    onClose();
  };
  const body = (
    <div className="flex flex-col gap-2">
      <Button type="primary" onClick={act(onEditJobTitles)}>
        {variant === 'teacher' ? '学科职务选项' : '职务选项'}
      </Button>
      <Button onClick={act(onEditDepartments)}>职能部门选项</Button>
      {variant === 'teacher' && onEditTeachingGradeScope && <Button onClick={act(onEditTeachingGradeScope)}>授课年级选项</Button>}
      {variant === 'teacher' && onEditTeacherCapacityDefault && <Button onClick={act(onEditTeacherCapacityDefault)}>默认可接学位</Button>}
    </div>
  );
  if (mobile) {
    return (
      <MobileFormPanel open={shown} title={title} onClose={onClose} footer={null} presentation="dropdown">
        {body}
      </MobileFormPanel>
    );
  }
  return (
    <Modal open={shown} title={title} footer={null} width={400} onCancel={onClose} destroyOnHidden>
      {body}
    </Modal>
  );
}
