// The browser's back button pops the history entry, not the page stack, and React Navigation's
// web linking cannot be told to keep a page reached by a reset. So an open overlay adds an entry
// of its own: a copy of the page's entry, which the linking reads as the page it already shows.
// Going back from it closes the overlay and leaves the page as it was.

const MARK = 'tessel-overlay';

interface MarkedState {
  [MARK]?: number;
}

let overlays = 0;

function currentMark(): number | undefined {
  return (window.history.state as MarkedState | null)?.[MARK];
}

/**
 * Adds the overlay's entry and calls `onBack` when the browser leaves it. The release (the
 * overlay closed some other way) takes the entry back out, unless the app has moved on from it.
 */
export function holdBrowserEntryForOverlay(onBack: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const mark = ++overlays;
  const state = { ...((window.history.state as object | null) ?? {}), [MARK]: mark };
  window.history.pushState(state, '', window.location.href);
  let held = true;
  const onPopState = () => {
    if (!held || currentMark() === mark) return;
    held = false;
    window.removeEventListener('popstate', onPopState);
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    if (!held) return;
    held = false;
    window.removeEventListener('popstate', onPopState);
    if (currentMark() === mark) window.history.back();
  };
}
