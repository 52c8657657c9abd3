import { theme, type ThemeConfig } from 'antd';
import { matrixTheme } from './matrixTheme';

/** The kit theme of the portal layout, both forms. */
export const layoutTheme: ThemeConfig = {
  algorithm: theme.darkAlgorithm,
  token: {
    colorPrimary: matrixTheme.primary,
    colorText: matrixTheme.primary,
    colorBgBase: '#000000',
    fontFamily: matrixTheme.font,
    // A muted grey teal: readable on the dark fields (above 4.5:1) and still unlike an entered value's teal.
    colorTextPlaceholder: '#7fa8a3',
    // Links and info accents (the date picker's "今天", link buttons) follow the theme, not the kit's blue.
    colorLink: matrixTheme.primary,
    colorInfo: matrixTheme.primary,
  },
  components: {
    Button: { colorPrimary: matrixTheme.primaryGlow, primaryShadow: matrixTheme.shadows.buttonHover },
    Layout: { bodyBg: matrixTheme.bgGradientStart, headerBg: matrixTheme.cardBg, siderBg: matrixTheme.cardBg },
  },
};

const BUILD_STAMP = '2026/7/21 07:04';

export const APP_VERSION_LABEL = `版本V1.5_${BUILD_STAMP.split(/\s+/)[0].trim() || BUILD_STAMP}`;

export const SIDEBAR_LABEL_CLASS = 'font-medium text-sm leading-snug whitespace-nowrap';

export function navPillStyle(active: boolean): React.CSSProperties {
  return {
    height: 32,
    background: '#000',
    borderRadius: 6,
    paddingLeft: 16,
    paddingRight: 16,
    ...(active
      ? { color: '#20B2AA', border: '1px solid rgba(34, 211, 238, 0.85)', boxShadow: '0 0 10px rgba(34, 197, 94, 0.8)' }
      : { color: 'rgb(32, 178, 170)', border: '0.5px solid rgba(34, 211, 238, 0.5)' }),
  };
}

export const PROFILE_TABS = [
  { id: 'profile', label: '个人信息' },
  { id: 'password', label: '密码设置' },
  { id: 'face', label: '人脸识别' },
  { id: 'login', label: '登录方式' },
] as const;

export type ProfileTabId = (typeof PROFILE_TABS)[number]['id'];

export function currentProfileTab(search: string): ProfileTabId {
  const tab = new URLSearchParams(search).get('tab');
  return tab === 'password' || tab === 'face' || tab === 'login' ? tab : 'profile';
}

/** Whether a sidebar entry is the current page. */
export function isSidebarItemActive(item: { path: string; exact?: boolean }, pathname: string): boolean {
  if (item.path === '/') return pathname === '/';
  if (item.exact) return pathname === item.path;
  return pathname.startsWith(item.path);
}

/** Content-area form of a path; a trailing "/" is ignored. */
export function contentAreaForm(pathname: string) {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const fixedHeight = path.startsWith('/questions') || path.startsWith('/salary-settings');
  return {
    fixedHeight,
    paddingTop: path.startsWith('/profile') ? 14 : 0,
    paddingBottom: path.startsWith('/salary-settings') ? 12 : 32,
  };
}
