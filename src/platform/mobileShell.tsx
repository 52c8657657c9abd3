// The mobile shell: the portal's phone layout, the test that turns it on, the orientation classes the stylesheet
// keys on, and the slots through which pages put their own controls into the shell. Pages import it from here.
export { getCampusMobileDropdownContainer } from './mobileShellContainer';
export * from './mobileShellRuntime';
export * from './mobileShellHooks';
export * from './mobileShellSlots';
export * from '../shell/MobileShellLayout';
