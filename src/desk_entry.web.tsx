// The church's desk, in the web build only: opened at its own addresses ("/igreja..."), fetched
// on demand, so that the members' launch carries none of it. Devices get src/desk_entry.tsx.
import { lazy, Suspense, type ComponentType } from 'react';

import { isDeskPath } from './igreja/desk_routes';
import { SplashPage } from './tessel/nav/splash_page';

/** Whether the page was opened at one of the desk's addresses. */
export function opensDesk(): boolean {
  return isDeskPath(globalThis.location?.pathname ?? '/');
}

const DeskApp = lazy(() => import('./igreja/desk_app'));

export const DeskEntry: ComponentType | null = function DeskEntry() {
  return (
    <Suspense fallback={<SplashPage />}>
      <DeskApp />
    </Suspense>
  );
};
