// Keyboard behaviour of the portal's own dialogs (those not drawn by the UI kit): focus moves in when the dialog
// opens, Tab stays inside, Escape closes, and focus goes back to the control that opened it.
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** The elements inside `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.tabIndex >= 0 && !element.closest('[inert], [aria-hidden="true"]'));
}

/**
 * Focus handling of a dialog that is mounted while it is open: focus moves to its first tab stop (or the panel)
 * and goes back to the previously focused control when the dialog goes; Tab wraps round inside; Escape calls
 * `onClose` unless a field inside already used the key (an inline edit row closes first). The keys are watched
 * on the document, so they still work after the focused control inside has gone (a closed edit row).
 */
export function useDialogFocus(panel: RefObject<HTMLElement | null>, onClose: () => void): void {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = panel.current;
    if (node && !node.contains(document.activeElement)) (tabStops(node)[0] ?? node).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      const root = panel.current;
      if (!root) return;
      // A dialog opened over this one (it holds the focus) handles its own keys.
      const focusedDialog = document.activeElement?.closest('[role="dialog"]');
      if (focusedDialog && focusedDialog !== root && !root.contains(focusedDialog)) return;
      if (event.key === 'Escape') {
        if (event.defaultPrevented) return;
        event.preventDefault();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(root);
      const current = document.activeElement;
      const outside = !root.contains(current);
      if (stops.length === 0) {
        event.preventDefault();
        root.focus();
      } else if (event.shiftKey && (outside || current === stops[0])) {
        event.preventDefault();
        stops[stops.length - 1]!.focus();
      } else if (!event.shiftKey && (outside || current === stops[stops.length - 1])) {
        event.preventDefault();
        stops[0]!.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (opener?.isConnected) opener.focus();
    };
  }, [panel]);
}
