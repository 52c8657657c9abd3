// The form in which headquarters creates or edits one staff member. It keeps the first role's fields consistent,
// checks new phones and ID numbers with the backend and hands the finished record to the page, which closes it.
import { Button, DatePicker, Form, Input, InputNumber, Select, Tooltip } from 'antd';
import type { FormInstance } from 'antd';
import { QuestionCircleOutlined } from '@ant-design/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { fetchCrossBasicProfile } from '../../../roster/crossStaffBasicProfile';
import { readFunctionalDepartmentOptionSets } from '../../../roster/functionalDepartmentOptionsStorage';
import {
  EMERGENCY_CONTACT_RELATIONS,
  educationDegreeOptionsWith,
  ID_NUMBER_RULE,
  OPTIONAL_MOBILE_RULE,
  PRIMARY_MOBILE_RULES,
  UNASSIGNED_CATEGORY,
  uniqueValidMobiles,
  type StaffRecord,
} from '../../../roster/staffModel';
import { ensureIdNumbersUnused, ensurePhonesUnused } from '../../../roster/storage';
import { readTeacherAcceptDegreeOptions } from '../../../roster/teacherAcceptDegreeOptionsStorage';
import { readTeachingGradeScopeSelectOptions } from '../../../roster/teachingGradeScopeOptionsStorage';
import { isAdminCategory } from '../../../pay';
import { MobileShellTopEditActions, useMobileShell, useMobileShellEditBreatheSync } from '../../../platform/mobileShell';
import { serializeEditDraft } from '../../../platform/editDraftDirty';
import { SelectEditFooter } from '../../../ui/SelectEditFooter';
import { availabilityCampusOf, HQ_TEACHERS_CAMPUS_ID, TeacherTimeslotTimeline } from '../availability';
import { firstRoleRules, freshRoleRulesMemory, type RoleRulesMemory } from './firstRoleRules';
import { campusLeadershipLock, fetchCampusLeadershipRows, type CampusLeadershipRow } from './campusLeadershipLock';
import { LockableFormItem } from './LockableFormItem';
import {
  DepartmentOptionsDialog,
  JobTitleOptionsDialog,
  StaffOptionHubDialog,
  TeacherCapacityDefaultDialog,
  TeacherSubjectOptionsDialog,
  TeachingGradeScopeOptionsDialog,
} from './OptionEditDialogs';
import {
  assembleStaffRecord,
  departmentOptionsForRole,
  editorFormFromCrossProfile,
  editorFormFromRecord,
  forcedCampusDepartment,
  isCompleteJobRole,
  joinRoleName,
  newStaffEditorForm,
  normalizeEditorJobRoles,
  type EditorJobRole,
  type OptionEditVariant,
  type StaffEditorFormValues,
} from './staffEditorForm';
import {
  departmentEditVariant,
  fetchTeacherSubjects,
  JOB_CATEGORY_OPTIONS,
  jobCategoryEditVariant,
  jobTitleEditVariant,
  sortTeacherSubjects,
  titleOptionsForCategory,
} from './staffRoleFields';
import { DEFAULT_TEACHER_SUBJECTS } from '../../../roster/teacherSubjectOptionsStorage';

/**
 * The page owns open and has to set it to false after a successful save; the editor does not close
 * itself and stays busy until then.
 */
export interface StaffEditorProps {
  open: boolean;
  mode: 'create' | 'edit';
  /**
   * Used in edit mode only; when creating, a record passed here is ignored.
   */
  initial?: StaffRecord | null;
  onCancel: () => void;
  /** Receives the assembled record; false (or a rejected promise) means it was refused, and the user may save again. */
  onSubmit: (record: StaffRecord) => void | boolean | Promise<unknown>;
  presentation?: 'page';
}

const required = (message: string) => ({ required: true, message });
const options = (list: readonly string[]) => list.map((value) => ({ label: value, value }));
/**
 * Matches any part of the shown label and respects case, so 教师 finds both 数学教师 and 物理教师. An option
 * without a label matches the empty search alone.
 */
const byLabel = (input: string, option?: { label?: unknown }) => String(option?.label ?? '').includes(input);
const CAPACITY_HELP = '同时段可承接的学员位上限；约课占用后剩余学位在校区档案/约课界面展示（跨端快照）。';
/**
 * Shown under the title select when the current title is missing from the offered ones, for
 * example after it was removed from the catalog.
 */
export const TITLE_NOT_OFFERED = '该职务不在当前选项中，保存时保持不变';
const HIRE_HELP = '建档时间默认与入职时间一致：新建档案或档案未录建档时间时，建档时间自动取本项值';
/**
 * Form path into the first job role: ROLE('jobTitle') is ['jobRoles', 0, 'jobTitle']. Further
 * roles have no inputs here.
 */
const ROLE = (field: keyof EditorJobRole) => ['jobRoles', 0, field];

/** Everything the form holds, hidden values included. */
const allValues = (form: FormInstance<StaffEditorFormValues>) => form.getFieldsValue(true) as StaffEditorFormValues;

/**
 * Saves through the checks: validation, then the owner lookups of new phones and ID numbers, then the hand-over.
 * Answers the record handed over, or none when a check or the page's refusal stopped it.
 */
export async function submitStaffEditor(
  form: FormInstance<StaffEditorFormValues>,
  loaded: StaffRecord | null | undefined,
  onSubmit: StaffEditorProps['onSubmit'],
): Promise<StaffRecord | null> {
  // A failed rule rejects the promise, and antd already shows the message at the field, so
  // stopping quietly is enough.
  try {
    await form.validateFields();
  } catch {
    return null;
  }
  // Read from the whole store instead of from the validation result, which covers mounted fields
  // only. Salaries and permissions have no input in this form and would be missing from the
  // record.
  const values = allValues(form);
  // The first valid mobile of the loaded record, passed along so that the lookup knows which
  // number this person had before. A new record has none.
  const previousPhone = loaded ? uniqueValidMobiles(loaded.basic.phones ?? [])[0] : undefined;
  // The lookups run one after the other, and a refused phone ends the save before the ID number is
  // looked up.
  if (!(await ensurePhonesUnused(uniqueValidMobiles(values.phones), { previousPhone }))) return null;
  if (!(await ensureIdNumbersUnused([values.idNumber], { previousIdNumber: loaded ? String(loaded.basic.idNumber ?? '') : undefined }))) {
    return null;
  }
  const record = assembleStaffRecord(values, loaded);
  // Only a literal false is a refusal; a page that returns nothing has accepted. A rejected
  // promise passes through to the caller.
  if ((await onSubmit(record)) === false) return null;
  return record;
}

/**
 * Field values live in the antd form, and the watched ones drive the options, the locks and the
 * rules. One effect loads the form, another applies the role rules whenever the role or its option
 * lists change. Refs stand beside state where a late reply or a second click must see the newest
 * value before React has rendered again.
 */
export function StaffEditor({ open, mode, initial, onCancel, onSubmit }: StaffEditorProps) {
  const [form] = Form.useForm<StaffEditorFormValues>();
  const mobile = useMobileShell();
  const loaded = mode === 'edit' ? (initial ?? null) : null;
  // Compares records by content: a new object with the same data gives the same key and does not
  // reload the form.
  const loadedKey = useMemo(() => (loaded ? serializeEditDraft(loaded) : ''), [loaded]);

  // The serialized form as of the last markClean; the form is dirty when its current content
  // differs from it.
  const baseline = useRef('');
  const [dirty, setDirty] = useState(false);
  // Mirrors dirty for the loading effect and the profile reply. They need the value of this
  // moment, and listing the state as a dependency would rerun the effect on every change of it.
  const dirtyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  // Two quick clicks can both run before a render and would both see busy as false; the ref is up
  // to date at once.
  const busyRef = useRef(false);
  const [subjects, setSubjects] = useState<string[]>(() => sortTeacherSubjects([...DEFAULT_TEACHER_SUBJECTS]));
  // Until the backend's subjects are in, the teacher titles are a guess that no rule may act on.
  const [subjectsKnown, setSubjectsKnown] = useState(false);
  const [campusRows, setCampusRows] = useState<CampusLeadershipRow[]>([]);
  const [reloads, setReloads] = useState({ titles: 0, departments: 0, scopes: 0 });
  // These three hold the variant being edited, and undefined means closed.
  const [titleDialog, setTitleDialog] = useState<OptionEditVariant>();
  const [departmentDialog, setDepartmentDialog] = useState<OptionEditVariant>();
  const [hub, setHub] = useState<OptionEditVariant>();
  const [subjectDialog, setSubjectDialog] = useState(false);
  const [scopeDialog, setScopeDialog] = useState(false);
  const [capacityDialog, setCapacityDialog] = useState(false);
  // The role rules remember the role of their previous evaluation; forgotten on every opening.
  const roleRulesMemory = useRef<RoleRulesMemory>(freshRoleRulesMemory());
  // Goes up on each load and on closing, and a profile reply counts only if its number is still
  // current. Loaded as 1 and closed as 2, a reply carrying 1 is dropped.
  const session = useRef(0);
  // What the form was last filled with: null while closed, the empty key for a new record,
  // otherwise the record's key. Test it against null, since the empty key is a valid loaded state.
  const loadedContent = useRef<string | null>(null);

  // The baseline comes from the form and not from the record, so whatever the conversion changes
  // while filling it does not count as an edit.
  const markClean = useCallback(() => {
    baseline.current = serializeEditDraft(allValues(form));
    dirtyRef.current = false;
    setDirty(false);
  }, [form]);

  const subjectRequest = useRef(0);
  // The latest request wins: when opening and a saved subject dialog both ask, the older reply is
  // ignored even if it arrives last.
  const refreshSubjects = useCallback(() => {
    const token = ++subjectRequest.current;
    void fetchTeacherSubjects().then((list) => {
      if (token !== subjectRequest.current) return;
      setSubjects(list);
      setSubjectsKnown(true);
    });
  }, []);

  // Opening: requests, then the form; the page handing over an equal record again changes nothing.
  useEffect(() => {
    // Closing makes pending replies stale and frees the save button, which a successful save
    // leaves busy. Without the reset the next opening could not save.
    if (!open) {
      session.current += 1;
      subjectRequest.current += 1;
      loadedContent.current = null;
      busyRef.current = false;
      setBusy(false);
      return;
    }
    const opening = loadedContent.current === null;
    // While open, the form is filled again only for a record with different content, and not over
    // unsaved edits: what the user typed wins over a newer record from the page.
    if (!opening && (loadedContent.current === loadedKey || dirtyRef.current)) return;
    const token = ++session.current;
    loadedContent.current = loadedKey;
    if (opening) {
      roleRulesMemory.current = freshRoleRulesMemory();
      // Subjects from an earlier opening stay in the list but count as unconfirmed until the new
      // reply is in.
      setSubjectsKnown(false);
      refreshSubjects();
      setCampusRows([]);
      void fetchCampusLeadershipRows().then((rows) => token === session.current && setCampusRows(rows));
    }
    // setFieldsValue merges into what is there, so without the reset values of the previous person
    // could remain in fields the new one does not fill.
    form.resetFields();
    form.setFieldsValue(loaded ? editorFormFromRecord(loaded) : newStaffEditorForm());
    markClean();
    const phone = loaded ? uniqueValidMobiles(loaded.basic.phones ?? [])[0] : undefined;
    // The shared profile is looked up by phone, so there is nothing to fetch for a new record or
    // one without a valid mobile.
    if (!loaded || !phone) return;
    fetchCrossBasicProfile(phone).then(
      (entry) => {
        // Too late once the editor was closed or reloaded, or once the user has changed something.
        if (!entry?.payload || token !== session.current || dirtyRef.current) return;
        const stored = editorFormFromRecord(loaded);
        const cross = editorFormFromCrossProfile(entry.payload as unknown as Record<string, unknown>);
        // The shared profile overlays the personal fields, while roles, hire date, salaries and
        // permissions stay with this record. For the capacity the record's number comes first: 4
        // here and 6 in the profile gives 4, none here gives 6, and none in either gives null. If
        // the fetch fails, the record's own values simply stay.
        form.setFieldsValue({
          ...cross,
          jobRoles: normalizeEditorJobRoles(loaded.basic.jobRoles),
          hireDate: stored.hireDate,
          teacherSalary: stored.teacherSalary,
          adminSalary: stored.adminSalary,
          permissions: stored.permissions,
          teacherAcceptDegreeCap:
            typeof loaded.basic.teacherAcceptDegreeCap === 'number' ? stored.teacherAcceptDegreeCap : (cross.teacherAcceptDegreeCap ?? null),
        });
        // Taken again after the overlay, otherwise the profile's values would look like edits.
        markClean();
      },
      () => {},
    );
  }, [open, loadedKey, loaded, form, markClean, refreshSubjects]);

  // A watched field is undefined until the form has registered it, hence the fallbacks; the role
  // rules wait for a category for the same reason.
  const category: string = Form.useWatch(ROLE('jobCategory'), form) ?? '';
  const title: string = Form.useWatch(ROLE('jobTitle'), form) ?? '';
  const scope: string | undefined = Form.useWatch(ROLE('teachingGradeScope'), form);
  const nameValue: string = Form.useWatch('name', form) ?? '';
  const firstPhone: string = Form.useWatch(['phones', 0], form) ?? '';
  const campusIds = useMemo(() => loaded?.basic.campusIds ?? [], [loaded]);
  // The department the role dictates, if it dictates one. It then becomes the single option and
  // the select is disabled, as with 待分配 for 校区管理 on a new record.
  const forced = forcedCampusDepartment(category, title, campusIds);
  const teacherFields = category === '授课教师' && title !== UNASSIGNED_CATEGORY;
  // Applies to existing records only and depends on the fetched campus rows, so the lock can
  // appear a moment after opening.
  const lock = mode === 'edit' ? campusLeadershipLock(loaded, campusRows) : undefined;
  const locked = !!lock;

  // The option catalogs live in storage, outside React: a reload counter says when a dialog saved a new one.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const titleOptions = useMemo(() => titleOptionsForCategory(category, subjects), [category, subjects, reloads.titles]);
  // Teacher titles are built from the backend's subjects; the other categories do not wait for
  // them.
  const titleOptionsKnown = category !== '授课教师' || subjectsKnown;
  const loadedRole = useMemo(() => normalizeEditorJobRoles(loaded?.basic.jobRoles)[0], [loaded]);
  // Waits for the real subjects, because a teacher title outside the default ones would otherwise
  // be reported as not offered until the reply arrives.
  const titleNotOffered = titleOptionsKnown && !!title && category !== UNASSIGNED_CATEGORY && !titleOptions.includes(title);
  const departmentOptions = useMemo(
    () => (forced ? [forced] : departmentOptionsForRole(category, title, readFunctionalDepartmentOptionSets())),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [forced, category, title, reloads.departments],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const scopeOptions = useMemo(() => readTeachingGradeScopeSelectOptions(), [reloads.scopes]);

  // The rules that keep the first role consistent. Their writes are not the user's changes.
  useEffect(() => {
    // No category means that the form has not been filled yet, and the rules would judge an empty
    // role.
    if (!open || !category) return;
    // Setting a value from code does not fire onValuesChange, so a rule's write does not mark the
    // form dirty by itself.
    const set = (name: (string | number)[] | string, value: unknown) => form.setFieldValue(name as never, value);
    // Department and scope are read from the form at this moment and are deliberately absent from
    // the dependencies: the user's own choice there does not set the rules going again.
    const { writes, memory } = firstRoleRules(
      {
        category,
        title,
        forced,
        department: String(form.getFieldValue('functionalDepartment') ?? ''),
        scope: form.getFieldValue(ROLE('teachingGradeScope')),
        titleOptions,
        titleOptionsKnown,
        loadedRole,
        catalog: readFunctionalDepartmentOptionSets(),
        defaultCap: readTeacherAcceptDegreeOptions().defaultCap,
      },
      roleRulesMemory.current,
    );
    // Kept for the next run, where the rules compare the role with the one they saw before.
    roleRulesMemory.current = memory;
    // Undefined means leave the field alone, while null is a real value and empties it, as with
    // the capacity when a teacher becomes an administrator. A new title changes the watched value,
    // so the effect runs once more with it.
    if (writes.jobTitle !== undefined) set(ROLE('jobTitle'), writes.jobTitle);
    if (writes.functionalDepartment !== undefined) set('functionalDepartment', writes.functionalDepartment);
    if (writes.teacherAcceptDegreeCap !== undefined) set('teacherAcceptDegreeCap', writes.teacherAcceptDegreeCap);
    if (writes.teachingGradeScope !== undefined) set(ROLE('teachingGradeScope'), writes.teachingGradeScope);
    // The admin salary block's role name follows the first complete role.
    const values = allValues(form);
    // The form's values were read after the writes above, so a title the rules have just set is
    // already in them. The loaded roles step in where the form has no complete role yet.
    const loadedRoles = normalizeEditorJobRoles(loaded?.basic.jobRoles);
    const first = values.jobRoles?.[0];
    const roleName = isCompleteJobRole(first)
      ? joinRoleName(first.jobCategory, first.jobTitle)
      : joinRoleName(loadedRoles[0]?.jobCategory, loadedRoles[0]?.jobTitle);
    const roles = (values.jobRoles ?? []).some(isCompleteJobRole) ? values.jobRoles : loadedRoles;
    const admin = values.adminSalary;
    // Needs an admin category among the roles, not necessarily in the first. A name that already
    // matches is left alone; otherwise the block is written with its amounts kept and missing ones
    // set to 0.
    if (roleName && roles.some((role) => isAdminCategory(role.jobCategory)) && (admin?.adminRoleName ?? '').trim() !== roleName) {
      set('adminSalary', {
        ...(admin ?? {}),
        adminRoleName: roleName,
        baseSalary: admin?.baseSalary ?? 0,
        commission: admin?.commission ?? 0,
        welfareNote: admin?.welfareNote ?? '',
      });
    }
  }, [open, category, title, forced, titleOptions, titleOptionsKnown, departmentOptions, form, loaded, loadedRole]);

  // antd calls this for user input. Ref and state are set together, so a profile reply arriving
  // before the next render already sees the edit and keeps off the form.
  const onValuesChange = () => {
    const next = serializeEditDraft(allValues(form)) !== baseline.current;
    dirtyRef.current = next;
    setDirty(next);
  };

  const save = async () => {
    // One hand-over per opening: a second press while the first runs, or after it, does nothing.
    if (busyRef.current) return;
    // Set before the first await, so a second click in the same moment is turned away above.
    busyRef.current = true;
    setBusy(true);
    try {
      const record = await submitStaffEditor(form, loaded, onSubmit);
      // A stopped save unlocks the button for another try. After a successful one it stays locked
      // until the page closes the editor, which prevents the same record from being handed over
      // twice.
      if (!record) {
        busyRef.current = false;
        setBusy(false);
      }
    } catch {
      // Reached when the page's promise or a lookup rejects; the form keeps its content and can be
      // saved again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // On mobile the option dialogs put their own save and cancel into the shell's top bar, so the
  // editor withdraws its actions while one of them is open.
  const anyDialog = !!titleDialog || !!departmentDialog || !!hub || subjectDialog || scopeDialog || capacityDialog;
  useMobileShellEditBreatheSync(open && mobile && dirty && !anyDialog);
  // Has to stay below all the hooks: an earlier return would change their number between renders.
  if (!open) return null;

  const lockMessage = lock?.message;
  const categoryVariant = jobCategoryEditVariant(category);
  const titleVariant = jobTitleEditVariant(category);
  const departmentVariant = departmentEditVariant(category, title, forced);
  // Without a variant the drop-down has no edit footer; with a locked role the footer shows but is
  // disabled.
  const footerOf = (variant: OptionEditVariant | undefined, openDialog: () => void) =>
    variant ? (menu: ReactElement) => <SelectEditFooter menu={menu} disabled={locked} onEdit={openDialog} /> : undefined;
  // A new record, or one for which no campus is found, uses the headquarters teachers' timeline.
  const timelineCampus = loaded ? (availabilityCampusOf(loaded.basic) ?? HQ_TEACHERS_CAMPUS_ID) : HQ_TEACHERS_CAMPUS_ID;
  // The timeline stays disabled until this is a 1 followed by ten digits, so a half-typed number
  // does not enable it.
  const phoneText = String(firstPhone).trim();

  // The category select opens the hub, which leads on to the single dialogs; the other selects
  // open theirs directly. For teachers the subject dialog takes the place of the title dialog, and
  // departments come from the headquarters list. Each saved catalog raises its reload counter or
  // fetches the subjects again, because the option lists would otherwise stay as first read. On
  // the desktop the save button is there all the time, on mobile only while the form is dirty.
  return (
    <div className="flex min-h-0 flex-col">
      <div className="min-h-0 flex-1 overflow-y-auto p-4">
        <Form form={form} layout="vertical" onValuesChange={onValuesChange} requiredMark>
          <div className="grid grid-cols-1 gap-x-4 md:grid-cols-3 xl:grid-cols-6">
            <Form.Item label="姓名" name="name" rules={[required('请输入姓名')]}>
              <Input />
            </Form.Item>
            <LockableFormItem label="职务类型" name={ROLE('jobCategory')} rules={[required('请选择职务类型')]} lockMessage={lockMessage}>
              <Select
                aria-label="职务类型"
                disabled={locked}
                options={options(JOB_CATEGORY_OPTIONS)}
                popupRender={footerOf(categoryVariant, () => setHub(categoryVariant))}
              />
            </LockableFormItem>
            <LockableFormItem
              label="职务"
              name={ROLE('jobTitle')}
              rules={[required('请选择职务')]}
              lockMessage={lockMessage}
              extra={titleNotOffered ? TITLE_NOT_OFFERED : undefined}
            >
              <Select
                aria-label="职务"
                disabled={locked}
                showSearch
                filterOption={byLabel}
                placeholder="请选择职务"
                options={options(titleOptions)}
                popupRender={footerOf(titleVariant, () => (titleVariant === 'teacher' ? setSubjectDialog(true) : setTitleDialog(titleVariant)))}
              />
            </LockableFormItem>
            <LockableFormItem label="任职部门" name="functionalDepartment" rules={[required('请选择任职部门')]} lockMessage={lockMessage}>
              <Select
                aria-label="任职部门"
                disabled={locked || !!forced}
                showSearch
                filterOption={byLabel}
                placeholder="请选择任职部门"
                options={options(departmentOptions)}
                popupRender={footerOf(departmentVariant, () => setDepartmentDialog(departmentVariant))}
              />
            </LockableFormItem>
            {teacherFields && (
              <LockableFormItem label="授课年级" name={ROLE('teachingGradeScope')} rules={[required('请选择授课年级')]} lockMessage={lockMessage}>
                <Select
                  aria-label="授课年级"
                  disabled={locked}
                  value={scope}
                  options={scopeOptions}
                  popupRender={footerOf('teacher', () => setScopeDialog(true))}
                />
              </LockableFormItem>
            )}
            {teacherFields && (
              <Form.Item
                label={
                  <span>
                    学位上限{' '}
                    <Tooltip title={CAPACITY_HELP}>
                      <QuestionCircleOutlined aria-label="学位上限说明" />
                    </Tooltip>
                  </span>
                }
                name="teacherAcceptDegreeCap"
                rules={[required('请设置学位上限')]}
              >
                <InputNumber aria-label="学位上限" min={1} max={99} precision={0} disabled={locked} style={{ width: 76 }} />
              </Form.Item>
            )}
          </div>
          <div className="grid grid-cols-1 gap-x-4 md:grid-cols-3 xl:grid-cols-6">
            <Form.Item label="性别" name="gender" rules={[required('请选择性别')]}>
              <Select aria-label="性别" options={options(['男', '女'])} />
            </Form.Item>
            <Form.Item label="籍贯" name="nativePlace" rules={[required('请输入籍贯')]}>
              <Input placeholder="如：广东广州" />
            </Form.Item>
            <Form.Item label="身份证号码" name="idNumber" rules={[required('请输入身份证号码'), ID_NUMBER_RULE]}>
              <Input />
            </Form.Item>
            <Form.Item noStyle shouldUpdate={(a, b) => a.educationDegree !== b.educationDegree}>
              {() => (
                <Form.Item label="学历文凭" name="educationDegree" rules={[required('请选择学历文凭')]}>
                  <Select
                    aria-label="学历文凭"
                    showSearch
                    filterOption={byLabel}
                    placeholder="请选择"
                    options={educationDegreeOptionsWith(form.getFieldValue('educationDegree'))}
                  />
                </Form.Item>
              )}
            </Form.Item>
            <Form.Item label="毕业院校" name="graduationSchool" rules={[required('请输入毕业院校')]}>
              <Input placeholder="如：华南师范大学" />
            </Form.Item>
            <Form.Item label="毕业时间" name="graduationDate" rules={[required('请选择毕业时间')]}>
              <DatePicker aria-label="毕业时间" className="w-full" />
            </Form.Item>
            <Form.Item label={<Tooltip title={HIRE_HELP}>入职时间</Tooltip>} name="hireDate" rules={[required('请选择入职时间')]}>
              <DatePicker aria-label="入职时间" className="w-full" />
            </Form.Item>
          </div>
          <div className="grid grid-cols-1 gap-x-4 md:grid-cols-2 xl:grid-cols-4">
            <Form.Item label="首选电话" name={['phones', 0]} rules={PRIMARY_MOBILE_RULES}>
              <Input placeholder="如：13800001234" />
            </Form.Item>
            <Form.Item label="备用电话" name={['phones', 1]} rules={[OPTIONAL_MOBILE_RULE]}>
              <Input placeholder="可选" />
            </Form.Item>
            <Form.Item label="紧急联系人电话" name="emergencyContactPhone" rules={[required('请输入紧急联系人电话'), OPTIONAL_MOBILE_RULE]}>
              <Input placeholder="电话" />
            </Form.Item>
            <Form.Item label="与本人关系" name="emergencyContactRelation" rules={[required('请选择Ta是您的')]}>
              <Select aria-label="与本人关系" placeholder="Ta是您的" options={options(EMERGENCY_CONTACT_RELATIONS)} />
            </Form.Item>
          </div>
          <Form.Item label="常住地址" name="address" rules={[required('请输入常住地址')]}>
            <Input placeholder="如：广东省广州市天河区珠江新城华穗路 XX 号" />
          </Form.Item>
          <div className="mb-4">
            <TeacherTimeslotTimeline
              campusId={timelineCampus}
              teacherPhone={phoneText}
              teacherName={String(nameValue).trim() || (loaded?.basic.name ?? '').trim()}
              disabled={!/^1\d{10}$/.test(phoneText)}
              staffBasicEditorMode
              showBookedPeriodLegend={teacherFields}
            />
          </div>
          <Form.Item label="特别注意事项" name="specialNotes">
            <Input.TextArea rows={3} />
          </Form.Item>
        </Form>
      </div>
      {!mobile && (
        <div className="flex justify-end gap-2 border-t border-slate-700 p-3">
          <Button onClick={onCancel}>取消</Button>
          <Button type="primary" loading={busy} onClick={() => void save()}>
            保存
          </Button>
        </div>
      )}
      {mobile && <MobileShellTopEditActions open={dirty && !anyDialog} onCancel={onCancel} onSave={() => void save()} saveLoading={busy} />}
      <StaffOptionHubDialog
        open={!!hub}
        variant={hub}
        onClose={() => setHub(undefined)}
        onEditJobTitles={() => (hub === 'teacher' ? setSubjectDialog(true) : setTitleDialog(hub))}
        onEditDepartments={() => setDepartmentDialog(hub === 'teacher' ? 'hq' : hub)}
        onEditTeachingGradeScope={() => setScopeDialog(true)}
        onEditTeacherCapacityDefault={() => setCapacityDialog(true)}
      />
      <JobTitleOptionsDialog
        open={!!titleDialog}
        variant={titleDialog}
        onClose={() => setTitleDialog(undefined)}
        onSaved={() => setReloads((r) => ({ ...r, titles: r.titles + 1 }))}
      />
      <DepartmentOptionsDialog
        open={!!departmentDialog}
        variant={departmentDialog}
        onClose={() => setDepartmentDialog(undefined)}
        onSaved={() => setReloads((r) => ({ ...r, departments: r.departments + 1 }))}
      />
      <TeacherSubjectOptionsDialog open={subjectDialog} onClose={() => setSubjectDialog(false)} onSaved={refreshSubjects} />
      <TeachingGradeScopeOptionsDialog
        open={scopeDialog}
        onClose={() => setScopeDialog(false)}
        onSaved={() => setReloads((r) => ({ ...r, scopes: r.scopes + 1 }))}
      />
      <TeacherCapacityDefaultDialog open={capacityDialog} onClose={() => setCapacityDialog(false)} />
    </div>
  );
}
