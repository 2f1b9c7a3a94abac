// The web build's service worker, bundled into the export as /sw.js by
// scripts/build_service_worker.cjs, which also writes in the list of the export's files.
//
// - Every file of the export is kept at install, so after one visit the app opens, draws its
//   fonts and icons and loads each page's code with no connection; every address of the app
//   (a deep link too) is answered with the kept index.html.
// - A new version installs in the background and waits: it takes over once no page of the old
//   one is open (the next launch), so one session never mixes two versions' scripts, and the
//   old version's files are dropped only then.
// - The embedded backend's stored files are answered from IndexedDB (stored_files.ts).
// - The Bible services' answers are fetched fresh when there is a connection and kept by
//   address, so a chapter read once reads again without one; the least recently read go first
//   past a bound (bible_cache.ts).
// - A tap on a reminder it showed for the page brings the app's tab forward with that reminder
//   (reminder_clicks.ts).
import { setCacheNameDetails } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

import { bibleSettings } from '../config';
import { WEB_DOCUMENTS_DIRECTORY, indexedDbDocuments } from '../expo/web_documents';
import { BIBLE_CACHE, BIBLE_CACHE_MAX_ENTRIES } from './bible_cache';
import { openReminder, reminderOf } from './reminder_clicks';
import { answerStoredFile, isStoredFileAddress } from './stored_files';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

/** How long a Bible answer may take before the kept one is shown instead (the fresh one still replaces it). */
const BIBLE_NETWORK_TIMEOUT_S = 8;

// The caches' names say whose they are in the browser's tools.
setCacheNameDetails({ prefix: 'pastor-tavelin' });
cleanupOutdatedCaches();

// Audio asks for byte ranges; the kept files answer them too (seeking works offline).
registerRoute(
  ({ request, url }) => request.headers.has('range') && url.origin === self.location.origin,
  async ({ request }) => {
    const kept = await matchPrecache(request.url);
    return kept ? createPartialResponse(request, kept) : fetch(request);
  },
);

registerRoute(
  ({ url }) => isStoredFileAddress(url.href),
  ({ request }) => answerStoredFile(request, indexedDbDocuments, WEB_DOCUMENTS_DIRECTORY),
);

precacheAndRoute(self.__WB_MANIFEST);

// Addresses of files (with an extension) are not the app's pages.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/\/[^/]+\.[a-z0-9]+$/i],
  }),
);

const { bibliaDigitalBaseUrl, bibliaApiBaseUrl } = bibleSettings();
registerRoute(
  ({ url }) => url.href.startsWith(bibliaDigitalBaseUrl) || url.href.startsWith(bibliaApiBaseUrl),
  new NetworkFirst({
    cacheName: BIBLE_CACHE,
    networkTimeoutSeconds: BIBLE_NETWORK_TIMEOUT_S,
    // Only real answers are kept: a failure must not replace a chapter read before.
    // Kept answers can all be fetched again: they are the first to go when the browser is short
    // of room.
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: BIBLE_CACHE_MAX_ENTRIES, purgeOnQuotaError: true }),
    ],
  }),
);

self.addEventListener('notificationclick', (event) => {
  const reminder = reminderOf(event.notification.data);
  if (!reminder) return;
  event.notification.close();
  event.waitUntil(openReminder(self.clients, reminder, self.registration.scope));
});
