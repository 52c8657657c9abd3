/*
 * Draws a form panel for the mobile shell in one of three presentations. While open, it listens
 * for Escape on the window and, from the next animation frame, makes the wheel scroll its body
 * through `captureWheelScroll`; closing or unmounting undoes both. The open state belongs to the
 * caller: Escape and the built-in closing buttons only call `onClose`. A page panel is returned in
 * place, while the other two go through a portal into a container looked up during rendering.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Button as KitButton } from 'antd';
import { getCampusMobileDropdownContainer } from '../platform/mobileShellContainer';
import './mobileFormPanel.css';

export const MOBILE_PAGE_FRAME_CLASS = 'kv7-mobile-shell__page-frame';

/** The element a "main" panel fills: the mobile shell's page frame, else where dropdowns go. */
export function getMobileMainContainer(): HTMLElement {
  // Only a direct call without a document gets here; the panel returns null before asking for a
  // container.
  if (typeof document === 'undefined') throw new Error('getMobileMainContainer 仅可在浏览器环境调用');
  return document.querySelector<HTMLElement>(`.${MOBILE_PAGE_FRAME_CLASS}`) ?? getCampusMobileDropdownContainer();
}

/**
 * Makes the wheel scroll the element rather than the page behind it, until the element reaches either end.
 * Gives the function that undoes it.
 */
export function captureWheelScroll(element: HTMLElement | null | undefined): (() => void) | undefined {
  if (!element) return undefined;
  const onWheel = (event: WheelEvent) => {
    const room = element.scrollHeight - element.clientHeight;
    // Both heights are whole numbers, so a difference of 1 may be mere rounding and counts as no
    // room. Sideways wheels have a `deltaY` of 0 and are left alone.
    if (room <= 1 || event.deltaY === 0) return;
    // Keeps the target within 0 and the room: with a room of 300, 280 + 50 gives 300, and 0 - 50
    // gives 0.
    const next = Math.min(room, Math.max(0, element.scrollTop + event.deltaY));
    // At either end nothing would move, so the event is left untouched and the page behind can
    // scroll.
    if (next === element.scrollTop) return;
    element.scrollTop = next;
    event.preventDefault();
    event.stopPropagation();
  };
  // `passive: false` is needed because a passive listener's `preventDefault` is ignored. With
  // `capture` it runs before the wheel listeners of elements inside, and the removal must name the
  // same `capture` value to find it.
  element.addEventListener('wheel', onWheel, { capture: true, passive: false });
  return () => element.removeEventListener('wheel', onWheel, { capture: true });
}

export type MobileFormPanelPresentation = 'dropdown' | 'main' | 'page';

export interface MobileFormPanelProps {
  open: boolean;
  title?: ReactNode;
  onClose: () => void;
  children?: ReactNode;
  onConfirm?: () => void;
  confirmText?: ReactNode;
  cancelText?: ReactNode;
  /** Absent: the default footer; null: no footer; anything else is shown as the footer. */
  footer?: ReactNode;
  zIndex?: number;
  className?: string;
  presentation?: MobileFormPanelPresentation;
  showPageBack?: boolean;
  showHeader?: boolean;
}

const PANEL = 'campus-mobile-form-panel';

/** A dialog or form in the mobile shell: a centred sheet over a veil, a sheet over the page frame, or a block in the page. */
export function MobileFormPanel({
  open,
  title,
  onClose,
  children,
  onConfirm,
  confirmText = '确定',
  cancelText = '取消',
  footer,
  zIndex = 10120,
  className,
  presentation = 'dropdown',
  showPageBack = true,
  showHeader = true,
}: MobileFormPanelProps) {
  const bodyRef = useRef<HTMLDivElement>(null);
  // Holds the newest `onClose`, so the key listener need not be attached anew when the caller
  // passes a fresh function at each render.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCloseRef.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [open]);

  // Depends on `children` as well, so new content takes the wheel listener off and attaches it
  // again in the following frame.
  useEffect(() => {
    if (!open) return;
    let release: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      release = captureWheelScroll(bodyRef.current);
    });
    // Covers both moments: before the frame has run, cancelling stops the listener from being
    // added; afterwards `release` removes it.
    return () => {
      cancelAnimationFrame(frame);
      release?.();
    };
  }, [open, children]);

  // Stands below the hooks because they must run in the same order at each render, open or not.
  if (!open || typeof document === 'undefined') return null;

  // A value outside the three, possible from untyped callers, is treated as a dropdown, so class,
  // veil and container agree.
  const kind: MobileFormPanelPresentation = presentation === 'main' || presentation === 'page' ? presentation : 'dropdown';
  const isPage = kind === 'page';

  const cancelButton = (
    <KitButton ghost className="font-mono" onClick={onClose}>
      {cancelText}
    </KitButton>
  );
  // Null and undefined part ways here: null gives no footer, undefined gives the default one. That
  // default has a confirm button only when `onConfirm` is given, so a panel that just shows
  // something gets cancel alone.
  const footerContent =
    footer === null ? null : footer !== undefined ? (
      footer
    ) : onConfirm ? (
      <>
        {cancelButton}
        <KitButton type="primary" ghost className="font-mono" onClick={onConfirm}>
          {confirmText}
        </KitButton>
      </>
    ) : (
      cancelButton
    );

  // A page panel is part of the page, so it has neither `aria-modal` nor a z-index. Only a string
  // title can serve as `aria-label`; other nodes leave the dialog without one.
  const panel = (
    <div
      className={[PANEL, `${PANEL}--${kind}`, className].filter(Boolean).join(' ')}
      role="dialog"
      aria-modal={isPage ? undefined : true}
      aria-label={typeof title === 'string' ? title : undefined}
      style={isPage ? undefined : { zIndex }}
    >
      {kind === 'dropdown' ? <button type="button" className={`${PANEL}__backdrop`} aria-label="关闭" onClick={onClose} /> : null}
      <div className={`${PANEL}__sheet`}>
        {showHeader ? (
          <div className={`${PANEL}__header`}>
            {isPage && showPageBack ? (
              <button type="button" className={`${PANEL}__back`} aria-label="返回" onClick={onClose}>
                <span className={`${PANEL}__back-chevron`} aria-hidden>
                  ‹
                </span>
                <span aria-hidden>返回</span>
              </button>
            ) : null}
            <h2 className={`${PANEL}__title`}>{title}</h2>
            {isPage ? null : (
              <button type="button" className={`${PANEL}__close`} aria-label="关闭" onClick={onClose}>
                ×
              </button>
            )}
          </div>
        ) : null}
        <div className={`${PANEL}__body`} ref={bodyRef}>
          {children}
        </div>
        {footerContent !== null ? <div className={`${PANEL}__footer`}>{footerContent}</div> : null}
      </div>
    </div>
  );

  if (isPage) return panel;
  return createPortal(panel, kind === 'main' ? getMobileMainContainer() : getCampusMobileDropdownContainer());
}
