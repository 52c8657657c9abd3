// The fields a campus must carry, as the campus editor asks for them: the portal shows these messages under its
// fields, and the server refuses a save that lacks one with the same words.

export const CAMPUS_ATTRIBUTES = ['直营', '联营', '加盟'] as const;
/** The manager (or finance staff) of a campus that has none yet. */
export const UNASSIGNED_LABEL = '待分配';

export interface CampusRequiredFields {
  name?: unknown;
  city?: unknown;
  address?: unknown;
  campusAttribute?: unknown;
  managerName?: unknown;
  managerPhone?: unknown;
}
export type CampusFieldErrors = Partial<Record<keyof CampusRequiredFields, string>>;

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A region text split at "/" (else at "-") into its trimmed, non-empty parts; none without a separator. */
export function splitCityPath(city: unknown): string[] | null {
  const text = trimmed(city);
  if (!text) return null;
  const separator = text.includes('/') ? '/' : text.includes('-') ? '-' : null;
  if (!separator) return null;
  return text
    .split(separator)
    .map((part) => part.trim())
    .filter(Boolean);
}

/** Every rule a campus's fields break, each under its field; a manager left 待分配 needs no phone. */
export function campusFieldErrors(fields: CampusRequiredFields): CampusFieldErrors {
  const errors: CampusFieldErrors = {};
  if (!trimmed(fields.name)) errors.name = '请输入校区名称';
  const city = trimmed(fields.city);
  const parts = splitCityPath(city) ?? (city ? [city] : []);
  if (parts.length < 3) errors.city = '请选择省/市/区(县)';
  if (!trimmed(fields.address)) errors.address = '请输入地址';
  if (!(CAMPUS_ATTRIBUTES as readonly unknown[]).includes(fields.campusAttribute)) errors.campusAttribute = '请选择校区属性';
  const managerName = trimmed(fields.managerName);
  if (!managerName) errors.managerName = '请输入总负责人';
  if (managerName !== UNASSIGNED_LABEL && !trimmed(fields.managerPhone)) errors.managerPhone = '请输入常用电话';
  return errors;
}
