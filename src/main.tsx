import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
// Builds the page permission registry at module load, before the route table and the start-up steps.
import './platform/permissionRegistry';
import './index.css';
import './shell/firstPaint.css';
// The first paint draws the phone layout's bars and buttons, so their rules come inline with the start-up stylesheet.
import './shell/mobileShell.css';
import './ui/shellNavButton.css';
import { installApiAuthFetch } from './platform/api';
import { AppErrorBoundary } from './shell/AppErrorBoundary';
import { BrowserPhoneFrame } from './shell/BrowserPhoneFrame';
import { runFaceDataResetOnce } from './sign-in/face/faceLocalData';
import { AppRoutes } from './shell/routes';
import { runNowOrAfterSignIn, runStartupSteps } from './shell/startup';
import { UiProvider } from './ui/UiProvider';

runStartupSteps([
  // Not awaited: its requests wait for the synchronous start-up, so they leave through the wrapper below.
  // On a signed-out sign-in page it waits for the sign-in instead of collecting four refusals.
  // Loaded with the step: the sign-in page does not need the catalog code to show its form.
  [
    'hydrateAllOptionCatalogsFromBackend',
    () =>
      runNowOrAfterSignIn(() => {
        import('./roster/optionCatalogs')
          .then((catalogs) => catalogs.hydrateAllOptionCatalogsFromBackend())
          .catch((error: unknown) => console.error('[startup] hydrateAllOptionCatalogsFromBackend failed:', error));
      }),
  ],
  ['installApiAuthFetch', installApiAuthFetch],
  ['runFaceDataResetOnce', () => void runFaceDataResetOnce()],
  ['dayjs locale', () => void dayjs.locale('zh-cn')],
  [
    'render',
    () => {
      const rootElement = document.getElementById('root');
      if (!rootElement) throw new Error('#root is missing');
      createRoot(rootElement).render(
        <StrictMode>
          <AppErrorBoundary>
            <BrowserPhoneFrame>
              <UiProvider>
                <AppRoutes />
              </UiProvider>
            </BrowserPhoneFrame>
          </AppErrorBoundary>
        </StrictMode>,
      );
    },
  ],
]);
