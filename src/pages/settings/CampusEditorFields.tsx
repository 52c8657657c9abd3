/*
 * Draws the campus editor's form from a draft that the parent owns. An edit leaves through a
 * callback and comes back as a new `draft` prop, so nothing typed here is kept locally. On each
 * render the staff choices, warnings, profile cards and the picked region are worked out again
 * from the draft and the candidate lists by the helpers of `campusEditor`. The one thing the form
 * reads and holds itself is the initial password hint, fetched when the hint mounts. Validation
 * messages arrive ready-made in `errors` and are only placed beside their fields.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Button as KitButton, Cascader, Input, Select } from 'antd';
import type { StaffRecord } from '../../roster/staffModel';
import { CampusCodeField } from './CampusCodeField';
import { fetchManagerInitialPassword } from './campusClient';
import type { CampusCodeMode } from './campusCodes';
import {
  FINANCE_TITLE,
  MANAGER_PLACEHOLDER,
  financeChoiceValue,
  financeOptions,
  financeProfileView,
  financeWarning,
  managerChoiceValue,
  managerOptions,
  managerProfileView,
  managerWarning,
  matchedFinanceCandidate,
  resolveCityPath,
  type CampusDraftErrors,
  type RegionOption,
  type StaffProfileView,
} from './campusEditor';
import { campusStatusColor, formatCampusDate } from './campusList';
import { CAMPUS_ATTRIBUTES, CAMPUS_STATUS_LABELS, type CampusRecord } from './campusRecord';

/** Who the 总负责人 list offers: without such staff it offers only "待分配". */
export const MANAGER_CANDIDATE_HINT = '可选人员：职员管理中职务类型为「校区管理」、职务为「总负责人」的职员（在职员管理页设置）。';
/**
 * Drawn directly before the text in the same paragraph, so the two read as one sentence.
 */
export const INITIAL_PASSWORD_HINT_LABEL = '校区运营端该账号初始密码：';
/**
 * Added only behind a real password, never behind the loading, failed or unset texts.
 */
export const INITIAL_PASSWORD_CHANGE_NOTE = '（首次登录后须修改密码）';

/**
 * The initial password of the campus-portal account, as the server's deployment setting holds it (the page never
 * has it built in), so that the operator can tell the new manager.
 */
function InitialPasswordHint() {
  // After the read, a string is the password, null means the server has none configured, and
  // undefined means it could not be read. The fetch is expected to resolve with undefined on
  // failure, since nothing here handles a rejection.
  const [password, setPassword] = useState<string | null | undefined>(undefined);
  // Needed because `password` is undefined both before the answer and after a failed read; without
  // this flag the loading text and the failure text could not be told apart.
  const [loaded, setLoaded] = useState(false);
  // The empty dependency list makes this one read per mount. A changed draft does not repeat it;
  // mounting the hint again does.
  useEffect(() => {
    let live = true;
    void fetchManagerInitialPassword().then((value) => {
      // An answer that comes after the unmount is dropped, so no state is set for a hint that is
      // gone.
      if (!live) return;
      setPassword(value);
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, []);
  // `loaded` has to be tested first: the initial undefined would otherwise show as a failed read.
  // Then undefined and null are told apart with strict equality, since they lead to different
  // advice.
  const text = !loaded
    ? '读取中…'
    : password === undefined
      ? '暂时无法读取，请稍后重试'
      : password === null
        ? '未设置（部署未配置初始密码，不会为负责人创建校区账号）'
        : `${password}${INITIAL_PASSWORD_CHANGE_NOTE}`;
  return (
    <p className="sm:col-span-2 text-xs text-slate-400">
      {INITIAL_PASSWORD_HINT_LABEL}
      {text}
    </p>
  );
}

/**
 * The array order is the display order. The key type makes a misspelt or renamed field fail to
 * compile, but a field newly added to `StaffProfileView` stays invisible until it gets a row here.
 */
const PROFILE_ROWS: Array<[keyof StaffProfileView, string]> = [
  ['name', '姓名'],
  ['gender', '性别'],
  ['idNumber', '身份证号码'],
  ['phone', '常用电话'],
  ['backupPhone', '备用电话 (可选)'],
  ['emergencyPhone', '紧急联系人电话'],
  ['emergencyRelation', '与本人关系'],
  ['nativePlace', '籍贯'],
  ['educationDegree', '学历文凭'],
  ['graduationSchool', '毕业院校'],
  ['graduationDate', '毕业时间'],
  ['hireDate', '入职时间'],
  ['address', '常住地址'],
];

/** The read-only profile of a manager or finance person, with the note on where to change it. */
export function StaffProfileCard({ profile, footer, phoneError }: { profile: StaffProfileView; footer: string; phoneError?: string }) {
  // An empty field shows as "-", so the card keeps all its rows whatever the record lacks.
  // `phoneError` goes under the phone row, next to the value it is about, and a profile without a
  // name is announced as 人员.
  return (
    <div className="hq-campus-profile-card rounded border border-white/10 p-3" role="group" aria-label={`${profile.name || '人员'}的详细信息`}>
      <dl className="grid grid-cols-1 gap-2 sm:grid-cols-2">
        {PROFILE_ROWS.map(([field, label]) => (
          <div key={field}>
            <dt className="text-xs text-slate-400">{label}</dt>
            <dd className="text-sm">{profile[field] || '-'}</dd>
            {field === 'phone' && phoneError ? (
              <div role="alert" className="text-xs text-red-400">
                {phoneError}
              </div>
            ) : null}
          </div>
        ))}
      </dl>
      <p className="mt-2 text-xs text-slate-400">{footer}</p>
    </div>
  );
}

/**
 * The frame around one control. It draws the label, the mark and the message, and knows nothing of
 * the control's value.
 */
interface FieldProps {
  label: string;
  /**
   * Only draws the red asterisk; it checks nothing. A field is reported as wrong through `error`
   * alone.
   */
  required?: boolean;
  /**
   * Undefined or an empty string draws no alert.
   */
  error?: string;
  children: ReactNode;
  /**
   * Takes both columns of the section's grid from the `sm` width up; below that there is one
   * column anyway.
   */
  full?: boolean;
  /** A link at the head of the field, on the label's line, where a phone's width always has room for it. */
  headLink?: ReactNode;
}

/**
 * The label is a plain span that is not tied to the control, so each control passed as a child
 * must carry its own `aria-label`.
 */
function Field({ label, required, error, children, full, headLink }: FieldProps) {
  // `min-w-0` lets the grid cell shrink below the width of its contents; without it a long
  // selected value could push the column wider than its share.
  return (
    <div className={full ? 'sm:col-span-2 flex min-w-0 flex-col gap-1' : 'flex min-w-0 flex-col gap-1'}>
      <div className="flex items-center justify-between gap-2">
        <span className="text-sm">
          {label}
          {required ? <span className="text-red-500"> *</span> : null}
        </span>
        {headLink}
      </div>
      {children}
      {error ? (
        <div role="alert" className="text-xs text-red-400">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The three states of the region picker: `failed` replaces it with an error and a retry button,
 * null options show it disabled as loading, and a list makes it usable. `failed` is tested first,
 * so it wins even when options are held.
 */
export interface RegionState {
  options: RegionOption[] | null;
  failed: boolean;
  retry: () => void;
}

/**
 * Everything the form shows and reports. The parent has to feed the result of each callback back
 * through these props, or the controls keep showing the old value.
 */
export interface CampusEditorFieldsProps {
  draft: CampusRecord;
  /**
   * The campus level can be chosen only while this is true; for an existing campus the select is
   * disabled.
   */
  creating: boolean;
  errors: CampusDraftErrors;
  codeMode: CampusCodeMode;
  regions: RegionState;
  managerCandidates: readonly StaffRecord[];
  financeCandidates: readonly StaffRecord[];
  managerPhones: ReadonlyMap<string, string>;
  financePhones: ReadonlyMap<string, string>;
  /**
   * The open state of both cards is the parent's; the links in the form only ask for a toggle.
   */
  managerCardOpen: boolean;
  financeCardOpen: boolean;
  /**
   * Null shows as "-", which is what a campus not yet created gets.
   */
  createdAt: string | null;
  /**
   * Receives just the changed field, for example `{ name: '…' }`, so the parent must merge it into
   * the draft and not replace the draft with it.
   */
  onChange: (patch: Partial<CampusRecord>) => void;
  /**
   * Code, level, manager and finance have callbacks of their own and do not go through `onChange`.
   */
  onCodeChange: (code: string) => void;
  onToggleCodeMode: () => void;
  onLevelChange: (level: 1 | 2) => void;
  /**
   * Gets the `value` of the chosen entry from `managerOptions`, which the parent has to turn back
   * into the draft's manager fields.
   */
  onSelectManager: (value: string) => void;
  onSelectFinance: (value: string) => void;
  onToggleManagerCard: () => void;
  onToggleFinanceCard: () => void;
}

/**
 * One column on a phone, two from the `sm` width; the `full` fields and the password hint span
 * both.
 */
const sectionClass = 'grid grid-cols-1 gap-3 sm:grid-cols-2';
// The kit's own width rules outrank utility classes: the pickers take the field's width by inline style.
const FULL_WIDTH = { width: '100%' } as const;

/** The editor's four sections: basic information, region, manager and finance, operating state. */
export function CampusEditorFields(props: CampusEditorFieldsProps) {
  const { draft, errors, regions } = props;
  // Used for the profile card only. Without a match, an opened finance card shows a sentence
  // saying there is no profile to display.
  const financeMatch = matchedFinanceCandidate(draft, props.financeCandidates);
  // The two notes are drawn in amber under their selects, apart from the red messages in `errors`;
  // an empty note draws nothing.
  const managerNote = managerWarning(draft, props.managerCandidates);
  const financeNote = financeWarning(draft, props.financeCandidates);
  // The draft keeps the city as labels joined with "/", while the picker needs the path of option
  // values, so the text is looked up in the options. Picking 北京市 and then 海淀区 stores "北京市/海淀区",
  // and stopping at the first level stores "北京市", as `changeOnSelect` reports partial paths. When
  // no path is found the picker looks empty, but the draft keeps its text until the user picks
  // something.
  const cityPath = resolveCityPath(draft.city, regions.options);
  // A manager phone error must be visible whether or not the card is open: the open card shows it
  // under the phone row, and the closed one leaves it to a separate alert below the fields. A
  // draft without a level is shown as level 2.
  return (
    <div className="flex flex-col gap-4">
      <section aria-labelledby="hq-campus-basic">
        <h2 id="hq-campus-basic" className="mb-2 text-base font-semibold">
          基本信息
        </h2>
        <div className={sectionClass}>
          <Field label="校区属性" required error={errors.campusAttribute}>
            <Select
              aria-label="校区属性"
              value={draft.campusAttribute}
              options={CAMPUS_ATTRIBUTES.map((value) => ({ value, label: value }))}
              onChange={(value) => props.onChange({ campusAttribute: value })}
            />
          </Field>
          <Field label="校区级别" required>
            <Select
              aria-label="校区级别"
              value={draft.level ?? 2}
              disabled={!props.creating}
              options={[
                { value: 1, label: '一级校区' },
                { value: 2, label: '二级校区' },
              ]}
              onChange={(value) => props.onLevelChange(value)}
            />
          </Field>
          <CampusCodeField
            code={draft.code}
            mode={props.codeMode}
            creating={props.creating}
            error={errors.code}
            onChange={props.onCodeChange}
            onToggleMode={props.onToggleCodeMode}
          />
          <Field label="校区名称" required error={errors.name}>
            <Input aria-label="校区名称" placeholder="例如：中关村校区" value={draft.name} onChange={(event) => props.onChange({ name: event.target.value })} />
          </Field>
        </div>
      </section>

      <section aria-labelledby="hq-campus-region">
        <h2 id="hq-campus-region" className="mb-2 text-base font-semibold">
          所在地区
        </h2>
        <div className={sectionClass}>
          <Field label="所在城市" required error={errors.city} full>
            {regions.failed ? (
              <div role="alert" className="flex items-center gap-2 text-sm text-red-400">
                地区数据加载失败
                <KitButton size="small" autoInsertSpace={false} onClick={regions.retry}>
                  重试
                </KitButton>
              </div>
            ) : (
              <Cascader
                aria-label="所在城市"
                style={FULL_WIDTH}
                classNames={{ popup: { root: 'hq-campus-region-popup' } }}
                options={regions.options ?? []}
                disabled={regions.options === null}
                placeholder={regions.options === null ? '加载中...' : '请选择省/市/区(县)/镇(街道)'}
                value={cityPath ?? []}
                changeOnSelect
                showSearch={{ filter: (input, path) => path.some((option) => String(option.label).includes(input.trim())) }}
                onChange={(_value, selected) => props.onChange({ city: (selected ?? []).map((option) => String(option.label)).join('/') })}
              />
            )}
          </Field>
          <Field label="详细地址" required error={errors.address} full>
            <Input
              aria-label="详细地址"
              placeholder="例如：海淀区中关村大街 88 号"
              value={draft.address}
              onChange={(event) => props.onChange({ address: event.target.value })}
            />
          </Field>
        </div>
      </section>

      <section aria-labelledby="hq-campus-leaders">
        <h2 id="hq-campus-leaders" className="mb-2 text-base font-semibold">
          负责人与财务
        </h2>
        <div className={sectionClass}>
          <Field
            label="总负责人"
            required
            error={errors.managerName}
            headLink={
              <KitButton type="link" size="small" className="hq-campus-field-link" onClick={props.onToggleManagerCard}>
                {props.managerCardOpen ? '收起详细信息' : '详细个人信息'}
              </KitButton>
            }
          >
            <Select
              aria-label="总负责人"
              aria-describedby="hq-campus-manager-hint"
              style={FULL_WIDTH}
              placeholder={MANAGER_PLACEHOLDER}
              value={managerChoiceValue(draft, props.managerCandidates, props.managerPhones) || undefined}
              options={managerOptions(props.managerCandidates, props.managerPhones)}
              onChange={props.onSelectManager}
            />
            <p id="hq-campus-manager-hint" className="text-xs text-slate-400">
              {MANAGER_CANDIDATE_HINT}
            </p>
            {managerNote ? <div className="text-xs text-amber-400">{managerNote}</div> : null}
          </Field>
          <Field
            label="总派财务"
            headLink={
              <KitButton type="link" size="small" className="hq-campus-field-link" onClick={props.onToggleFinanceCard}>
                {props.financeCardOpen ? '收起详细信息' : '详细个人信息'}
              </KitButton>
            }
          >
            <Select
              aria-label="总派财务"
              style={FULL_WIDTH}
              value={financeChoiceValue(draft, props.financeCandidates)}
              options={financeOptions(props.financeCandidates, props.financePhones)}
              onChange={props.onSelectFinance}
            />
            {financeNote ? <div className="text-xs text-amber-400">{financeNote}</div> : null}
          </Field>
          <InitialPasswordHint />
        </div>
        {props.managerCardOpen ? (
          <StaffProfileCard
            profile={managerProfileView(draft)}
            phoneError={errors.managerPhone}
            footer="所有详细信息来自「职员管理 → 基本信息」，此处只读显示。如需修改，请前往「总部管理端 → 人员档案 → 职员管理」中对应职员的编辑页面。"
          />
        ) : errors.managerPhone ? (
          <div role="alert" className="text-xs text-red-400">
            {errors.managerPhone}
          </div>
        ) : null}
        {props.financeCardOpen ? (
          financeMatch ? (
            <StaffProfileCard
              profile={financeProfileView(financeMatch, draft)}
              footer={`${FINANCE_TITLE}详细信息来自「职员管理 → 基本信息」，此处只读展示。`}
            />
          ) : (
            <p className="text-xs text-slate-400">当前总派财务为「待分配」或「校自配」配置，无可展示的个人档案。</p>
          )
        ) : null}
      </section>

      <section aria-labelledby="hq-campus-ops">
        <h2 id="hq-campus-ops" className="mb-2 text-base font-semibold">
          运营状态
        </h2>
        <div className={sectionClass}>
          <Field label="校区状态" required>
            <Select
              aria-label="校区状态"
              value={draft.status}
              options={CAMPUS_STATUS_LABELS.map((value) => ({ value, label: <span style={{ color: campusStatusColor(value) }}>{value}</span> }))}
              onChange={(value) => props.onChange({ status: value })}
            />
          </Field>
          <Field label="创建时间">
            <Input aria-label="创建时间" readOnly value={props.createdAt ? formatCampusDate(props.createdAt) : '-'} />
          </Field>
        </div>
      </section>
    </div>
  );
}
