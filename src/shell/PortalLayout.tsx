import { Suspense } from 'react';
import { Outlet } from 'react-router';
import { RouteLoadingFallback } from './RouteLoadingFallback';

/** Frame around every routed page; the routed page loads lazily inside it. */
export function PortalLayout() {
  return (
    <div className="app-layout min-h-screen bg-[#05070d] text-slate-100">
      <main className="app-content">
        <Suspense fallback={<RouteLoadingFallback />}>
          <Outlet />
        </Suspense>
      </main>
    </div>
  );
}
