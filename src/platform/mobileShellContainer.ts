// Where popups go so they stay inside the phone: a plain DOM lookup with no React, so `ui/` can use it too.

export const BROWSER_PHONE_VIEWPORT_CLASS = 'browser-phone-viewport';
export const MOBILE_SHELL_CLASS = 'kv7-mobile-shell';

/** The phone mock-up's viewport, else the mobile-shell element, else the document body. */
export function getCampusMobileDropdownContainer(): HTMLElement {
  if (typeof document === 'undefined') throw new Error('getCampusMobileDropdownContainer 仅可在浏览器环境调用');
  return (
    document.querySelector<HTMLElement>(`.${BROWSER_PHONE_VIEWPORT_CLASS}`) ?? document.querySelector<HTMLElement>(`.${MOBILE_SHELL_CLASS}`) ?? document.body
  );
}
