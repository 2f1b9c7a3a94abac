/*
 * Opens the app's start page with one preloaded document and nobody signed in, and follows it from
 * the splash to the login page. It then reads the store back to check that the document is
 * unchanged and still alone.
 */
import { expect, it } from '@jest/globals';

import { open, readDocuments, readStoredDocument, runJourney, snapshotWith } from './harness';

const SPLASH_MS = 1000;
const CONFIG_PATH = 'config/app';
const config = { appVersion: 1 };

it('opens on the splash, then shows the login page to nobody signed in, keeping the stored state', () =>
  runJourney(
    'smoke opens on the login page',
    { snapshot: snapshotWith({ [CONFIG_PATH]: config }) },
    async ({ page, pageErrors }) => {
      const splash = page.getByTestId('splash');
      // The login page's title.
      const login = page.getByText('Entrar', { exact: true });

      // Taken before the page is opened, so the span checked against SPLASH_MS includes loading
      // time.
      const requested = Date.now();
      await open(page, '/');
      await splash.waitFor({ timeout: 15000 });
      expect(await login.count()).toBe(0);

      await login.first().waitFor({ timeout: 15000 });
      expect(Date.now() - requested).toBeGreaterThanOrEqual(SPLASH_MS);
      expect(await splash.count()).toBe(0);

      // The preloaded state is the whole store: nothing of the demo seed was put over or beside it.
      expect(Object.keys(await readDocuments(page))).toEqual([CONFIG_PATH]);
      expect(await readStoredDocument(page, CONFIG_PATH)).toEqual(config);
      expect(pageErrors).toEqual([]);
    },
  ));
