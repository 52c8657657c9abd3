// The slots through which pages put their own controls into the shell: the content head for a page's toolbar and
// the top leading group for an open editor's cancel and save. The layout draws the empty slots.
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Button as KitButton } from 'antd';
import { useMobileShell } from './mobileShellHooks';

export const CONTENT_HEAD_CLASS = 'kv7-mobile-shell__content-head';
export const CONTENT_HEAD_ATTR = 'data-mobile-shell-content-head';
export const TOP_LEADING_ATTR = 'data-mobile-shell-top-leading';

const UNITLESS = new Set(['opacity', 'zIndex', 'fontWeight', 'lineHeight', 'flex', 'flexGrow', 'flexShrink', 'order', 'zoom']);

function hyphenate(name: string): string {
  return name.startsWith('--') ? name : name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** Copies a React style record onto an element that React does not render. */
export function applySlotStyle(element: HTMLElement, style: CSSProperties | undefined): void {
  element.removeAttribute('style');
  for (const [name, value] of Object.entries(style ?? {}) as Array<[string, unknown]>) {
    if (value === undefined || value === null || value === false) continue;
    const text = typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value);
    element.style.setProperty(hyphenate(name), text);
  }
  if (!element.style.alignItems) element.style.alignItems = 'center';
}

function findSlot(attribute: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[${attribute}]`);
}

export interface MobileShellContentHeadProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

const CONTENT_HEAD_DEFAULT_CLASS = 'hq-main-toolbar-row flex shrink-0 items-center flex-wrap';

/** A page's toolbar: in the shell's content head while the mobile shell is on, in place otherwise. */
export function MobileShellContentHead({ className = CONTENT_HEAD_DEFAULT_CLASS, style, children }: MobileShellContentHeadProps) {
  const shell = useMobileShell();
  const [slot, setSlot] = useState<HTMLElement | null>(null);

  useLayoutEffect(() => {
    if (!shell) {
      setSlot(null);
      return;
    }
    const found = findSlot(CONTENT_HEAD_ATTR);
    setSlot(found);
    if (!found) return;
    found.className = `${CONTENT_HEAD_CLASS} ${className}`;
    return () => {
      found.className = CONTENT_HEAD_CLASS;
      found.removeAttribute('style');
    };
  }, [shell, className]);

  useLayoutEffect(() => {
    if (slot) applySlotStyle(slot, style);
  });

  if (!shell) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  return slot ? createPortal(children, slot) : null;
}

function useShellSlot(attribute: string, wanted: boolean): HTMLElement | null {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setSlot(wanted ? findSlot(attribute) : null);
  }, [attribute, wanted]);
  return slot;
}

export interface MobileShellTopEditActionsProps {
  open?: boolean;
  onCancel?: () => void;
  onSave?: () => void;
  cancelText?: ReactNode;
  saveText?: ReactNode;
  saveLoading?: boolean;
  saveDisabled?: boolean;
}

/** Cancel and save of an open editor, in the shell's top leading group. */
export function MobileShellTopEditActions({
  open = true,
  onCancel,
  onSave,
  cancelText = '取消',
  saveText = '保存',
  saveLoading = false,
  saveDisabled = false,
}: MobileShellTopEditActionsProps) {
  const shell = useMobileShell();
  const slot = useShellSlot(TOP_LEADING_ATTR, shell && open);
  if (!shell || !open || !slot) return null;
  return createPortal(
    <>
      <KitButton ghost className="font-mono kv7-mobile-shell__top-leading-btn" onClick={onCancel}>
        {cancelText}
      </KitButton>
      <KitButton ghost type="primary" className="font-mono kv7-mobile-shell__top-leading-btn" loading={saveLoading} disabled={saveDisabled} onClick={onSave}>
        {saveText}
      </KitButton>
    </>,
    slot,
  );
}
