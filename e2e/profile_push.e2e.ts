// The profile page and the account deletion, and pages opened from push messages, as a member
// meets them in the browser. The messaging simulator, which the web build uses on both backends,
// stands in for the system's notifications: `openMessage` is a tap on one while the app runs.
import { beforeAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  type AppPage,
  appSettled,
  backend,
  type BackendSnapshot,
  evaluateOnBackend,
  eventually,
  itNeeds,
  open,
  reference,
  runJourney,
  signedInMemberState,
  tapWhenStill,
  timestamp,
} from './harness';

/**
 * The same address and password create the account and are typed again in signIn, both for the
 * guest who logs in and to show that a deleted account is refused.
 */
const EMAIL = 'ana@exemplo.com';
const PASSWORD = 'senha-da-ana';
const WAIT = { timeout: 20000 };
const RECENT_LOGIN_MESSAGE =
  'muito tempo desde o login mais recente. Faça login novamente antes de excluir sua conta';

// Monday 5 January 2026, in the church's zone; the member signed in at 09:00.
const monday = (time: string) => `2026-01-05T${time}:00-03:00`;

/**
 * All three are filled by beforeAll and are read inside the tests' bodies. Each journey starts
 * from its own snapshot, so deleting the account in one leaves it whole for the others.
 */
let member: BackendSnapshot;
let memberUid: string;
let guest: BackendSnapshot;

beforeAll(async () => {
  // The sign-in is at 09:00 and its time matters: journeys at 09:01 count as just signed in and
  // may delete the account, while the one at 09:30 is refused.
  const saved = await signedInMemberState({
    email: EMAIL,
    password: PASSWORD,
    time: monday('09:00'),
    document: { email: EMAIL, display_name: 'Ana Souza', phone_number: '(11) 91234-5678' },
  });
  member = saved.state;
  memberUid = saved.uid;
  // The same saved backend with nobody signed in. The account is still there, which lets the
  // guest's journey sign in with the password above.
  guest = backend.signedOut(saved.state);
}, 60000);

/**
 * Just the path: a query or a fragment in the address does not affect the comparisons.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Recognised by a text that guests and members both see, so the same check works after the account
 * has been deleted.
 */
const homePage = (page: Page) => page.getByText('Redes sociais', { exact: true });
const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });

/**
 * A message's data holds strings alone, so parameters travel as JSON text inside parameterData.
 * The call returns once the message is handed over, not when a page has opened, so callers wait
 * for the page themselves.
 */
async function openMessage(page: Page, data: Record<string, string>): Promise<void> {
  await evaluateOnBackend(
    page,
    (backend, messageData) => {
      backend.messaging.openMessage({ data: messageData });
    },
    data,
  );
}

/** The member's home page, then "Meus dados". */
async function openProfile(app: AppPage): Promise<void> {
  // Goes through home and not straight to /perfil, so the history has "/" beneath the profile
  // page. The test of the back button depends on that step.
  const { page } = app;
  await open(page, '/');
  await tapWhenStill(page.getByText('Meus dados', { exact: true }));
  await heading(page, 'Meus Dados').waitFor(WAIT);
}

/**
 * Only fills in and submits the form. The outcome is left to the caller, since one test expects a
 * refusal and another a new page.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByPlaceholder('Insira seu e-mail').fill(EMAIL);
  await page.getByPlaceholder('Insira sua senha').fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** The uid of the member the app's authentication service has signed in, or null. */
async function session(page: Page): Promise<string | null> {
  // Asks the authentication service and not the page, so a menu that is merely out of date cannot
  // pass for a session.
  return evaluateOnBackend(page, (backend) => backend.auth.currentAccount()?.uid ?? null, null);
}

describe('profile page', () => {
  it('shows the member\'s data; "Cancelar" keeps the account', () =>
    runJourney('profile cancel', { snapshot: member, time: monday('09:01') }, async (app) => {
      const { page } = app;
      await openProfile(app);
      expect(path(page)).toBe('/perfil');
      expect(await page.getByLabel('Nome', { exact: true }).inputValue()).toBe('Ana Souza');
      expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(EMAIL);
      expect(await page.getByLabel('Telefone', { exact: true }).inputValue()).toBe(
        '(11) 91234-5678',
      );
      // The data is shown in input fields, which could be typed into unless the page locks them.
      expect(await page.getByLabel('Nome', { exact: true }).isEditable()).toBe(false);

      await page.getByRole('button', { name: 'Deletar Conta' }).click();
      await page.getByText('Deletar sua conta ?', { exact: true }).waitFor();
      // The page behind the question is blurred, not only darkened.
      const backdrop = await page
        .getByTestId('dialog-delete-backdrop')
        .evaluate((element) => getComputedStyle(element).backdropFilter);
      // The computed style is read because a blur cannot be seen from the markup. Where none is
      // applied the value is "none", which does not match.
      expect(backdrop).toMatch(/blur\(/);

      await page.getByRole('button', { name: 'Cancelar' }).click();
      // Waits for the question to leave the document, so the checks that follow are made on the
      // page as it is after the dialog.
      await page.getByText('Deletar sua conta ?').waitFor({ state: 'detached' });
      expect(path(page)).toBe('/perfil');
      expect(await session(page)).not.toBeNull();

      // A fresh load reads the saved session and data again, so this shows that cancelling left
      // them in place and not just on the screen.
      await page.reload();
      await heading(page, 'Meus Dados').waitFor(WAIT);
      expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(EMAIL);
      expect(app.pageErrors).toEqual([]);
    }));

  it('"Confirmar" deletes the account, goes home, and the old password no longer signs in', () =>
    runJourney('profile delete', { snapshot: member, time: monday('09:01') }, async (app) => {
      const { page } = app;
      await openProfile(app);
      await page.getByRole('button', { name: 'Deletar Conta' }).click();
      await page.getByRole('button', { name: 'Confirmar' }).click();

      await homePage(page).waitFor(WAIT);
      expect(path(page)).toBe('/home');
      // The message has to be visible on the page the member lands on, after the move away from
      // the profile.
      await page.getByText('Sua conta foi excluída', { exact: true }).waitFor(WAIT);
      // A guest now: no "Meus dados" on the menu.
      expect(await page.getByText('Meus dados', { exact: true }).count()).toBe(0);
      // The menu above shows what the page believes; this shows that the service has no account
      // signed in either.
      expect(await session(page)).toBeNull();

      // Being signed out would look the same up to here. Trying the old password tells the two
      // apart: with the account merely signed out, it would still work.
      await open(page, '/login');
      await signIn(page);
      await page.getByText('Email ou Senha incorretos').waitFor(WAIT);
      expect(path(page)).toBe('/login');
      expect(app.pageErrors).toEqual([]);
    }));

  it("the browser's back closes the confirmation first, and only then leaves the page", () =>
    runJourney('profile dialog back', { snapshot: member, time: monday('09:01') }, async (app) => {
      const { page } = app;
      await openProfile(app);
      await page.getByRole('button', { name: 'Deletar Conta' }).click();
      await page.getByText('Deletar sua conta ?', { exact: true }).waitFor();

      // The open question takes a step of its own in the history, and the first back spends that
      // step instead of leaving the page.
      await page.goBack();
      await page.getByText('Deletar sua conta ?').waitFor({ state: 'detached' });
      // A back that went one step too far would show its address only after the navigation is
      // done, so the path is read once the app is quiet.
      await appSettled(page);
      expect(path(page)).toBe('/perfil');
      await heading(page, 'Meus Dados').waitFor(WAIT);
      expect(await session(page)).not.toBeNull();

      // Closed by its own button, it leaves no step behind for the back button to spend.
      await page.getByRole('button', { name: 'Deletar Conta' }).click();
      // Closing by the button must also take the dialog's step out of the history, or the next
      // back would seem to do nothing.
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await page.getByText('Deletar sua conta ?').waitFor({ state: 'detached' });
      await appSettled(page);
      expect(path(page)).toBe('/perfil');

      // Back to the address the member came from.
      await page.goBack();
      await homePage(page).waitFor(WAIT);
      expect(path(page)).toBe('/');
      expect(app.pageErrors).toEqual([]);
    }));

  // On Firebase it is the deletion trigger among the functions the Functions emulator serves.
  itNeeds('cloudFunctions', 'the deleted account takes the member’s data with it', () => {
    const own = `users/${memberUid}`;
    // Adds what a deletion has to deal with: documents under the member's own path, a view that
    // refers to the member, and a view that refers to nobody, to show that unrelated ones are left
    // as they were.
    const snapshot: BackendSnapshot = {
      ...member,
      documents: {
        ...member.documents,
        [`${own}/duvidas/d1`]: {
          pergunta: 'Posso ser batizado?',
          data: timestamp(monday('08:00')),
        },
        [`${own}/pedidosDeOracao/p1`]: { pedido: 'Pela família', data: timestamp(monday('08:10')) },
        [`${own}/fcm_tokens/t1`]: { fcm_token: 'token-do-celular', device_type: 'Android' },
        'visualizacoes/v1': { data: timestamp(monday('08:20')), user: reference(own) },
        'visualizacoes/v2': { data: timestamp(monday('08:30')) },
      },
    };
    return runJourney('profile delete data', { snapshot, time: monday('09:01') }, async (app) => {
      const { page } = app;
      await openProfile(app);
      await page.getByRole('button', { name: 'Deletar Conta' }).click();
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await page.getByText('Sua conta foi excluída', { exact: true }).waitFor(WAIT);

      // The message can appear before the rest of the data is gone, so the documents under the
      // member's path are polled until none are left.
      const left = await eventually(
        () => backend.readDocs(page, own),
        (documents) => Object.keys(documents).length === 0,
      );
      expect(left).toEqual({});
      // The views stay, for the counts, without the member.
      expect(await backend.readDocs(page, 'visualizacoes/')).toEqual({
        'visualizacoes/v1': { data: timestamp(monday('08:20')) },
        'visualizacoes/v2': { data: timestamp(monday('08:30')) },
      });
      expect(app.pageErrors).toEqual([]);
    });
  });

  itNeeds(
    'recentSignIn',
    '"Confirmar" long after the sign-in keeps the account, says why and goes home',
    () =>
      runJourney(
        'profile stale sign-in',
        { snapshot: member, time: monday('09:30') },
        async (app) => {
          const { page } = app;
          await openProfile(app);
          await page.getByRole('button', { name: 'Deletar Conta' }).click();
          await page.getByRole('button', { name: 'Confirmar' }).click();

          // The reason is awaited before home, so the member is told why even though the page is
          // left at once.
          await page.getByText(RECENT_LOGIN_MESSAGE, { exact: true }).waitFor(WAIT);
          await homePage(page).waitFor(WAIT);
          // The guest's menu has no "Meus dados", so finding it shows that the refused deletion
          // did not sign the member out.
          expect(await page.getByText('Meus dados', { exact: true }).count()).toBe(1);
          expect(await session(page)).not.toBeNull();
        },
      ),
  );
});

describe('a push the backend sends', () => {
  itNeeds(
    'embeddedInternals',
    'a notice coming due reaches the device, and tapping its push opens the notifications',
    () => {
      // Due one minute after the journey's start at 09:01, so it is still to come when the page
      // opens.
      const notice = { titulo: 'Vigília de oração hoje', horario: timestamp(monday('09:02')) };
      const snapshot = {
        ...member,
        documents: { ...member.documents, 'notificacoes_globais/vigilia': notice },
      };
      return runJourney('due notice push', { snapshot, time: monday('09:01') }, async (app) => {
        const { page } = app;
        await open(page, '/');
        await homePage(page).waitFor(WAIT);
        // Subscribed before the clock moves, so the device is already listening when the notice
        // comes due.
        await evaluateOnBackend(page, (b) => b.messaging.subscribeToTopic('prayer'), null);
        const tray = () => evaluateOnBackend(page, (b) => b.messaging.received, null);
        // Shows that nothing had arrived beforehand, so the message found later belongs to the
        // minute that passes next.
        expect(await tray()).toEqual([]);

        // From 09:01:00 this takes the app's clock just past 09:02:00, when the notice is due,
        // without the test waiting a real minute.
        await app.runFor(61_000);
        const received = await eventually(tray, (messages) => messages.length > 0);
        expect(received).toEqual([
          expect.objectContaining({
            notification: { title: 'Vigília de oração hoje' },
            data: { initialPageName: 'notificacoes' },
          }),
        ]);
        // Opens the message that was received and not one built by the test, so the page name the
        // backend put in it is what leads to the notifications.
        await evaluateOnBackend(
          page,
          (b) => void b.messaging.openMessage(b.messaging.received[0]),
          null,
        );
        await heading(page, 'Notificações').waitFor(WAIT);
        await page.getByText('Vigília de oração hoje').first().waitFor(WAIT);
        expect(path(page)).toBe('/notificacoes');
        expect(app.pageErrors).toEqual([]);
      });
    },
  );
});

describe('opening a push message', () => {
  it('pushes "notificacoes" over the current page; "Voltar" returns to it', () =>
    runJourney('message notificacoes', { snapshot: member, time: monday('09:01') }, async (app) => {
      const { page } = app;
      await open(page, '/');
      await homePage(page).waitFor(WAIT);

      await openMessage(page, { initialPageName: 'notificacoes' });
      await heading(page, 'Notificações').waitFor(WAIT);
      expect(path(page)).toBe('/notificacoes');

      await page.getByRole('button', { name: 'Voltar' }).click();
      // The notifications page has to be gone and not merely covered, so that the home found next
      // is the page underneath it.
      await heading(page, 'Notificações').waitFor({ state: 'detached', ...WAIT });
      await homePage(page).waitFor(WAIT);
      expect(path(page)).toBe('/');
      expect(app.pageErrors).toEqual([]);
    }));

  it('opens home with index 3 from another page: the midday prayer comes first', () =>
    runJourney('message home index', { snapshot: member, time: monday('09:00') }, async (app) => {
      const { page } = app;
      // Holds the clock still at 09:00, so that the order of the cards depends on the message's
      // index and not on how long the test takes.
      await app.setFixedTime(monday('09:00'));
      // Started away from home, so the message has to open the page as well as pass the index to
      // it.
      await open(page, '/notificacoes');
      await heading(page, 'Notificações').waitFor(WAIT);

      await openMessage(page, { initialPageName: 'home', parameterData: '{"index":3}' });
      // The card expected last in the order, awaited because the reading below takes one look at
      // whatever cards are there.
      await page.getByTestId('schedule-card-oracaoAntesDeDormir').waitFor(WAIT);
      expect(path(page)).toBe('/home');
      const order = await page
        .locator('[data-testid^="schedule-card-"]')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
      // The sermon card is left out, so the check does not depend on whether or where it is shown.
      // The five others must match in full, with the midday prayer moved ahead of the 6 o'clock
      // one.
      expect(order.filter((id) => id !== 'schedule-card-novaPregacao')).toEqual([
        'schedule-card-oracaoMeioDia',
        'schedule-card-oracao6hrs',
        'schedule-card-oracao18hrs',
        'schedule-card-cultoDoDia',
        'schedule-card-oracaoAntesDeDormir',
      ]);
      expect(app.pageErrors).toEqual([]);
    }));

  it('takes a guest asking for "dizimos" to the login page, then there after the sign-in', () =>
    runJourney('message dizimos guest', { snapshot: guest, time: monday('09:01') }, async (app) => {
      const { page } = app;
      // The guest session is started from the login page itself, as a visitor would, before the
      // message arrives.
      await open(page, '/login');
      await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor(WAIT);
      await page.getByText('Entrar como convidado').click();
      await homePage(page).waitFor(WAIT);

      await openMessage(page, { initialPageName: 'dizimos' });
      // The page asked for is held back until there is an account. After the sign-in the app goes
      // on to it without the message being opened again.
      await page.waitForURL('**/login', WAIT);
      await signIn(page);
      await page.waitForURL('**/dizimos', WAIT);
      await page.getByText('Dízimos e ofertas', { exact: true }).first().waitFor(WAIT);
    }));

  it('stays on the page for a message naming no page or carrying unreadable data', () =>
    runJourney('message unknown', { snapshot: member, time: monday('09:01') }, async (app) => {
      const { page } = app;
      // Gathered from before the first load, since the two refusals can be seen only in the
      // console: the page itself does not change.
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      await open(page, '/');
      await homePage(page).waitFor(WAIT);

      await openMessage(page, { initialPageName: 'naoExiste' });
      await openMessage(page, { parameterData: '{"index":3}' });
      // The splash covers the app while a message is handled, so the path is checked after it has
      // gone, when a wrong page would already have opened.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="push-notification-splash"]') === null,
      );
      expect(path(page)).toBe('/');
      expect(await homePage(page).isVisible()).toBe(true);
      // Compared as a whole list, so it fixes both the order and the number of errors. The prefix
      // with its colon leaves out lines such as "Error parsing parameter data", which are checked
      // further down.
      expect(logged.filter((line) => line.startsWith('Error: '))).toEqual([
        'Error: the message names a page that does not exist: "naoExiste"',
        'Error: the message names no page ("initialPageName" is missing)',
      ]);

      // Unreadable parameters: the page named still opens, without them.
      await openMessage(page, { initialPageName: 'home', parameterData: '{index:3' });
      await page.waitForURL('**/home', WAIT);
      expect(logged.some((line) => line.startsWith('Error parsing parameter data: '))).toBe(true);
      expect(app.pageErrors).toEqual([]);
    }));
});
