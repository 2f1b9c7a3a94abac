// The church's desk, in the web build only: opened at its own addresses ("/igreja..."), fetched
// on demand, so that the members' launch carries none of it. Devices get src/desk_entry.tsx.
import { lazy, Suspense, type ComponentType } from 'react';

import { DeskMediaContext, type DeskMedia } from './igreja/desk_media';
import { isDeskPath } from './igreja/desk_routes';
import { SplashPage } from './tessel/nav/splash_page';

/** Whether the page was opened at one of the desk's addresses. */
export function opensDesk(): boolean {
  return isDeskPath(globalThis.location?.pathname ?? '/');
}

// The desk's media components come with the members' pages' chunk, fetched beside the desk's own.
const DeskApp = lazy(() =>
  Promise.all([import('./igreja/desk_app'), import('./pages')]).then(([desk, pages]) => {
    const media: DeskMedia = {
      HTMLviewWidget: pages.HTMLviewWidget,
      AudioPlayerWidget: pages.AudioPlayerWidget,
    };
    const Desk = desk.default;
    return {
      default: function DeskWithMedia() {
        return (
          <DeskMediaContext.Provider value={media}>
            <Desk />
          </DeskMediaContext.Provider>
        );
      },
    };
  }),
);

export const DeskEntry: ComponentType | null = function DeskEntry() {
  return (
    <Suspense fallback={<SplashPage />}>
      <DeskApp />
    </Suspense>
  );
};
