/*
 * Enters the app as a guest from the login page and prints the address, page errors and text it
 * ends on, with no expectations of its own.
 */
import { it } from '@jest/globals';
import { open, runJourney, snapshotWith } from './harness';
it('probe', () => runJourney('probe', { snapshot: snapshotWith({ 'config/app': { appVersion: 1 } }) }, async ({ page, pageErrors }) => {
  page.on('console', (m) => console.log('PAGE', m.text().slice(0, 200)));
  await open(page, '/login');
  await page.getByText('Entrar como convidado').waitFor({ timeout: 15000 });
  await page.getByText('Entrar como convidado').click();
  await page.waitForTimeout(3000);
  console.log('URL', page.url(), pageErrors.map(String));
  // A page whose script is stuck would leave evaluate pending, so the race prints TIMEOUT after 5
  // seconds instead.
  const t = await Promise.race([page.evaluate(() => document.body.innerText.slice(0, 300)), new Promise((r) => setTimeout(() => r('TIMEOUT'), 5000))]);
  console.log('TEXT', t);
}));
