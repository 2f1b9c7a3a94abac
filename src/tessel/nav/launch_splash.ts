// On the web, the page itself draws the splash (public/index.html) so that it shows from the
// first frame rather than once the app's code has loaded and run. That drawn splash stays on top
// until the app shows a page of its own; meanwhile the app's splash pages stand back, blank,
// underneath it. Elsewhere there is no drawn splash and all of this does nothing.

const ELEMENT_ID = 'launch-splash';

interface LaunchGlobals {
  /** Set by the page's inline script when it drew the splash, on the performance clock. */
  __launchSplashShownAt?: unknown;
  document?: { getElementById?: (id: string) => { remove(): void } | null };
}

const globals = globalThis as LaunchGlobals;

/**
 * When the member first saw the splash, on the `performance.now()` clock, or null when the app
 * itself is the first to show it.
 */
export function launchSplashShownAt(): number | null {
  const at = globals.__launchSplashShownAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : null;
}

function drawnSplash() {
  const document = globals.document;
  // Only a browser's document is searched; anything else standing in for one is not.
  return typeof document?.getElementById === 'function'
    ? document.getElementById(ELEMENT_ID)
    : null;
}

/** Whether the page's own splash is still on screen, covering the app. */
export function isLaunchSplashDrawn(): boolean {
  return drawnSplash() !== null;
}

let splashPagesShown = 0;

/**
 * Called when a splash page is mounted; the returned function when it is unmounted. The drawn
 * splash goes once no splash page is left after the change: one splash page replacing another
 * (while the app starts up) keeps it.
 */
export function splashPageShown(): () => void {
  splashPagesShown++;
  return () => {
    splashPagesShown--;
    setTimeout(() => {
      if (splashPagesShown === 0) drawnSplash()?.remove();
    }, 0);
  };
}
