import type { ReactNode } from 'react';
import { ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { layoutTheme } from './layoutTheme';
import { getCampusMobileDropdownContainer } from '../platform/mobileShellContainer';
import { KitFeedbackProvider } from './kitFeedback';

// Inside the phone mock-up the kit's popups are drawn into the phone's screen rather than the page body.
function popupContainer(): HTMLElement {
  return getCampusMobileDropdownContainer();
}

// Static dialogs (Modal.warning from plain modules) render outside the tree: give them the same theme and locale.
ConfigProvider.config({
  holderRender: (children) => (
    <ConfigProvider locale={zhCN} theme={layoutTheme} getPopupContainer={popupContainer}>
      {children}
    </ConfigProvider>
  ),
});

/** The UI kit's dark theme (derived from `matrixTheme`) and Chinese locale, set once for the whole portal. */
export function UiProvider({ children }: { children: ReactNode }) {
  return (
    <ConfigProvider locale={zhCN} theme={layoutTheme} getPopupContainer={popupContainer}>
      {/* No wrapper element: the shell sizes itself against the phone's viewport. */}
      <KitFeedbackProvider>{children}</KitFeedbackProvider>
    </ConfigProvider>
  );
}
