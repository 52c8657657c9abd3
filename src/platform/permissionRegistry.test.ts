/*
 * Holds the built registry to fixed tables: what the clean-up of stored grants returns, which
 * pages and features exist, and how the node list, the tree and the legacy map agree with each
 * other. It runs against the real page definitions, so adding, moving or renaming a feature
 * usually means updating counts or rows here. The helpers walk the node list in the same
 * parent-first order as the key list.
 */
import { describe, expect, it } from 'vitest';
import { SALARY_SAVE_APPLY_LABEL } from '../pages/staff/salary.pagePermissions';
import {
  clonePermissionNodes,
  hqPageDefinitions,
  hqPermissionNodes,
  hqPermissionTree,
  LEGACY_PERMISSION_KEY_MAP,
  listHqLeafPermissionKeys,
  listHqPermissionKeys,
  migrateLegacyPermissionKey,
  normalizeHqPermissions,
  type PermissionNode,
  type PermissionTreeNode,
} from './permissionRegistry';

/**
 * Visits a node before its children, so results come out in pre-order. The parent is undefined for
 * the top-level pages, which is how a visitor tells a page from a feature.
 */
function walk(nodes: readonly PermissionNode[] | undefined, visit: (node: PermissionNode, parent?: PermissionNode) => void, parent?: PermissionNode) {
  for (const node of nodes ?? []) {
    visit(node, parent);
    walk(node.children, visit, node);
  }
}

/**
 * Collects the features at every depth below a page, without the page itself; a key that stands at
 * several places is collected once per place.
 */
function featuresOf(page: PermissionNode): PermissionNode[] {
  const found: PermissionNode[] = [];
  walk(page.children, (node) => found.push(node));
  return found;
}

/**
 * The walk cannot stop early, so the guard on found keeps the first match in pre-order. Throwing
 * makes a missing key fail with its name instead of with an undefined node.
 */
function nodeByKey(key: string): PermissionNode {
  let found: PermissionNode | undefined;
  walk(hqPermissionNodes, (node) => {
    if (!found && node.key === key) found = node;
  });
  if (!found) throw new Error(`no entry ${key}`);
  return found;
}

/**
 * This key stands under three different parents of the scholarship page, so granting it once
 * yields three entries in a normalized list.
 */
const APPLY = 'hq:scholarship:apply';
/**
 * Both a source text in the legacy map and a current registry key, so it must survive migration
 * unchanged.
 */
const PAYOUT_MODE = 'hq:permission-settings:campus:payout-mode-edit';

describe('normalizeHqPermissions', () => {
  // Each row is a case name, the raw stored value and the expected list. The values are typed
  // unknown because stored data may have any shape. Results follow registry order, not input
  // order: the three old campus keys come back as "hq:settings:col:code", "hq:settings:edit" and
  // "hq:settings:edit:basic-info". Duplicates collapse, and so do an old key and the current key
  // it leads to.
  it.each<[string, unknown, string[]]>([
    ['a value that is not a list', 'hq:staff', []],
    ['nothing', undefined, []],
    ['an object that looks like a list', { 0: 'hq:staff', length: 1 }, []],
    ['an empty list', [], []],
    ['a list of non-texts', [1, 2, null, {}, ['hq:staff']], []],
    ['non-texts among keys', ['hq:staff', 7, null], ['hq:staff']],
    ['duplicates, out of order', ['hq:staff', 'hq:dashboard', 'hq:staff'], ['hq:dashboard', 'hq:staff']],
    ['the root key', ['hq:profile', 'hq'], ['hq', 'hq:profile']],
    ['a key at three places', [APPLY], [APPLY, APPLY, APPLY]],
    ['a legacy key that is dropped', ['hq:settings:permissions', 'hq:questions:overview'], []],
    ['a legacy page key', ['hq:finance'], ['hq:finance-settings']],
    ['a legacy key and its current key', ['hq:finance-settings', 'hq:finance'], ['hq:finance-settings']],
    ['a map entry and then nothing more', ['hq:settings:permissions:quotas'], ['hq:questions:quota']],
    ['prefix rule on the whole key', ['hq:questions:params'], ['hq:questions:ai-generate:params']],
    ['prefix rule on a longer key', ['hq:questions:params:subject'], ['hq:questions:ai-generate:params:subject']],
    ['the first matching prefix rule', ['hq:finance:payment:wechat:save'], ['hq:finance-settings:payment:wechat:save']],
    ['prefix rule into a nested panel', ['hq:scholarship:rules:star-1:pass'], ['hq:scholarship:rules-view:rules:star-1:pass']],
    ['prefix rule onto another page', ['hq:security-alert:mechanism:sms'], ['hq:finance-settings:security:mechanism:sms']],
    [
      'old campus columns and sections',
      ['hq:settings:campus:edit-panel:edit:profile', 'hq:settings:campus:col:action:edit', 'hq:settings:campus:col:code'],
      ['hq:settings:col:code', 'hq:settings:edit', 'hq:settings:edit:basic-info'],
    ],
    ['a current key that an old scheme used too', [PAYOUT_MODE], [PAYOUT_MODE]],
    ['that key beside one of its children', [`${PAYOUT_MODE}:bonus`, PAYOUT_MODE], [PAYOUT_MODE, `${PAYOUT_MODE}:bonus`]],
    ['unknown keys', ['hq:nope', 'hq:settings:list:col:code', 'hq:settings:edit-panel:edit:basic-info', 'staff'], []],
    ['blanks and capitals', [' hq:staff', 'hq:staff ', 'HQ:STAFF', 'hq:Staff'], []],
    ['names of built-in properties', ['__proto__', 'constructor', 'toString', 'hasOwnProperty'], []],
  ])('%s', (_case, value, expected) => {
    expect(normalizeHqPermissions(value)).toEqual(expected);
  });

  it('gives every registry key back, in registry order', () => {
    const all = listHqPermissionKeys();
    // The copy is reversed because reverse works in place and would otherwise reverse the expected
    // list too. The input holds the repeated key three times and the result must still hold it
    // three times, not nine.
    expect(normalizeHqPermissions([...all].reverse())).toEqual(all);
  });
});

describe('migrateLegacyPermissionKey', () => {
  // Null means the key is dropped. Unknown keys come back as they are, unlike in
  // normalizeHqPermissions, which discards them. A prefix rule matches a whole key or one
  // continued by a colon, so "hq:questions:paramsX" is left alone. The "constructor" row guards
  // against finding an inherited object property in the map.
  it.each<[string, string | null]>([
    ['hq:general-settings', null],
    ['hq:scholarship:withdraw:times', 'hq:scholarship:withdraw:daily-frequency'],
    ['hq:questions:paramsX', 'hq:questions:paramsX'],
    ['hq:access-registry:quotas:logs', 'hq:questions:quota:logs'],
    [PAYOUT_MODE, PAYOUT_MODE],
    ['constructor', 'constructor'],
    ['hq:unknown', 'hq:unknown'],
  ])('%s becomes %s', (key, expected) => {
    expect(migrateLegacyPermissionKey(key)).toBe(expected);
  });
});

describe('the catalogue', () => {
  it('holds the fifteen pages in registry order', () => {
    // A definition may leave exact out, so undefined is read as false to keep the rows uniform.
    expect(hqPermissionNodes.map(({ key, label, path, sidebar, exact }) => [key, label, path, sidebar, exact ?? false])).toEqual([
      ['hq:dashboard', '数据统计', '/', true, false],
      ['hq:questions', '题库建设', '/questions', true, false],
      ['hq:products', '授权产品', '/products', true, false],
      ['hq:settings', '校区管理', '/settings', true, true],
      ['hq:staff', '职员管理', '/staff', true, false],
      ['hq:superusers', '超级用户', '/superusers', true, false],
      ['hq:permission-settings', '权限管理', '/permission-settings', true, false],
      ['hq:scholarship', '奖学管理', '/scholarship', true, false],
      ['hq:salary', '薪酬管理', '/salary-settings', true, false],
      ['hq:refund-management', '退费管理', '/refund-management', true, false],
      ['hq:finance-settings', '收支设置', '/finance-settings', true, false],
      ['hq:assistant', '模型管理', '/assistant', true, false],
      ['hq:trash', '垃圾箱', '/trash', false, false],
      ['hq:notifications', '通知', '/notifications', false, false],
      ['hq:profile', '个人中心', '/profile', false, false],
    ]);
    // The registry sorts by these numbers, so they must ascend in step with the page rows above; a
    // new page needs a number that puts it in the intended place.
    expect(hqPageDefinitions.map((page) => page.order)).toEqual([10, 20, 21, 30, 40, 41, 42, 60, 70, 71, 72, 90, 95, 100, 110]);
    expect(hqPageDefinitions.filter((page) => page.icon).map((page) => page.key)).toEqual(['hq:trash']);
  });

  it('has the counts of its tables', () => {
    const pages = hqPermissionNodes.map((page) => {
      const features = featuresOf(page);
      return [features.length, features.filter((node) => node.featureKind === 'action').length];
    });
    // Features per page at every depth, in the page order of the previous test; the next line
    // counts the actions among them.
    expect(pages.map(([features]) => features)).toEqual([14, 32, 14, 41, 23, 6, 14, 52, 38, 3, 15, 12, 4, 7, 4]);
    expect(pages.map(([, actions]) => actions)).toEqual([0, 9, 8, 15, 7, 5, 11, 5, 7, 0, 9, 1, 3, 1, 4]);

    const keys = listHqPermissionKeys();
    expect(keys[0]).toBe('hq');
    // One root, 15 pages and the 279 features counted above make 295. The repeated apply key
    // accounts for two surplus entries, which leaves 293 distinct keys.
    expect(keys).toHaveLength(295);
    expect(new Set(keys).size).toBe(293);
    expect(keys.filter((key) => key === APPLY)).toHaveLength(3);
    // The other 73 of the 295 entries have children, the root among them. Adding a feature below a
    // former leaf leaves this number unchanged, since the parent stops being a leaf as the child
    // becomes one.
    expect(listHqLeafPermissionKeys()).toHaveLength(222);
    expect(listHqLeafPermissionKeys()).not.toContain('hq');
  });

  // A sample of keys with their labels and kinds. A feature whose definition states no kind is
  // registered as an action, so a content entry that loses its kind would show up here.
  it.each<[string, string, 'content' | 'action']>([
    ['hq:dashboard:stats:devices', '当前设备数', 'content'],
    ['hq:questions:ai-generate:params:custom-prompt', '额外指令', 'content'],
    ['hq:questions:ai-generate:generate', '立即生成', 'action'],
    ['hq:questions:ai-generate:result:continue', '继续出题', 'action'],
    ['hq:questions:quota:edit-download', '编辑每日下载上限', 'action'],
    ['hq:products:pricing:campus:select', '选择校区', 'content'],
    ['hq:settings:col:teacher-count', '教师数', 'content'],
    ['hq:settings:edit', '详情', 'action'],
    ['hq:settings:edit:basic-info', '基本信息', 'content'],
    ['hq:settings:edit:course:add', '新增开通', 'action'],
    ['hq:staff:edit:basic', '基本信息编辑', 'action'],
    ['hq:superusers:edit:permissions', '权限设置', 'action'],
    [PAYOUT_MODE, '发放方式设置', 'content'],
    ['hq:scholarship:rules-view:rules:star-1:pass', '达标', 'content'],
    ['hq:scholarship:rules-view:rules:star-5:per-correct', '每答对一题', 'content'],
    ['hq:scholarship:rules-view:save', '应用', 'action'],
    ['hq:scholarship:withdraw:monthly-frequency', '每月·次数', 'content'],
    ['hq:salary:admin:welfare', '综合福利', 'content'],
    ['hq:refund-management:flow:sla', '退费到账时效', 'content'],
    ['hq:finance-settings:security:mechanism:fallback', '自动切换备用通道', 'action'],
    ['hq:assistant:doubao:chat-model', '对话 / 文本模型', 'content'],
    ['hq:trash:purge-all', '清空垃圾箱', 'action'],
    ['hq:notifications:publish:submit', '发布通知', 'action'],
    ['hq:profile:login', '登录方式', 'action'],
  ])('%s is "%s" (%s)', (key, label, kind) => {
    expect(nodeByKey(key)).toMatchObject({ label, featureKind: kind });
  });

  it('keeps the campus page keys short and the salary saves on one text', () => {
    const keys = new Set(listHqPermissionKeys());
    expect(keys.has('hq:settings:col:code')).toBe(true);
    expect(keys.has('hq:settings:list:col:code')).toBe(false);
    expect(keys.has('hq:settings:edit-panel:edit:basic-info')).toBe(false);
    // Nesting does not show in the key: the column sits below the list entry, yet its key is built
    // from the page key and its own segment alone.
    expect(nodeByKey('hq:settings:list').children?.map((node) => node.key)).toContain('hq:settings:col:action');

    // The three save buttons must share the imported label constant, so a change to one page's
    // wording alone fails here.
    const saves = featuresOf(nodeByKey('hq:salary')).filter((node) => node.key.endsWith(':save'));
    expect(saves.map((node) => [node.key, node.label])).toEqual([
      ['hq:salary:teacher:save', SALARY_SAVE_APPLY_LABEL],
      ['hq:salary:admin:save', SALARY_SAVE_APPLY_LABEL],
      ['hq:salary:commission:save', SALARY_SAVE_APPLY_LABEL],
    ]);
  });

  it('gives the campus columns their column keys and the searches their placeholders', () => {
    // Column keys and placeholders are not copied into the permission nodes, so this test has to
    // read the page definitions.
    const settings = hqPageDefinitions.find((page) => page.key === 'hq:settings');
    const list = settings?.features?.find((feature) => feature.segment === 'list');
    expect(list?.children?.map((column) => column.columnKey)).toEqual([
      'select',
      'code',
      'name',
      'attribute',
      'level',
      'teacherCount',
      'studentCount',
      'balance',
      'leader',
      'finance',
      'status',
      'action',
    ]);
    // Looks at the top-level features of each page; a placeholder on a nested feature would not
    // appear in this list.
    const placeholders = hqPageDefinitions.flatMap((page) =>
      (page.features ?? []).filter((feature) => feature.placeholder).map((feature) => [page.key, feature.segment, feature.placeholder]),
    );
    expect(placeholders).toEqual([
      ['hq:settings', 'campus:search', '搜索校区名称或编号...'],
      ['hq:staff', 'search', '搜索：姓名/职务/电话/身份证'],
    ]);
  });
});

describe('the node list and the tree', () => {
  it('carry only the fields of their kind of entry', () => {
    // Leaving columnKey and placeholder out of this list keeps editor-only details of the
    // definitions from leaking into the nodes.
    const allowed = ['key', 'label', 'path', 'exact', 'sidebar', 'featureKind', 'children'];
    walk(hqPermissionNodes, (node, parent) => {
      expect(Object.keys(node).every((field) => allowed.includes(field))).toBe(true);
      // A missing child list counts as 1 and passes, while an empty one gives 0 and fails: leaves
      // must carry no children field value at all.
      expect(node.children?.length ?? 1).toBeGreaterThan(0);
      if (parent) {
        expect(node.featureKind).toMatch(/^(content|action)$/);
        expect(node.sidebar).toBeUndefined();
      } else {
        expect(node.featureKind).toBeUndefined();
        expect(typeof node.sidebar).toBe('boolean');
      }
    });
  });

  it('cannot be changed by readers, and a clone is a separate copy', () => {
    // Modules run in strict mode, where assigning to a property of a frozen object throws instead
    // of being ignored.
    expect(() => {
      (hqPermissionNodes[0] as PermissionNode).label = 'x';
    }).toThrow();
    const copy = clonePermissionNodes(hqPermissionNodes);
    expect(copy).toEqual(hqPermissionNodes);
    copy[0].label = '改';
    // Emptying the copy's child list in place proves that the arrays were copied as well and that
    // the copy is not frozen; the original still has its two children below.
    copy[0].children?.splice(0);
    expect(hqPermissionNodes[0].label).toBe('数据统计');
    expect(hqPermissionNodes[0].children).toHaveLength(2);
  });

  it('hangs every page under one root and mirrors the node list', () => {
    expect(hqPermissionTree).toHaveLength(1);
    const [root] = hqPermissionTree;
    expect([root.title, root.key]).toEqual(['总部管理端', 'hq']);
    expect(root.children?.map((page) => page.title)).toEqual(hqPermissionNodes.map((page) => page.label));

    // Gathered parent first, as the key list is ordered. The tree grows from the portal's page
    // definitions while the key list comes from the shared data, so comparing them catches the two
    // drifting apart.
    const treeKeys: string[] = [];
    const applyParents: string[] = [];
    const visit = (entries: readonly PermissionTreeNode[], parent: string) => {
      for (const entry of entries) {
        treeKeys.push(entry.key);
        if (entry.key === APPLY) applyParents.push(parent);
        expect(entry.children?.length ?? 1).toBeGreaterThan(0);
        visit(entry.children ?? [], entry.key);
      }
    };
    visit(hqPermissionTree, '');
    expect(treeKeys).toEqual(listHqPermissionKeys());
    // Names the three places behind the repeated key, in the order in which the tree reaches them.
    expect(applyParents).toEqual(['hq:scholarship:rules-view', 'hq:scholarship:withdraw', 'hq:scholarship:distribution']);
  });
});

describe('LEGACY_PERMISSION_KEY_MAP', () => {
  const entries = Object.entries(LEGACY_PERMISSION_KEY_MAP);

  it('has its entries, and every kept one leads to a registry key in one step', () => {
    expect(entries).toHaveLength(65);
    // The null entries are keys that are dropped; the remaining 49 must each lead to a key that
    // exists today.
    expect(entries.filter(([, to]) => to === null)).toHaveLength(16);
    const keys = new Set(listHqPermissionKeys());
    for (const [from, to] of entries) {
      if (to === null) continue;
      expect(keys.has(to), `${from} → ${to}`).toBe(true);
      // A target that was itself a source would need a second lookup, and one migration step would
      // then return an outdated key.
      expect(Object.hasOwn(LEGACY_PERMISSION_KEY_MAP, to), `${to} is itself an entry`).toBe(false);
    }
    // Only one source text is also a current key; the registry keeps it as it is.
    expect(entries.map(([from]) => from).filter((from) => keys.has(from))).toEqual([PAYOUT_MODE]);
  });
});
