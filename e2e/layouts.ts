// The three forms in which the portal is used: a touch phone, a desktop browser with the phone picture, and a
// desktop browser with `?bare=1` (the mobile layout without the picture).
import type { BrowserContextOptions } from 'playwright-core';
import { PHONE } from './browser';

export interface Layout {
  name: string;
  options: BrowserContextOptions;
  /** Adds what the layout needs to an address (the `bare` parameter). */
  address: (path: string) => string;
  /** Whether the phone picture is drawn. */
  mockup: boolean;
}

const same = (path: string) => path;
const withBare = (path: string) => `${path}${path.includes('?') ? '&' : '?'}bare=1`;
const WIDE: BrowserContextOptions = { viewport: { width: 1440, height: 900 } };

export const PHONE_LAYOUT: Layout = { name: '390×844 触屏手机', options: PHONE, address: same, mockup: false };
export const MOCKUP_LAYOUT: Layout = { name: '1440×900 桌面（手机外框）', options: WIDE, address: same, mockup: true };
export const BARE_LAYOUT: Layout = { name: '1440×900 桌面（?bare=1）', options: WIDE, address: withBare, mockup: false };

export const LAYOUTS: ReadonlyArray<Layout> = [PHONE_LAYOUT, MOCKUP_LAYOUT, BARE_LAYOUT];
