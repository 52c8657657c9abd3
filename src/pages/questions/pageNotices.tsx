// The question-bank page's own notices: a toast at the top right and a centred success overlay. One of each at a
// time; a new one replaces the shown one and restarts its timer, so the last message stays its full time.
import { AlertCircle, CheckCircle } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

export type ToastType = 'success' | 'error';

export interface PageToastState {
  message: string;
  type: ToastType;
}

export const TOAST_DURATION_MS = 3000;
export const SUCCESS_OVERLAY_DURATION_MS = 3000;

// Above the UI kit's dialogs (1000 and up) so a refusal raised inside a dialog is seen; the overlay above all.
const TOAST_Z_INDEX = 2400;
const OVERLAY_Z_INDEX = 2500;

export interface PageNotices {
  toast: PageToastState | null;
  successOverlay: string | null;
  showToast: (message: string, type?: ToastType, durationMs?: number) => void;
  showSuccessOverlay: (message: string, durationMs?: number) => void;
}

/**
 * The page's notice state. Timers outlive an unmount on purpose: a hide that fires later only clears state.
 */
export function usePageNotices(): PageNotices {
  const [toast, setToast] = useState<PageToastState | null>(null);
  const [successOverlay, setSuccessOverlay] = useState<string | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const overlayTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showToast = useCallback((message: string, type: ToastType = 'success', durationMs = TOAST_DURATION_MS) => {
    clearTimeout(toastTimer.current);
    setToast({ message, type });
    toastTimer.current = setTimeout(() => setToast(null), durationMs);
  }, []);

  const showSuccessOverlay = useCallback((message: string, durationMs = SUCCESS_OVERLAY_DURATION_MS) => {
    clearTimeout(overlayTimer.current);
    setSuccessOverlay(message);
    overlayTimer.current = setTimeout(() => setSuccessOverlay(null), durationMs);
  }, []);

  return { toast, successOverlay, showToast, showSuccessOverlay };
}

export function PageToast({ toast }: { toast: PageToastState | null }) {
  if (!toast) return null;
  const success = toast.type === 'success';
  const Icon = success ? CheckCircle : AlertCircle;
  return (
    <div
      role={success ? 'status' : 'alert'}
      className="fixed top-5 right-5 flex max-w-[420px] items-center gap-2 rounded-lg px-4 py-3 text-sm text-white shadow-lg"
      style={{ zIndex: TOAST_Z_INDEX, background: success ? '#16a34a' : '#dc2626' }}
    >
      <Icon size={18} aria-hidden="true" />
      <span>{toast.message}</span>
    </div>
  );
}

/** Drawn into the page's overlay host over the whole window; pointer input passes through to the page. */
export function SuccessOverlay({ message, host }: { message: string | null; host: HTMLElement | null }) {
  if (!message || !host) return null;
  return createPortal(
    <div
      data-testid="questions-success-overlay"
      className="fixed inset-0 flex items-center justify-center"
      style={{ zIndex: OVERLAY_Z_INDEX, pointerEvents: 'none', background: 'rgba(0, 0, 0, 0.45)', backdropFilter: 'blur(2px)' }}
    >
      <div
        role="status"
        className="flex flex-col items-center gap-3 rounded-2xl border border-green-500/40 bg-[#030806] px-6 py-8 text-center shadow-2xl"
        style={{ width: 'min(520px, calc(100vw - 32px))' }}
      >
        <CheckCircle size={48} color="#22c55e" aria-hidden="true" />
        <div className="text-xl font-semibold text-white">操作成功</div>
        <div className="text-sm text-slate-300">{message}</div>
      </div>
    </div>,
    host,
  );
}
