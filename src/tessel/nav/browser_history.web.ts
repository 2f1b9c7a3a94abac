// React Navigation's web linking writes a navigation that replaces the whole page stack (a
// reset) over the current history entry, so the browser's back button would leave the app
// from a page reached that way. A fresh entry added just before the reset is the one the
// linking then writes into, and the entry left behind keeps the page the member came from: on
// back or forward the linking finds a location it does not hold and opens it as a link, where
// the redirect rule applies as to any other request.

let entries = 0;

/** Adds a browser history entry for `location`, which the coming reset will describe. */
export function keepBrowserEntry(location: string): void {
  if (typeof window === 'undefined' || !window.history) return;
  entries += 1;
  // The linking keeps its own records under an `id`; one it has never seen is read as a link.
  window.history.pushState({ id: `tessel-${Date.now().toString(36)}-${entries}` }, '', location);
}

/** The path with each run of "/" as one: "//perfil" is "/perfil". */
export function tidyPath(pathname: string): string {
  return pathname.replace(/\/{2,}/g, '/');
}

/**
 * Rewrites an address whose path holds "//" before the linking reads it: the linking writes the
 * path back as it is, and a path that begins with "//" names another host ("//perfil" is
 * "http://perfil/"), which the browser refuses to put in the address bar.
 */
export function tidyBrowserLocation(): void {
  if (typeof window === 'undefined' || !window.history) return;
  const { pathname, search, hash } = window.location;
  const tidy = tidyPath(pathname);
  if (tidy !== pathname)
    window.history.replaceState(window.history.state, '', tidy + search + hash);
}
