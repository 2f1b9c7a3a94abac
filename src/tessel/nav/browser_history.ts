// Devices have no browser history: their back button follows the page stack alone.

/** Keeps the page shown reachable with the browser's back button; nothing to do here. */
export function keepBrowserEntry(location: string): void {
  void location;
}

/** Devices have no address bar to tidy. */
export function tidyBrowserLocation(): void {}
