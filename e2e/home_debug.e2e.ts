/*
 * Walks a guest through opening home and clicking "Bíblia", printing timings and page text; it
 * asserts nothing, so only a thrown error or the 60 s limit fails it.
 */
import { it } from '@jest/globals';
import { newAppPage, open, snapshotWith } from './harness';

it('debug', async () => {
  const app = await newAppPage({ snapshot: snapshotWith({ 'config/app': { appVersion: 1 } }), time: '2026-03-05T10:00:00-03:00' });
  const { page } = app;
  page.on('console', (m) => console.log('PAGE', m.text()));
  const t0 = Date.now();
  const log = (s: string) => console.log(`${Date.now() - t0} ${s}`);
  await open(page, '/home');
  log('opened');
  await page.getByText('Redes sociais').waitFor({ timeout: 20000 });
  log('home shown');
  log(String(await page.evaluate(() => document.body.innerText.slice(0, 300))));
  await page.waitForTimeout(1500);
  log('after 1.5 s');
  // Prints 1 if the page still runs scripts, or "stuck" after 5 s without an answer.
  log(String(await Promise.race([page.evaluate(() => 1), new Promise((r) => setTimeout(() => r('stuck'), 5000))])));
  // A failed click is logged, not thrown, so the closing text is still printed.
  await page.getByText('Bíblia', { exact: true }).click({ timeout: 5000 }).catch((e) => log(String(e)));
  log('clicked');
  log(String(await Promise.race([page.evaluate(() => document.body.innerText.slice(-300)), new Promise((r) => setTimeout(() => r('stuck'), 5000))])));
  await app.close();
}, 60000);
