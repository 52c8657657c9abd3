// The mobile shell as pages and subsystems see it: the test that turns it on, the orientation classes the
// stylesheet keys on, the menu entries, and the slots through which pages put their own controls into the shell.
// Pages import it from here; the layout that draws the shell is the frame's (src/shell/MobileShellLayout.tsx).
export { getCampusMobileDropdownContainer } from './mobileShellContainer';
export * from './mobileShellRuntime';
export * from './mobileShellHooks';
export * from './mobileShellSlots';
export * from './mobileShellMenu';
