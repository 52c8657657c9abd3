// Types and builders with which each page states what can be granted on it, as plain data that the
// portal (menu, editors) and the server (page access) both read.

export type PermissionFeatureKind = 'content' | 'action';

/** One grantable feature of a page: a panel, column, field or list (content), or a button or edit (action). */
export interface PermissionFeature {
  /** The key relative to the page; a segment that begins with "hq:" is taken as the whole key. */
  segment: string;
  label: string;
  kind: PermissionFeatureKind;
  children?: PermissionFeature[];
  /** The table column the feature stands for. */
  columnKey?: string;
  /** The placeholder of the search field the feature stands for. */
  placeholder?: string;
  path?: string;
  exact?: boolean;
}

/** One page as its definition states it. */
export interface PagePermissionData {
  /** The page key, "hq:" and the page name. */
  key: string;
  /** The page's name in the menu and in the permission editors. */
  label: string;
  /** The route path of the page. */
  path: string;
  /** The page is current only on exactly its path; otherwise on every path below it too. */
  exact?: boolean;
  /** The page has an entry in the sidebar and the mobile menu. */
  sidebar: boolean;
  /** The page's place in the registry, ascending. */
  order: number;
  features?: PermissionFeature[];
}

/** Further fields of a feature; they are laid over the segment, label and kind. */
type FeatureExtra = Partial<PermissionFeature>;

export function contentFeature(segment: string, label: string, extra?: FeatureExtra): PermissionFeature {
  return { segment, label, kind: 'content', ...extra };
}

export function actionFeature(segment: string, label: string, extra?: FeatureExtra): PermissionFeature {
  return { segment, label, kind: 'action', ...extra };
}

/**
 * Puts `prefix:` before the segment of every feature of the subtree. Every level takes the same
 * prefix, because nested segments are written relative to the page, not to their parent.
 */
export function prefixFeatureSegments(prefix: string, features: readonly PermissionFeature[]): PermissionFeature[] {
  return features.map((feature) => {
    const { children, ...rest } = feature;
    const prefixed: PermissionFeature = { ...rest, segment: `${prefix}:${feature.segment}` };
    if (children && children.length > 0) prefixed.children = prefixFeatureSegments(prefix, children);
    return prefixed;
  });
}

/** Marks a page definition's default export; the definition is returned unchanged. */
export function definePagePermissions<T extends PagePermissionData>(definition: T): T {
  return definition;
}

export function qualifyPermissionKey(pageKey: string, segment: string): string {
  return segment.startsWith('hq:') ? segment : `${pageKey}:${segment}`;
}
