// What a page asks of the mobile shell: whether it is on, whether the phone is held upright, and the breathing
// animation of an open editor's controls kept in step.
import { useEffect, useState } from 'react';
import {
  EDIT_BREATHE_SYNC_CLASS,
  followingOrientation,
  followViewportOrientation,
  isMobileShellRequested,
  isPortraitOrientation,
  LEGACY_BREATHE_SYNC_CLASS,
  removeOrientationClasses,
} from './mobileShellRuntime';

/** Whether the portal runs in its mobile shell, kept current; keeps the orientation classes while it does. */
export function useMobileShell(): boolean {
  const [requested, setRequested] = useState(isMobileShellRequested);

  useEffect(() => {
    const update = () => setRequested(isMobileShellRequested());
    update();
    window.addEventListener('storage', update);
    window.addEventListener('popstate', update);
    return () => {
      window.removeEventListener('storage', update);
      window.removeEventListener('popstate', update);
    };
  }, []);

  useEffect(() => {
    if (!requested) {
      if (!followingOrientation()) removeOrientationClasses();
      return;
    }
    return followViewportOrientation();
  }, [requested]);

  return requested;
}

/** True while the mobile shell is on and the orientation is portrait. */
export function useMobileShellPortrait(): boolean {
  const shell = useMobileShell();
  const [portrait, setPortrait] = useState(() => shell && typeof document !== 'undefined' && isPortraitOrientation());

  useEffect(() => {
    if (!shell) {
      setPortrait(false);
      return;
    }
    const update = () => setPortrait(isPortraitOrientation());
    update();
    const observer = new MutationObserver(update);
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, [shell]);

  return shell && portrait;
}

/** Restarts the shell's breathing animation while an editor is open, so every edit control pulses in step. */
export function useMobileShellEditBreatheSync(active: boolean): void {
  useEffect(() => {
    const root = document.documentElement.classList;
    root.remove(EDIT_BREATHE_SYNC_CLASS, LEGACY_BREATHE_SYNC_CLASS);
    if (!active) return;
    let frame = requestAnimationFrame(() => {
      // Two frames: the stylesheet must see the class absent for at least one, or the animation would not restart.
      frame = requestAnimationFrame(() => root.add(EDIT_BREATHE_SYNC_CLASS));
    });
    return () => {
      cancelAnimationFrame(frame);
      root.remove(EDIT_BREATHE_SYNC_CLASS, LEGACY_BREATHE_SYNC_CLASS);
    };
  }, [active]);
}
