// The two frames the permission editors are drawn in: the full-screen shell (staff menu, permission query) and
// the editor overlay over the page's content area (the campus editors).
import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useMobileShell, useMobileShellPortrait } from '../../platform/mobileShell';
import { Button } from '../../ui';

/**
 * Set inline on the dialog that hangs directly under document.body. The dialog covers the viewport
 * with an opaque background, so a popup attached to the body must sit above this value to be seen.
 */
export const PERMISSION_FULLSCREEN_Z_INDEX = 1200;

export interface PermissionFullscreenShellProps {
  title: string;
  subtitle?: string;
  main: ReactNode;
  side: ReactNode;
  /**
   * Outside the mobile shell this is a visible heading; inside it, it is only the accessible name
   * of the side area.
   */
  sideTitle?: string;
  /** Outside the mobile shell the overlay hides the toolbar, so it offers its own way out. */
  onClose?: () => void;
}

/**
 * The close button depends on onClose being given. PermissionEditorShell passes none, so its
 * header shows text alone.
 */
function ShellHeader({ title, subtitle, onClose }: { title: string; subtitle?: string; onClose?: () => void }) {
  return (
    <header className="flex shrink-0 items-start justify-between gap-4 border-b border-slate-700 px-5 py-3">
      <div>
        <h2 className="text-lg font-semibold text-slate-100">{title}</h2>
        {subtitle && <p className="mt-1 text-sm text-slate-400">{subtitle}</p>}
      </div>
      {onClose && (
        <Button variant="outline" size="sm" onClick={onClose}>
          关闭
        </Button>
      )}
    </header>
  );
}

/**
 * In the mobile shell the content is drawn in place, and title, subtitle and onClose go unused.
 * Elsewhere it becomes a modal dialog over the whole window, with its own header.
 */
export function PermissionFullscreenShell({ title, subtitle, main, side, sideTitle = '应用对象', onClose }: PermissionFullscreenShellProps) {
  const shell = useMobileShell();
  const portrait = useMobileShellPortrait();

  // The effect stands before the branch on `shell` because hooks must run in the same order on
  // every render. The early return inside it leaves page scrolling alone when the content is drawn
  // in place.
  useEffect(() => {
    if (shell) return;
    // The earlier inline value is kept so that closing restores it, for example 'scroll', instead
    // of blanking it. The cleanup runs on unmount and also when `shell` changes.
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = previous;
    };
  }, [shell]);

  if (shell) {
    // The side area comes first here, so in portrait the choice of staff sits above the main
    // content. An empty `main` drops its pane altogether.
    return (
      <div className={`permission-app-fullscreen permission-app-fullscreen--page flex h-full min-h-0 gap-3 ${portrait ? 'flex-col' : 'flex-row'}`}>
        <aside className="permission-app-fullscreen__side min-h-0 shrink-0 overflow-auto" aria-label={sideTitle}>
          {side}
        </aside>
        {main ? <div className="permission-app-fullscreen__main min-h-0 flex-1 overflow-auto">{main}</div> : null}
      </div>
    );
  }
  // The portal takes the dialog out of the page's containers, whose stacking or clipping could
  // otherwise affect it. React context still reaches it, because the portal changes only the place
  // in the DOM.
  return createPortal(
    <div
      className="permission-app-fullscreen fixed inset-0 flex flex-col bg-slate-950 text-slate-100"
      style={{ zIndex: PERMISSION_FULLSCREEN_Z_INDEX }}
      role="dialog"
      aria-modal="true"
      aria-label={title}
    >
      <ShellHeader title={title} subtitle={subtitle} onClose={onClose} />
      <div className="flex min-h-0 flex-1">
        <div className="permission-app-fullscreen__main min-h-0 flex-1 overflow-auto p-5">{main}</div>
        <aside className="permission-app-fullscreen__side flex w-80 shrink-0 flex-col border-l border-slate-700">
          <h3 className="border-b border-slate-700 px-4 py-2 text-sm font-semibold">{sideTitle}</h3>
          <div className="min-h-0 flex-1 overflow-auto p-4">{side}</div>
        </aside>
      </div>
    </div>,
    document.body,
  );
}

export interface PermissionEditorShellProps {
  title: string;
  subtitle?: string;
  main: ReactNode;
  side: ReactNode;
}

/**
 * Unlike the full-screen shell, this one neither leaves the page's DOM nor locks body scrolling.
 */
export function PermissionEditorShell({ title, subtitle, main, side }: PermissionEditorShellProps) {
  const shell = useMobileShell();
  if (shell) {
    // Main and side are stacked in a single scrolling column, and the title is given only to
    // assistive technology.
    return (
      <div
        className="permission-editor-overlay permission-editor-overlay--minimal flex h-full min-h-0 flex-col gap-3 overflow-auto"
        aria-label={title}
        role="region"
      >
        <div className="permission-editor-overlay__main">{main}</div>
        <div className="permission-editor-overlay__side">{side}</div>
      </div>
    );
  }
  // `absolute inset-0` fills the nearest positioned ancestor, which for the permission page is its
  // body element. The toolbar stays visible, and its "权限设置" button leads back to the cards.
  return (
    <div className="permission-editor-overlay absolute inset-0 flex flex-col bg-slate-950" role="region" aria-label={title}>
      <ShellHeader title={title} subtitle={subtitle} />
      <div className="flex min-h-0 flex-1">
        <div className="permission-editor-overlay__main min-h-0 flex-1 overflow-auto p-5">{main}</div>
        <aside className="permission-editor-overlay__side flex w-80 shrink-0 flex-col gap-3 border-l border-slate-700 p-4">
          <h3 className="text-sm font-semibold text-slate-100">应用对象</h3>
          {side}
        </aside>
      </div>
    </div>
  );
}
