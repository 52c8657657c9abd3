// The page permission definitions as the portal holds them: the plain data of shared/pagePermissions
// (which the server reads too), plus the icon a page may show. The registry turns these definitions
// into the permission node list, the editors' tree and the key lists.

import type { ComponentType } from 'react';
import type { PagePermissionData } from '../../shared/pagePermissions/manifest';

export {
  actionFeature,
  contentFeature,
  prefixFeatureSegments,
  qualifyPermissionKey,
  type PermissionFeature,
  type PermissionFeatureKind,
} from '../../shared/pagePermissions/manifest';

/** A line icon as the icon kits draw them. */
export type PagePermissionIcon = ComponentType<{ size?: number | string; className?: string }>;

/** One page as its definition module states it. */
export interface PagePermissionDefinition extends PagePermissionData {
  icon?: PagePermissionIcon;
}

/** Marks a page definition module's default export; the definition is returned unchanged. */
export function definePagePermissions(definition: PagePermissionDefinition): PagePermissionDefinition {
  return definition;
}
