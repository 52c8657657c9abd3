// Which name the portal shows for the signed-in user, the canonical `user_info` record,
// and the name and phone of the personal-centre settings kept in step with it.
import { useLayoutEffect, useState } from 'react';
import { HQ_PRINCIPAL_NAME, META_ACCOUNT_NAME, isMetaAccountPhone, normalizeHqLoginUser, normalizePhoneValue } from '../platform/metaAccount';
import { findStaffNameByPhone, staffRosterIsRead, warmStaffRoster } from './storage';
import { readStoredObject, writeBackQuietly, writeStoredJson } from '../platform/localStore';

export const HQ_PROFILE_SETTINGS_KEY = 'hq.profile.settings.v1';
export const HQ_DISPLAY_NAME_UPDATED_EVENT = 'hq-display-name-updated';
const USER_INFO_KEY = 'user_info';

export const ROLE_LIKE_DISPLAY_NAMES = [
  '总部负责人',
  '总部管理员',
  '总部管理人员',
  '总部管理',
  '元账号',
  '测试账号',
  '超级管理员',
  'headquarters_admin',
  'hq_admin',
  'super_admin',
  'admin',
] as const;

const ROLE_LIKE = new Set<string>(ROLE_LIKE_DISPLAY_NAMES);

export function isRoleLikeDisplayName(name: unknown): boolean {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed === '' || ROLE_LIKE.has(trimmed) || ROLE_LIKE.has(trimmed.toLowerCase());
}

type JsonRecord = Record<string, unknown>;

/** Storage full or disabled: the stored records stay as they were. */
function writeRecord(key: string, value: JsonRecord): void {
  writeBackQuietly(() => writeStoredJson(key, value));
}

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function notifyDisplayNameChanged(): void {
  window.dispatchEvent(new Event(HQ_DISPLAY_NAME_UPDATED_EVENT));
}

export function readLoginUserBasics(): { name?: string; phone?: string; role?: string } {
  const user = readStoredObject(USER_INFO_KEY);
  if (!user) return {};
  const basics: { name?: string; phone?: string; role?: string } = {};
  if (typeof user.name === 'string') basics.name = user.name;
  if (typeof user.phone === 'string') basics.phone = user.phone;
  if (typeof user.role === 'string') basics.role = user.role;
  return basics;
}

/** The signed-in user's id from `user_info` as text; empty when none is stored or it cannot be read. */
export function readLoginUserId(): string {
  const id = readStoredObject(USER_INFO_KEY)?.id;
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id).trim() : '';
}

function readSettingsBasics(): { name: string; phone: string } {
  const settings = readStoredObject(HQ_PROFILE_SETTINGS_KEY);
  return { name: trimmedText(settings?.name), phone: trimmedText(settings?.phone) };
}

export function findRosterNameByPhone(phone: string): string {
  const wanted = phone.trim();
  if (!wanted) return '';
  try {
    return findStaffNameByPhone(wanted);
  } catch {
    return '';
  }
}

export function pickDisplayName(input: { profileName?: string; payrollName?: string; loginName?: string; fallback?: string }): string {
  const profileName = trimmedText(input.profileName);
  const payrollName = trimmedText(input.payrollName);
  const loginName = trimmedText(input.loginName);
  if (profileName) return profileName;
  if (payrollName && !isRoleLikeDisplayName(payrollName)) return payrollName;
  if (loginName && !isRoleLikeDisplayName(loginName)) return loginName;
  if (payrollName) return payrollName;
  if (loginName) return loginName;
  return trimmedText(input.fallback) || HQ_PRINCIPAL_NAME;
}

/** The name to show; `withoutRoster` leaves the roster's name out (while the roster is still being read). */
export function resolveHqDisplayName(options: { withoutRoster?: boolean } = {}): string {
  const user = readLoginUserBasics();
  const settings = readSettingsBasics();
  const phone = trimmedText(user.phone) || settings.phone;
  // A name chosen in the personal centre decides alone; the roster (a long first read when large) is read only
  // without one.
  return pickDisplayName({
    profileName: settings.name,
    payrollName: phone && !settings.name && !options.withoutRoster ? findRosterNameByPhone(phone) : '',
    loginName: user.name,
    fallback: isMetaAccountPhone(phone) ? META_ACCOUNT_NAME : undefined,
  });
}

/** Canonicalises and stores a signed-in user, and hands the personal-centre settings to that user. */
export function persistLoginUserInfo(user: JsonRecord): void {
  const phone = normalizePhoneValue(user.phone);
  const loginName = trimmedText(user.name);
  const storedSettings = readStoredObject(HQ_PROFILE_SETTINGS_KEY);
  const settings = readSettingsBasics();
  const settingsPhone = normalizePhoneValue(settings.phone);
  const ownSettings = settingsPhone === '' || phone === '' || settingsPhone === phone;

  const profileName = ownSettings ? settings.name : '';
  const name = pickDisplayName({
    profileName,
    payrollName: phone && !profileName ? findRosterNameByPhone(phone) : '',
    loginName,
    fallback: isMetaAccountPhone(phone) ? META_ACCOUNT_NAME : HQ_PRINCIPAL_NAME,
  });
  const record = normalizeHqLoginUser({ ...user, name, ...(phone ? { phone } : {}) }, { isRoleLikeName: isRoleLikeDisplayName });
  writeRecord(USER_INFO_KEY, record);

  const ownerPhone = normalizePhoneValue(record.phone) || phone;
  if (ownerPhone) {
    // Settings left by another user (faces, WeChat binding, login methods) never pass to this one.
    const base = ownSettings && storedSettings ? storedSettings : {};
    const keptName = ownSettings && settings.name && !isRoleLikeDisplayName(settings.name) ? settings.name : '';
    writeRecord(HQ_PROFILE_SETTINGS_KEY, {
      ...base,
      name: keptName || trimmedText(record.name) || name,
      phone: ownerPhone,
    });
  }
  notifyDisplayNameChanged();
}

/** Stores a name the user chose in the personal centre. */
export function setHqDisplayName(name: string, phone?: string): void {
  const trimmedName = name.trim();
  if (!trimmedName) return;
  const givenPhone = trimmedText(phone);
  const user = readStoredObject(USER_INFO_KEY) ?? {};
  writeRecord(USER_INFO_KEY, { ...user, name: trimmedName, ...(givenPhone ? { phone: givenPhone } : {}) });

  const settings = readStoredObject(HQ_PROFILE_SETTINGS_KEY);
  const settingsPhone = trimmedText(settings?.phone);
  const targetPhone = givenPhone || settingsPhone;
  if (!(settingsPhone && targetPhone !== settingsPhone)) {
    writeRecord(HQ_PROFILE_SETTINGS_KEY, { ...(settings ?? {}), name: trimmedName, ...(targetPhone ? { phone: targetPhone } : {}) });
  }
  notifyDisplayNameChanged();
}

export function useHqDisplayName(): string {
  // A stored roster not read yet in this page load is read in steps after the first paint (its first read is
  // long when it is large); the name shown meanwhile is the one without the roster.
  const [name, setName] = useState(() => resolveHqDisplayName({ withoutRoster: !staffRosterIsRead() }));
  useLayoutEffect(() => {
    let live = true;
    const settle = () => {
      // Repairs records stored before the canonical form.
      const user = readStoredObject(USER_INFO_KEY);
      if (user && trimmedText(user.name) !== resolveHqDisplayName()) {
        try {
          persistLoginUserInfo(user);
        } catch {
          /* keep what is stored */
        }
      }
      setName(resolveHqDisplayName());
    };
    if (staffRosterIsRead()) settle();
    else void warmStaffRoster().then(() => live && settle());
    const refresh = () => setName(resolveHqDisplayName());
    window.addEventListener(HQ_DISPLAY_NAME_UPDATED_EVENT, refresh);
    return () => {
      live = false;
      window.removeEventListener(HQ_DISPLAY_NAME_UPDATED_EVENT, refresh);
    };
  }, []);
  return name;
}
