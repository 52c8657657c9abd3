// The slot editor's frame: the kit's modal dialog on a wide screen, the mobile shell's form panel inside it.
import type { ReactNode } from 'react';
import { Modal } from 'antd';
import { getCampusMobileDropdownContainer, useMobileShell } from '../../../platform/mobileShell';
import { MobileFormPanel } from '../../../ui';

export interface ResponsiveModalProps {
  open: boolean;
  title: ReactNode;
  onCancel: () => void;
  footer?: ReactNode;
  width?: number;
  zIndex?: number;
  className?: string;
  children?: ReactNode;
}

/**
 * Works as a function because the kit asks for the container when the dialog mounts, so the shell
 * class is checked then. The class may sit on the html or the body element, and either one counts.
 */
const popupHolder = () =>
  document.documentElement.classList.contains('kv7-mobile-shell-active') || document.body.classList.contains('kv7-mobile-shell-active')
    ? getCampusMobileDropdownContainer()
    : document.body;

/**
 * On a phone shell both footer and width are dropped, so a caller has to offer its save and cancel
 * actions elsewhere. On a wide screen a footer of null hides the button bar, while undefined
 * brings the kit's default buttons.
 */
export function ResponsiveModal({ open, title, onCancel, footer, width = 960, zIndex = 10100, className, children }: ResponsiveModalProps) {
  const mobile = useMobileShell();
  if (mobile) {
    return (
      <MobileFormPanel
        open={open}
        title={title}
        onClose={onCancel}
        footer={null}
        zIndex={zIndex}
        presentation="main"
        showPageBack={false}
        className={className}
      >
        {children}
      </MobileFormPanel>
    );
  }
  // destroyOnHidden unmounts the children on closing, so state kept inside them is gone at the
  // next opening.
  return (
    <Modal
      open={open}
      title={title}
      onCancel={onCancel}
      footer={footer}
      width={width}
      zIndex={zIndex}
      className={className}
      destroyOnHidden
      getContainer={popupHolder}
    >
      {children}
    </Modal>
  );
}
