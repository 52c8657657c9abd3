import { useRef, type ComponentPropsWithoutRef } from 'react';
import { useDialogFocus } from './dialogFocus';

/** A modal dialog's element with the portal's keyboard behaviour (see `useDialogFocus`); mount it only while open. */
export function DialogPanel({ onClose, ...rest }: ComponentPropsWithoutRef<'div'> & { onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogFocus(ref, onClose);
  return <div ref={ref} role="dialog" aria-modal="true" tabIndex={-1} {...rest} />;
}
