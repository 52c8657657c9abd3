// The one list of what can be granted in the portal, built once from the page definitions when the
// module loads and never changed afterwards. The definitions' data, the key lists and the clean-up every
// stored list of grants passes through live in shared/pagePermissions, which the server reads too.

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
import { qualifyPermissionKey, type PagePermissionDefinition, type PermissionFeature, type PermissionFeatureKind } from './pagePermissionManifest';
import { HQ_PERMISSION_KEYS, HQ_PERMISSION_ROOT_KEY } from '../../shared/pagePermissions';

export {
  HQ_PERMISSION_ROOT_KEY,
  LEGACY_PERMISSION_KEY_MAP,
  LEGACY_PERMISSION_PREFIX_RULES,
  migrateLegacyPermissionKey,
  normalizeHqPermissions,
} from '../../shared/pagePermissions';

export type { PagePermissionDefinition, PermissionFeature, PermissionFeatureKind } from './pagePermissionManifest';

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

const ALL_KEYS: readonly string[] = Object.freeze([...HQ_PERMISSION_KEYS]);
const LEAF_KEYS: readonly string[] = Object.freeze(collectKeys(hqPermissionNodes, true, []));

/** "hq", then every entry's key in pre-order; a key standing at several places appears once per place. */
export function listHqPermissionKeys(): string[] {
  return [...ALL_KEYS];
}

/** The keys of the entries without children, in the same order; "hq" is not among them. */
export function listHqLeafPermissionKeys(): string[] {
  return [...LEAF_KEYS];
}
