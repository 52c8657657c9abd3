// Account roles as the server knows them.
import { ACCEPTED_LOGIN_ROLES } from '../../shared/roles';

/** Roles that may do everything in this portal. */
export const HQ_ADMIN_ROLES = ['headquarters_admin', 'hq_admin', 'super_admin'] as const;

/** Every role that may sign in to the headquarters portal (administrators and campus roles). */
export const PORTAL_ROLES = ACCEPTED_LOGIN_ROLES;

const normalise = (role: string) => role.trim().toLowerCase();

export function isHqAdminRole(role: string): boolean {
  return (HQ_ADMIN_ROLES as readonly string[]).includes(normalise(role));
}

export function isPortalRole(role: string): boolean {
  return (PORTAL_ROLES as readonly string[]).some((accepted) => normalise(accepted) === normalise(role));
}

/**
 * Who may call a route: `public` needs no token, `portal` any signed-in account of this portal,
 * `admin` a headquarters administrator (headquarters-wide settings and money).
 */
export type RouteAccess = 'public' | 'portal' | 'admin';
