// Devices have no browser history: their back button reaches an overlay through the page stack.

/**
 * Keeps a browser history entry for an overlay while it is open, so that the browser's back
 * button closes it; nothing to do here. Answers the release.
 */
export function holdBrowserEntryForOverlay(onBack: () => void): () => void {
  void onBack;
  return () => {};
}
