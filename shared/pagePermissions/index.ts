// The catalogue of every page's grants as plain data, read by the portal (menu, permission editors,
// sign-in) and by the server (page access), so both decide from the same definitions: the key lists,
// the clean-up of stored grants with the migration of older keys, and which grants open a page.
import analytics from './analytics';
import assistant from './assistant';
import finance from './finance';
import type { PagePermissionData, PermissionFeature } from './manifest';
import { qualifyPermissionKey } from './manifest';
import notifications from './notifications';
import permissionSettings from './permissionSettings';
import products from './products';
import profile from './profile';
import questions from './questions';
import refundManagement from './refundManagement';
import salary from './salary';
import scholarship from './scholarship';
import settings from './settings';
import staff from './staff';
import superusers from './superusers';
import trash from './trash';

export const HQ_PERMISSION_ROOT_KEY = 'hq';

/** Every page definition, in registry order (ascending `order`). */
export const HQ_PAGE_PERMISSIONS: readonly PagePermissionData[] = [
  analytics,
  questions,
  products,
  settings,
  staff,
  superusers,
  permissionSettings,
  scholarship,
  salary,
  refundManagement,
  finance,
  assistant,
  trash,
  notifications,
  profile,
].sort((a, b) => a.order - b.order);

export const HQ_PAGE_KEYS: readonly string[] = HQ_PAGE_PERMISSIONS.map((page) => page.key);

function collectFeatureKeys(pageKey: string, features: readonly PermissionFeature[] | undefined, into: string[]): string[] {
  for (const feature of features ?? []) {
    into.push(qualifyPermissionKey(pageKey, feature.segment));
    collectFeatureKeys(pageKey, feature.children, into);
  }
  return into;
}

/** "hq", then every page's key followed by its features' keys in pre-order; a key standing at several places appears once per place. */
export const HQ_PERMISSION_KEYS: readonly string[] = [
  HQ_PERMISSION_ROOT_KEY,
  ...HQ_PAGE_PERMISSIONS.flatMap((page) => collectFeatureKeys(page.key, page.features, [page.key])),
];
const KNOWN_KEYS: ReadonlySet<string> = new Set(HQ_PERMISSION_KEYS);
const ALL_KEYS = HQ_PERMISSION_KEYS;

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
export const LEGACY_PERMISSION_PREFIX_RULES: ReadonlyArray<{ readonly from: string; readonly to: string }> = Object.freeze([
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
  while (current !== null && !KNOWN_KEYS.has(current) && !visited.has(current) && Object.hasOwn(LEGACY_PERMISSION_KEY_MAP, current)) {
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

// The super-user list is opened by its own grant only: the menu shows it for that grant alone.
const OPENED_BY_OWN_KEY_ONLY: ReadonlySet<string> = new Set(['hq:superusers']);

/**
 * The grants that open a page: its own key and the keys of its first-level features. Grants of deeper
 * features alone do not open it (the menu's rule). Empty for a key that is no page.
 */
export function keysOpeningPage(pageKey: string): string[] {
  const page = HQ_PAGE_PERMISSIONS.find((entry) => entry.key === pageKey);
  if (!page) return [];
  if (OPENED_BY_OWN_KEY_ONLY.has(page.key)) return [page.key];
  return [page.key, ...(page.features ?? []).map((feature) => qualifyPermissionKey(page.key, feature.segment))];
}

/** Whether a set of (normalised) grants opens the page. */
export function grantsOpenPage(pageKey: string, grants: ReadonlySet<string>): boolean {
  return keysOpeningPage(pageKey).some((key) => grants.has(key));
}
