// The campus edit grants and campus access rules the permission page edits: the fixed grant tree the
// permission query shows for a campus, the texts of each editor and the rule each grant key reads.
import type { PermissionNode } from '../../platform/permissionRegistry';
import type { CampusApplyScope, CampusEditPermissions, CampusScopeRule } from '../../access/campusAccess';

/**
 * A node without children is a leaf and gets the kind 'action'; a group gets its children and no
 * kind. So grant('commission', …) gives the key 'hq:campus-edit:commission' with that kind, while
 * 'teacher-salary' becomes a plain group around its two leaves.
 */
const grant = (segment: string, label: string, children?: PermissionNode[]): PermissionNode => {
  const node: PermissionNode = { key: `hq:campus-edit:${segment}`, label };
  // An empty array would count as children here and leave the node without a kind, so leaves must
  // omit the argument.
  if (children) node.children = children;
  else node.featureKind = 'action';
  return node;
};

/** Display-only keys, never stored; every leaf carries edit. */
export const CAMPUS_EDIT_GRANT_TREE: readonly PermissionNode[] = [
  {
    key: 'hq:campus-edit',
    label: '校区编辑授权',
    children: [
      grant('commission', '校区提成设置'),
      grant('teacher-salary', '授课薪酬设置', [grant('teacher-salary-onsite', '现场授课'), grant('teacher-salary-remote', '远程授课')]),
      grant('non-teacher-salary', '普职薪酬设置'),
      grant('payout-mode', '发放方式设置', [grant('payout-mode-salary', '薪酬发放'), grant('payout-mode-bonus', '奖金发放')]),
      grant('scholarship-rules', '奖学规则设置'),
      grant('scholarship-withdraw', '奖金提现设置'),
      grant('training-timetable', '绑定课表设置'),
    ],
  },
];

/**
 * These are the nine leaf keys of the tree above, in the same order. The groups 'teacher-salary'
 * and 'payout-mode' are missing because their leaves hold the grants. Neither list is derived from
 * the other, so a leaf added to the tree has to be added here by hand.
 */
export const CAMPUS_EDIT_GRANT_KEYS = [
  'hq:campus-edit:commission',
  'hq:campus-edit:teacher-salary-onsite',
  'hq:campus-edit:teacher-salary-remote',
  'hq:campus-edit:non-teacher-salary',
  'hq:campus-edit:payout-mode-salary',
  'hq:campus-edit:payout-mode-bonus',
  'hq:campus-edit:scholarship-rules',
  'hq:campus-edit:scholarship-withdraw',
  'hq:campus-edit:training-timetable',
] as const;

/**
 * The two keys in the list above for which campusEditRuleForKey gives no rule.
 */
export const SCHOLARSHIP_ACCESS_KEYS = ['hq:campus-edit:scholarship-rules', 'hq:campus-edit:scholarship-withdraw'] as const;

/**
 * Kinds name editors, not keys: 'teacher-salary' and 'payout-mode' each cover two leaf keys, so
 * these five kinds stand for seven of the nine. The page uses this list to choose
 * CampusEditGrantEditor.
 */
export const CAMPUS_EDIT_GRANT_EDITOR_KINDS = ['commission', 'teacher-salary', 'non-teacher-salary', 'payout-mode', 'training-timetable'] as const;
export type CampusEditGrantKind = (typeof CAMPUS_EDIT_GRANT_EDITOR_KINDS)[number];

/**
 * Shares no kind with the list above, so the order in which the page tests the two does not
 * matter.
 */
export const SCHOLARSHIP_ACCESS_EDITOR_KINDS = ['scholarship-rules', 'scholarship-withdraw'] as const;
export type ScholarshipAccessKind = (typeof SCHOLARSHIP_ACCESS_EDITOR_KINDS)[number];

/**
 * The Record type demands a text for each kind, so adding a kind without one fails to compile.
 */
export const CAMPUS_EDIT_GRANT_TEXTS: Readonly<Record<CampusEditGrantKind, { title: string; description: string }>> = {
  commission: { title: '校区提成设置', description: '授予后，对应校区可在本地调整提成相关配置（未授予时仅可查看总部预设）。' },
  'teacher-salary': {
    title: '授课薪酬设置',
    description: '授权对象分「现场授课」「远程授课」两类，分别配置生效校区；授予后对应校区方可在本地修改该类授课教师的薪酬标准。',
  },
  'non-teacher-salary': { title: '普职薪酬设置', description: '授予后，对应校区可在本地修改校区管理等非授课职员的薪酬标准。' },
  'payout-mode': {
    title: '发放方式设置',
    description: '授权对象分「薪酬发放」「奖金发放」两类，分别配置生效校区；授予后对应校区方可切换该类别的人工/自动发放方式（未授予时仅可查看总部配置）。',
  },
  'training-timetable': {
    title: '绑定课表设置',
    description: '授予后，对应校区可在本校「学生权限」中设置学生「训练时间绑定课表」（未授予时该项不可执行）。',
  },
};

/** The kinds that edit one rule, with its field. */
export const CAMPUS_EDIT_GRANT_FIELDS = {
  commission: 'commissionEdit',
  'non-teacher-salary': 'nonTeacherSalaryEdit',
  'training-timetable': 'trainingTimetableEdit',
} as const satisfies Partial<Record<CampusEditGrantKind, keyof CampusEditPermissions>>;

/**
 * Besides title and description, these editors have a subtitle and a hint for the side panel,
 * because they set a level (仅读 or 编辑) as well as a scope.
 */
export interface CampusAccessTexts {
  title: string;
  subtitle: string;
  description: string;
  sideHint: string;
}

/**
 * Kept in one place so that both scholarship editors show the same wording.
 */
const SCHOLARSHIP_SUBTITLE = '配置该项权限的生效校区范围与仅读/编辑级别';
const SCHOLARSHIP_SIDE_HINT = '应用范围默认未勾选表示不向任何校区开通；勾选范围后须再勾选「仅读」或「编辑」。与「奖学设置」页应用对象配置同步。';

export const SCHOLARSHIP_ACCESS_TEXTS: Readonly<Record<ScholarshipAccessKind, CampusAccessTexts>> = {
  'scholarship-rules': {
    title: '奖学规则设置',
    subtitle: SCHOLARSHIP_SUBTITLE,
    description: '授予后，对应校区可在「奖学设置 → 奖学规则」中查看或编辑奖学规则（未授予时校区端不展示该项）。',
    sideHint: SCHOLARSHIP_SIDE_HINT,
  },
  'scholarship-withdraw': {
    title: '奖金提现设置',
    subtitle: SCHOLARSHIP_SUBTITLE,
    description: '授予后，对应校区可在「奖学设置 → 提现设置」中查看或编辑奖金提现规则（未授予时校区端不展示该项）。',
    sideHint: SCHOLARSHIP_SIDE_HINT,
  },
};

/**
 * A single object and not a record by kind, since one editor uses it. Its title, "收支设置", is
 * shorter than the "收支权限设置" on the page's entry button.
 */
export const FINANCE_ACCESS_TEXTS: CampusAccessTexts = {
  title: '收支设置',
  subtitle: '配置校区能否查看或编辑本校支付收款账户',
  description: '授予后，对应校区可在「收支设置」中配置本校微信、支付宝与银行账户，用于收取学费、发放薪酬与奖学金（未授予时校区端不展示该页）。',
  sideHint: '应用范围默认未勾选表示不向任何校区开通；勾选范围后须再勾选「仅读」或「编辑」。校区支付配置与总部全局收支设置相互独立。',
};

export const PRODUCTS_ACCESS_TEXTS: CampusAccessTexts = {
  title: '授权产品设置',
  subtitle: '配置校区能否查看或编辑本校授权产品定价',
  description: '授予后，对应校区可在「授权产品」中查看（仅读）或编辑（编辑配置）本校产品定价；未授予时校区端的「编辑配置」按键不可操作。',
  sideHint: '应用范围默认未勾选表示不向任何校区开通；勾选范围后须再勾选「仅读」或「编辑」。校区修改的定价仅对本校生效，未改动档位仍跟随全国目录价。',
};

/**
 * The type excludes 'none', so a control built from this list has no choice for it. According to
 * the hints above, leaving the scope unticked means that no campus gets access.
 */
export const CAMPUS_SCOPE_CHOICES: ReadonlyArray<{ value: Exclude<CampusApplyScope, 'none'>; label: string }> = [
  { value: 'specified_campuses', label: '指定校区生效' },
  { value: 'all_campuses', label: '所有校区生效' },
];

/** The rule a campus grant key reads; none for the scholarship keys (they have levels) and unknown keys. */
export function campusEditRuleForKey(key: string, record: CampusEditPermissions): CampusScopeRule | undefined {
  // The rule comes back as the object inside the record and not as a copy, so changing it would
  // change the record. A group key such as 'hq:campus-edit:payout-mode' matches no case and gives
  // undefined, so callers have to handle a missing rule.
  switch (key) {
    case 'hq:campus-edit:commission':
      return record.commissionEdit;
    case 'hq:campus-edit:teacher-salary-onsite':
      // The key is spelt 'onsite' but the field is onSite, so the field name cannot be derived
      // from the key by cutting off its prefix.
      return record.teacherSalaryEdit.onSite;
    case 'hq:campus-edit:teacher-salary-remote':
      return record.teacherSalaryEdit.remote;
    case 'hq:campus-edit:non-teacher-salary':
      return record.nonTeacherSalaryEdit;
    case 'hq:campus-edit:payout-mode-salary':
      // The payout modes are one field with two rules, one for salary and one for bonus, which is
      // why two keys read from the same parent.
      return record.payoutModeEdit.salary;
    case 'hq:campus-edit:payout-mode-bonus':
      return record.payoutModeEdit.bonus;
    case 'hq:campus-edit:training-timetable':
      return record.trainingTimetableEdit;
    default:
      return undefined;
  }
}
