// The personal centre's settings record and the page's small rules, kept apart so they are checked as tables.
import { readJobTitleOptionSets } from '../../roster/jobTitleOptionsStorage';
import { WECHAT_APP_ID, WECHAT_OAUTH_BASE_URL } from '../../settings';
import { normalizeFaceLoginPrefs, type FaceLoginPrefs } from '../../sign-in/face';
import { findRosterNameByPhone, HQ_PROFILE_SETTINGS_KEY, pickDisplayName, readLoginUserBasics, setHqDisplayName } from '../../roster/hqDisplayName';

export interface HqProfileSettings extends FaceLoginPrefs {
  name: string;
  phone: string;
  wechatBound: boolean;
  wechatId: string;
  loginWithPassword: boolean;
  loginWithWechat: boolean;
}

/** The page's saved record, its edited copy, and the one way to store a record as both. */
export interface ProfileSettingsState {
  saved: HqProfileSettings;
  edited: HqProfileSettings;
  setEdited: (next: HqProfileSettings) => void;
  commit: (next: HqProfileSettings) => void;
}

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The signed-in user's phone, else the settings' phone, trimmed. */
export function profileMobile(settings: { phone?: string }): string {
  return (trimmedText(readLoginUserBasics().phone) || trimmedText(settings.phone)).trim();
}

export function readHqProfileSettings(): HqProfileSettings {
  const user = readLoginUserBasics();
  const loginPhone = trimmedText(user.phone);
  const payrollName = loginPhone ? findRosterNameByPhone(loginPhone) : '';
  const defaults: HqProfileSettings = {
    name: pickDisplayName({ payrollName, loginName: user.name }),
    phone: loginPhone,
    wechatBound: false,
    wechatId: '',
    faces: [],
    faceEnrolled: false,
    loginWithFace: false,
    loginWithPassword: true,
    loginWithWechat: false,
  };
  let stored: unknown;
  try {
    const text = localStorage.getItem(HQ_PROFILE_SETTINGS_KEY);
    if (!text) return defaults;
    stored = JSON.parse(text);
  } catch {
    return defaults;
  }
  if (!isObject(stored)) return defaults;
  return {
    // Fields this page does not know stay, so a save never drops what another writer keeps here.
    ...stored,
    ...normalizeFaceLoginPrefs(stored),
    name: pickDisplayName({
      profileName: typeof stored.name === 'string' ? stored.name.trim() : undefined,
      payrollName,
      loginName: user.name,
      fallback: defaults.name,
    }),
    phone: loginPhone || (typeof stored.phone === 'string' ? stored.phone : defaults.phone),
    wechatBound: Boolean(stored.wechatBound),
    wechatId: typeof stored.wechatId === 'string' ? stored.wechatId : '',
    loginWithPassword: typeof stored.loginWithPassword === 'boolean' ? stored.loginWithPassword : defaults.loginWithPassword,
    loginWithWechat: typeof stored.loginWithWechat === 'boolean' ? stored.loginWithWechat : defaults.loginWithWechat,
  };
}

/** Stores the whole record, then the display name it holds (which tells the layout to show it). */
export function saveHqProfileSettings(record: HqProfileSettings): void {
  try {
    localStorage.setItem(HQ_PROFILE_SETTINGS_KEY, JSON.stringify(record));
  } catch {
    /* storage full or disabled: the page keeps showing the record */
  }
  setHqDisplayName(record.name, record.phone);
}

export const PROFILE_JOB_CATEGORY_OPTIONS = ['总部管理', '校区管理', '授课教师', '待分配'].map((value) => ({ label: value, value }));

/** The titles offered for a category; a current title the catalog lacks comes first. */
export function jobTitleOptionsFor(category: unknown, currentTitle?: unknown): Array<{ label: string; value: string }> {
  const catalog = readJobTitleOptionSets();
  const key = trimmedText(category);
  let titles: string[] =
    key === '校区管理'
      ? [...catalog.campusAdmin]
      : key === '总部管理' || key === '总部管理人员'
        ? [...catalog.hqAdmin]
        : key === '授课教师'
          ? ['授课教师']
          : key === '待分配'
            ? ['待分配']
            : [];
  const current = trimmedText(currentTitle);
  if (current && !titles.includes(current)) titles = [current, ...titles];
  return titles.map((title) => ({ label: title, value: title }));
}

export const ID_NUMBER_PATTERN = /^(?:\d{15}|\d{17}[\dXx])$/;
export const PROFILE_PHONE_PATTERN = /^\d{7,20}$/;

/** Why a password change cannot be sent yet, or null. */
export function passwordChangeProblem(oldPassword: string, newPassword: string, confirmation: string): string | null {
  if (!oldPassword || !newPassword || !confirmation) return '请完整填写密码信息';
  if (newPassword.length < 6) return '新密码长度不能少于 6 位';
  if (newPassword !== confirmation) return '两次输入的新密码不一致';
  return null;
}

/** Why the chosen login methods cannot be saved, or null. */
export function loginMethodsProblem(edited: HqProfileSettings, saved: HqProfileSettings): string | null {
  if (!edited.loginWithPassword && !edited.loginWithFace && !edited.loginWithWechat) return '至少保留一种登录方式';
  if (edited.loginWithFace && saved.faces.length === 0) return '请先完成人脸录入，再开启刷脸登录';
  if (edited.loginWithWechat && !saved.wechatBound) return '请先完成微信绑定，再开启微信登录';
  return null;
}

/** The WeChat authorisation address that the binding QR code carries. */
export function wechatBindLink(origin: string): string {
  const query = [
    `appid=${encodeURIComponent(WECHAT_APP_ID)}`,
    `redirect_uri=${encodeURIComponent(`${origin}/bind-wechat`)}`,
    'response_type=code',
    'scope=snsapi_userinfo',
    'state=BIND',
  ].join('&');
  return `${WECHAT_OAUTH_BASE_URL}/connect/oauth2/authorize?${query}#wechat_redirect`;
}

export const MAX_ENROLLED_FACES = 3;

/** A random id for a new face; works also where the platform's UUID helper is missing. */
export function randomFaceId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
