// The one list of what can be granted in the portal, built once from the page definitions when the
// module loads and never changed afterwards; plus the clean-up every stored list of grants passes through.

import analyticsPermissions from '../pages/analytics/pagePermissions';
import assistantPermissions from '../pages/assistant/pagePermissions';
import financePermissions from '../pages/finance/pagePermissions';
import refundManagementPermissions from '../pages/finance/refundManagement.pagePermissions';
import notificationsPermissions from '../pages/notifications/pagePermissions';
import permissionSettingsPermissions from '../pages/permission-settings/pagePermissions';
import productsPermissions from '../pages/products/pagePermissions';
import profilePermissions from '../pages/profile/pagePermissions';
import questionsPermissions from '../pages/questions/pagePermissions';
import scholarshipPermissions from '../pages/scholarship/pagePermissions';
import settingsPermissions from '../pages/settings/pagePermissions';
import salaryPermissions from '../pages/staff/salary.pagePermissions';
import staffPermissions from '../pages/staff/pagePermissions';
import superusersPermissions from '../pages/superusers/pagePermissions';
import trashPermissions from '../pages/trash/pagePermissions';
import {
  qualifyPermissionKey,
  type PagePermissionDefinition,
  type PermissionFeature,
  type PermissionFeatureKind,
} from './pagePermissionManifest';

export type {
  PagePermissionDefinition,
  PermissionFeature,
  PermissionFeatureKind,
} from './pagePermissionManifest';

/** One entry of the node list: a page (with `sidebar`) or a feature (with `featureKind`). */
export interface PermissionNode {
  key: string;
  label: string;
  path?: string;
  exact?: boolean;
  sidebar?: boolean;
  featureKind?: PermissionFeatureKind;
  children?: PermissionNode[];
}

/** One entry of the permission editors' checkable tree. */
export interface PermissionTreeNode {
  title: string;
  key: string;
  children?: PermissionTreeNode[];
}

export const HQ_PERMISSION_ROOT_KEY = 'hq';
export const HQ_PERMISSION_ROOT_TITLE = '总部管理端';

/** Every page definition, in registry order (ascending `order`). */
export const hqPageDefinitions: readonly PagePermissionDefinition[] = [
  analyticsPermissions,
  questionsPermissions,
  productsPermissions,
  settingsPermissions,
  staffPermissions,
  superusersPermissions,
  permissionSettingsPermissions,
  scholarshipPermissions,
  salaryPermissions,
  refundManagementPermissions,
  financePermissions,
  assistantPermissions,
  trashPermissions,
  notificationsPermissions,
  profilePermissions,
].sort((a, b) => a.order - b.order);

function featureNodes(pageKey: string, features: readonly PermissionFeature[] | undefined): PermissionNode[] | undefined {
  if (!features || features.length === 0) return undefined;
  return features.map((feature) => {
    const node: PermissionNode = {
      key: qualifyPermissionKey(pageKey, feature.segment),
      label: feature.label,
      path: feature.path,
      exact: feature.exact,
      featureKind: feature.kind ?? 'action',
    };
    const children = featureNodes(pageKey, feature.children);
    if (children) node.children = children;
    return node;
  });
}

function pageNode(definition: PagePermissionDefinition): PermissionNode {
  const node: PermissionNode = {
    key: definition.key,
    label: definition.label,
    path: definition.path,
    exact: definition.exact,
    sidebar: definition.sidebar,
  };
  const children = featureNodes(definition.key, definition.features);
  if (children) node.children = children;
  return node;
}

/** Deep copy of a node list, for editors that build their own state from it. */
export function clonePermissionNodes(nodes: readonly PermissionNode[]): PermissionNode[] {
  return nodes.map((node) => {
    const copy: PermissionNode = { key: node.key, label: node.label, path: node.path, exact: node.exact };
    if (node.sidebar !== undefined) copy.sidebar = node.sidebar;
    if (node.featureKind !== undefined) copy.featureKind = node.featureKind;
    if (node.children && node.children.length > 0) copy.children = clonePermissionNodes(node.children);
    return copy;
  });
}

function treeNodes(nodes: readonly PermissionNode[]): PermissionTreeNode[] {
  return nodes.map((node) => {
    const entry: PermissionTreeNode = { title: node.label, key: node.key };
    if (node.children && node.children.length > 0) entry.children = treeNodes(node.children);
    return entry;
  });
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** Pages with their features nested below, in registry order. Frozen: readers copy it to change it. */
export const hqPermissionNodes: readonly PermissionNode[] = deepFreeze(hqPageDefinitions.map(pageNode));

/** One root entry "总部管理端" / "hq" over the tree entries of every page. */
export const hqPermissionTree: readonly PermissionTreeNode[] = deepFreeze([
  { title: HQ_PERMISSION_ROOT_TITLE, key: HQ_PERMISSION_ROOT_KEY, children: treeNodes(hqPermissionNodes) },
]);

function collectKeys(nodes: readonly PermissionNode[] | undefined, leavesOnly: boolean, into: string[]): string[] {
  for (const node of nodes ?? []) {
    const hasChildren = Boolean(node.children && node.children.length > 0);
    if (!leavesOnly || !hasChildren) into.push(node.key);
    collectKeys(node.children, leavesOnly, into);
  }
  return into;
}

const ALL_KEYS: readonly string[] = Object.freeze(collectKeys(hqPermissionNodes, false, [HQ_PERMISSION_ROOT_KEY]));
const LEAF_KEYS: readonly string[] = Object.freeze(collectKeys(hqPermissionNodes, true, []));
const KNOWN_KEYS: ReadonlySet<string> = new Set(ALL_KEYS);

/** "hq", then every entry's key in pre-order; a key standing at several places appears once per place. */
export function listHqPermissionKeys(): string[] {
  return [...ALL_KEYS];
}

/** The keys of the entries without children, in the same order; "hq" is not among them. */
export function listHqLeafPermissionKeys(): string[] {
  return [...LEAF_KEYS];
}

/**
 * Keys of older key schemes and their current keys; null drops the grant. Only the map's own
 * entries count, and a key the registry holds is never looked up here.
 */
export const LEGACY_PERMISSION_KEY_MAP: Readonly<Record<string, string | null>> = Object.freeze({
  'hq:staff:col:action:edit:edit:salary': null,
  'hq:settings:permissions': null,
  'hq:settings:permissions:role': null,
  'hq:settings:permissions:module': null,
  'hq:settings:permissions:roles': null,
  'hq:settings:permissions:modules': null,
  'hq:general-settings': null,
  'hq:general-settings:permissions': null,
  'hq:general-settings:permissions:roles': null,
  'hq:general-settings:permissions:modules': null,
  'hq:access-registry': null,
  'hq:access-registry:roles': null,
  'hq:access-registry:modules': null,
  'hq:scholarship:withdraw:frequency': null,
  'hq:questions:overview': null,
  'hq:questions:ai-generate:overview': null,

  'hq:settings:campus:edit-panel:edit:recharge': 'hq:settings:recharge',
  'hq:settings:campus:edit-panel': 'hq:settings:edit-panel',
  'hq:salary:teacher:scope:all': 'hq:salary:teacher:scope:campuses',
  'hq:salary:teacher:scope:campus': 'hq:salary:teacher:scope:campuses',
  'hq:salary:teacher:scope:all-campuses': 'hq:salary:teacher:scope:campuses',
  'hq:salary:teacher:scope:specified': 'hq:salary:teacher:scope:campuses',
  'hq:salary:admin:scope:all-campuses': 'hq:salary:admin:scope:campuses',
  'hq:salary:admin:scope:campus-list': 'hq:salary:admin:scope:campuses',
  'hq:salary:commission:scope:specified': 'hq:salary:commission:scope:campuses',
  'hq:salary:commission:scope:all-campuses': 'hq:salary:commission:scope:campuses',
  'hq:settings:finance': 'hq:finance-settings',
  'hq:general-settings:finance': 'hq:finance-settings',
  'hq:finance': 'hq:finance-settings',
  'hq:settings:finance:payment': 'hq:finance-settings:payment',
  'hq:settings:finance:scholarship': 'hq:scholarship:withdraw',
  'hq:general-settings:finance:scholarship': 'hq:scholarship:withdraw',
  'hq:finance:scholarship': 'hq:scholarship:withdraw',
  'hq:settings:finance:refund': 'hq:refund-management',
  'hq:general-settings:finance:refund': 'hq:refund-management',
  'hq:finance:refund': 'hq:refund-management',
  'hq:settings:permissions:quotas': 'hq:questions:quota',
  'hq:scholarship:grade': 'hq:scholarship:rules-view:grade',
  'hq:scholarship:save': 'hq:scholarship:rules-view:save',
  'hq:scholarship:withdraw:daily': 'hq:scholarship:withdraw:daily-limit',
  'hq:scholarship:withdraw:weekly': 'hq:scholarship:withdraw:weekly-limit',
  'hq:scholarship:withdraw:monthly': 'hq:scholarship:withdraw:monthly-limit',
  'hq:scholarship:withdraw:times': 'hq:scholarship:withdraw:daily-frequency',
  'hq:products:list:edit': 'hq:products:edit',
  'hq:products:list:edit:plan:insert': 'hq:products:edit:plan:insert-left',
  'hq:products:list:edit:plan:remove': 'hq:products:edit:plan:remove',
  // Now the content entry above the two payout-mode grants; as a registry key it is kept as it is.
  'hq:permission-settings:campus:payout-mode-edit': 'hq:permission-settings:campus:payout-mode-edit:salary',

  // The old campus list columns and detail sections, carried to the short keys the campus page uses now.
  'hq:settings:campus:col:code': 'hq:settings:col:code',
  'hq:settings:campus:col:name': 'hq:settings:col:name',
  'hq:settings:campus:col:attribute': 'hq:settings:col:attribute',
  'hq:settings:campus:col:level': 'hq:settings:col:level',
  'hq:settings:campus:col:teacher-count': 'hq:settings:col:teacher-count',
  'hq:settings:campus:col:student-count': 'hq:settings:col:student-count',
  'hq:settings:campus:col:balance': 'hq:settings:col:balance',
  'hq:settings:campus:col:leader': 'hq:settings:col:leader',
  'hq:settings:campus:col:finance': 'hq:settings:col:finance',
  'hq:settings:campus:col:status': 'hq:settings:col:status',
  'hq:settings:campus:col:action': 'hq:settings:col:action',
  'hq:settings:campus:col:action:edit': 'hq:settings:edit',
  'hq:settings:campus:edit-panel:edit:profile': 'hq:settings:edit:basic-info',
  'hq:settings:campus:edit-panel:edit:recharge-records': 'hq:settings:edit:recharge-records',
  'hq:settings:campus:edit-panel:edit:course': 'hq:settings:edit:course',
  'hq:settings:campus:edit-panel:edit:course:add': 'hq:settings:edit:course:add',
  'hq:settings:campus:edit-panel:edit:sub-campus': 'hq:settings:edit:sub-campus',
  'hq:settings:campus:edit-panel:edit:delete': 'hq:settings:edit:delete',
});

/** Ordered prefix rules for whole families of old keys; the first matching rule applies. */
export const LEGACY_PERMISSION_PREFIX_RULES: ReadonlyArray<{ readonly from: string; readonly to: string }> =
  Object.freeze([
    { from: 'hq:general-settings:finance:payment', to: 'hq:finance-settings:payment' },
    { from: 'hq:finance:payment', to: 'hq:finance-settings:payment' },
    { from: 'hq:general-settings:permissions:quotas', to: 'hq:questions:quota' },
    { from: 'hq:access-registry:quotas', to: 'hq:questions:quota' },
    { from: 'hq:scholarship:rules', to: 'hq:scholarship:rules-view:rules' },
    { from: 'hq:security-alert', to: 'hq:finance-settings:security' },
    { from: 'hq:questions:params', to: 'hq:questions:ai-generate:params' },
    { from: 'hq:questions:generate', to: 'hq:questions:ai-generate:generate' },
    { from: 'hq:questions:result', to: 'hq:questions:ai-generate:result' },
  ]);

function applyPrefixRule(key: string): string {
  for (const { from, to } of LEGACY_PERMISSION_PREFIX_RULES) {
    if (key === from || key.startsWith(`${from}:`)) return to + key.slice(from.length);
  }
  return key;
}

/**
 * The current key for a granted key, or null when the grant is dropped. A key the registry holds
 * stays as it is, even where an older scheme used the same text for something else: otherwise a
 * grant made in today's editor would turn into a different grant.
 */
export function migrateLegacyPermissionKey(key: string): string | null {
  let current: string | null = key;
  const visited = new Set<string>();
  while (
    current !== null &&
    !KNOWN_KEYS.has(current) &&
    !visited.has(current) &&
    Object.hasOwn(LEGACY_PERMISSION_KEY_MAP, current)
  ) {
    visited.add(current);
    current = LEGACY_PERMISSION_KEY_MAP[current] ?? null;
  }
  if (current === null) return null;
  return KNOWN_KEYS.has(current) ? current : applyPrefixRule(current);
}

/**
 * Cleans a list of granted keys: carries older keys over, drops what the registry does not hold and
 * returns the rest in registry order, once per place where a key stands. Anything that is not a list
 * gives the empty list; elements that are not texts are skipped.
 */
export function normalizeHqPermissions(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const granted = new Set<string>();
  for (const element of value) {
    if (typeof element !== 'string') continue;
    const migrated = migrateLegacyPermissionKey(element);
    if (migrated !== null && KNOWN_KEYS.has(migrated)) granted.add(migrated);
  }
  return ALL_KEYS.filter((key) => granted.has(key));
}
