// The church's desk and the members' app side by side: a staff member in one browser context
// answers, publishes and edits at "/igreja", and a member in another sees it in the app. On the
// embedded backend each context keeps its own copy of the backend in its storage, so the member's
// context starts from what the staff's left; on Firebase both use the same emulators.
import { beforeAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { setCustomClaims } from '../scripts/emulators/auth_rest';
import { firebaseRun, rememberedSignIn, type EmulatorAccount } from './firebase_backend';
import {
  type AppPage,
  backend,
  BACKEND_KIND,
  browser,
  DEFAULT_LOCALE,
  DEFAULT_TIMEZONE,
  evaluateOnBackend,
  eventually,
  newAppPage,
  open,
  PHONE_VIEWPORT,
  readBackendState,
  readStoredDocument,
  signedInMemberState,
  snapshotWith,
  type BackendSnapshot,
  type StoredDocument,
  timestamp,
  withScreenshotOnFailure,
} from './harness';
import type { LocalBackend } from '../src/platform/local';

/**
 * The member's e-mail, password and name serve both to build the account and its `users` document
 * and to find things on the screen: cards are looked up by accessible names such as "Pergunta de
 * Clara Souza", so a change here reaches the locators as well.
 */
const MEMBER_EMAIL = 'clara@igreja.example';
const MEMBER_PASSWORD = 'segredo1';
const MEMBER_NAME = 'Clara Souza';
const STAFF_EMAIL = 'secretaria@igreja.example';
const STAFF_PASSWORD = 'equipe-da-igreja';
const DESKTOP = { width: 1280, height: 900 };
/**
 * Milliseconds, for the waits that depend on a page loading or on the backend answering.
 */
const TIMEOUT = 20000;

/**
 * What a journey starts from. It is built once by `world` and only read afterwards, so several
 * journeys can share one value: each desk page is opened from `state`, not from what an earlier
 * journey left behind.
 */
interface World {
  /**
   * Part of the path of each document the member owns, so the tests need it to read back what the
   * desk wrote.
   */
  memberUid: string;
  /**
   * On Firebase a fixed uid, needed again whenever the claim is set; on the embedded backend the
   * one its account creation returned.
   */
  staffUid: string;
  /** Everybody signed out; the accounts of both in it. */
  state: BackendSnapshot;
  /** The member's part of the state, to sign the member in on the second context. */
  memberSignIn: unknown;
  /**
   * Set only on Firebase, where `openMemberApp` turns it into a remembered sign-in. On the
   * embedded backend it is null and `memberSignIn` does that job; exactly one of the two ways is
   * filled in by `world`.
   */
  memberAccount: EmulatorAccount | null;
}

/** The documents of the journeys' church: a member who registered a week ago, and `extra`. */
function documentsFor(uid: string, extra: Record<string, StoredDocument>) {
  // Later entries win over earlier ones with the same path: the seed, then the member, then
  // `extra`. With uid "abc", the key "users/{member}/duvidas/q1" becomes "users/abc/duvidas/q1";
  // only the first "{member}" of a path is replaced. The member last saw the notifications an hour
  // ago, so a notice published during a journey is later than that.
  return {
    ...backend.seed(Date.now()),
    [`users/${uid}`]: {
      uid,
      email: MEMBER_EMAIL,
      display_name: MEMBER_NAME,
      created_time: timestamp(Date.now() - 7 * 24 * 3600 * 1000),
      data_ultimo_visto_notificacao: timestamp(Date.now() - 3600 * 1000),
    },
    ...Object.fromEntries(
      Object.entries(extra).map(([path, data]) => [path.replace('{member}', uid), data]),
    ),
  };
}

/** A member and a staff member on one backend, nobody signed in yet. */
async function world(extra: Record<string, StoredDocument> = {}): Promise<World> {
  // The member comes first because the documents can't be laid out without the uid: it is in the
  // path of the `users` document and replaces "{member}" in the extra ones.
  const member = await signedInMemberState({
    email: MEMBER_EMAIL,
    password: MEMBER_PASSWORD,
    snapshot: snapshotWith({}),
  });
  const documents = documentsFor(member.uid, extra);
  // On Firebase the staff account is only listed in the snapshot here, without its claim. On the
  // embedded backend, further down, the account and claim are really created in a page and saved
  // with the state.
  if (BACKEND_KIND === 'firebase') {
    const accounts = (member.state.firebase as { accounts: EmulatorAccount[] }).accounts;
    // The staff account is made again with each page's fresh start; its claim is set then.
    const staff: EmulatorAccount = {
      uid: 'equipe-1',
      email: STAFF_EMAIL,
      password: STAFF_PASSWORD,
    };
    // `signedIn: null` drops the member's sign-in from the snapshot, so a page opened from it
    // starts as a guest. The staff account is appended, so the first account is still the one
    // `signedInMemberState` left, and it is taken as the member's.
    return {
      memberUid: member.uid,
      staffUid: staff.uid,
      state: {
        ...member.state,
        documents,
        firebase: { accounts: [...accounts, staff], signedIn: null },
      },
      memberSignIn: null,
      memberAccount: accounts[0],
    };
  }
  // A null session makes this page start signed out, while the member's own session is kept aside
  // and returned as `memberSignIn`. The journeys' documents replace those of the member's state,
  // so the state read back below holds them too.
  const app = await newAppPage({ snapshot: { ...member.state, documents, session: null } });
  try {
    await open(app.page, '/login');
    // The callback works on the backend of the open page, and the credentials are handed to it as
    // an argument instead of being taken from the surrounding scope. The uid it returns becomes
    // `staffUid`.
    const staffUid = await evaluateOnBackend<
      string,
      { email: string; password: string },
      LocalBackend
    >(
      app.page,
      async (local, { email, password }) => {
        const account = await local.auth.createAccountWithEmail(email, password);
        // The claim is what makes this account staff; it is keyed by the uid, so the account has
        // to exist first.
        local.auth.setCustomClaims(account.uid, { staff: true });
        // Without this the state read next could carry a signed-in staff member, and desk pages
        // opened from it would not begin at the sign-in form that `signInAtDesk` waits for.
        await local.auth.signOut();
        return account.uid;
      },
      { email: STAFF_EMAIL, password: STAFF_PASSWORD },
    );
    // Read after the account, claim and sign-out are done and before the page is closed, since the
    // state comes from the page itself.
    const state = await readBackendState(app.page);
    if (!state) throw new Error('The backend saved no state');
    return {
      memberUid: member.uid,
      staffUid,
      state,
      memberSignIn: member.state.session,
      memberAccount: null,
    };
  } finally {
    await app.close();
  }
}

/** The staff member's browser, at the desk's sign-in, signed in. */
async function openDesk(w: World, path: string): Promise<AppPage> {
  // Starts from the signed-out state each time, so documents written by one journey are not in the
  // next one's desk.
  const app = await newAppPage({ snapshot: w.state, viewport: DESKTOP });
  if (BACKEND_KIND === 'firebase') {
    // The order matters: opening the page makes the accounts again, so a claim set earlier would
    // be lost, and Firebase puts custom claims into the token when it is issued, so one set after
    // the sign-in would not be in the token the desk gets. The embedded snapshot already contains
    // the claim.
    await setCustomClaims(firebaseRun().auth, w.staffUid, { staff: true });
  }
  // The page is asked for while signed out, so the app goes to the sign-in first; `signInAtDesk`
  // checks that address before typing anything.
  await open(app.page, path);
  await signInAtDesk(app.page);
  return app;
}

/**
 * Expects a signed-out page that has been sent to the sign-in. It returns only when the desk's
 * navigation is on the screen, so callers can go straight on to the desk's content.
 */
async function signInAtDesk(page: Page): Promise<void> {
  const form = page.getByRole('form', { name: 'Entrar na secretaria' });
  await form.waitFor({ timeout: TIMEOUT });
  expect(new URL(page.url()).pathname).toBe('/igreja/entrar');
  await form.getByLabel('E-mail').fill(STAFF_EMAIL);
  await form.getByLabel('Senha').fill(STAFF_PASSWORD);
  await form.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('navigation', { name: 'Secretaria' }).waitFor({ timeout: TIMEOUT });
}

/**
 * The member's browser, a second context on the same backend: on the embedded backend it starts
 * from the state the staff's context left, with the member signed in.
 */
async function openMemberApp(w: World, desk: AppPage | null): Promise<AppPage> {
  if (BACKEND_KIND === 'embedded') {
    // The copy is taken at the moment of the call. Whatever the desk writes later does not reach
    // this member, so a journey must wait for its writes before opening the member's app. With no
    // desk, the member starts from the untouched world.
    const state = desk ? await readBackendState(desk.page) : w.state;
    if (!state) throw new Error('The desk saved no state');
    // The session is replaced because the desk's state was left by the staff member; the member's
    // own takes its place over the same documents.
    return newAppPage({ snapshot: { ...state, session: w.memberSignIn } });
  }
  // A page of the harness would start the emulators afresh: this one keeps what the desk wrote.
  const context = await (
    await browser()
  ).newContext({
    viewport: PHONE_VIEWPORT,
    locale: DEFAULT_LOCALE,
    timezoneId: DEFAULT_TIMEZONE,
  });
  // The assertion holds because `world` fills in `memberAccount` whenever the backend is Firebase.
  const signIn = await rememberedSignIn(firebaseRun(), w.memberAccount!);
  // Registered before the page is created, so the sign-in is in `localStorage` before any script
  // of the app runs and looks for it.
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), signIn);
  const page = await context.newPage();
  // Collected by hand to give this page the same shape as one from the harness, so
  // `withScreenshotOnFailure` and the tests treat both alike.
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return {
    page,
    context,
    pageErrors,
    setFixedTime: (time) => page.clock.setFixedTime(time),
    runFor: (ticks) => page.clock.runFor(ticks),
    // Closing the context closes its page too, and discards the remembered sign-in stored in it.
    close: () => context.close(),
  };
}

/** Every control on the page that has no role or no name, described for the failure message. */
async function unnamedControls(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where nothing of this module is in reach. That is why
  // its helpers are defined within it and only plain strings come back.
  return page.evaluate(() => {
    // An element that fits several of these selectors is still listed once. The exclusion of
    // `tabindex="-1"` belongs to the tabindex selector alone: an element with `role="button"` is
    // checked even when Tab does not reach it.
    const controls = document.querySelectorAll(
      'input, textarea, select, a[href], [tabindex]:not([tabindex="-1"]), [role="button"], ' +
        '[role="link"], [role="checkbox"], [role="radio"], [role="searchbox"]',
    );
    // An explicit `role` wins, then the one implied by the tag. A plain `div` with `tabindex="0"`
    // gets null and is reported, since a screen reader could focus it without being able to say
    // what it is.
    const roleOf = (e: Element) =>
      e.getAttribute('role') ??
      (
        { INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox', A: 'link' } as Record<
          string,
          string
        >
      )[e.tagName] ??
      null;
    // Stricter than the browser's own computation: only `aria-label` or the visible text counts.
    // An input with just a placeholder is reported, and so is an element with an empty
    // `aria-label`, because `??` does not fall back to the text for an empty string.
    const nameOf = (e: Element) =>
      (e.getAttribute('aria-label') ?? (e as HTMLElement).innerText ?? '').trim();
    // A modal dialog's focus traps: empty, never focused for longer than it takes to hand the
    // focus back into the dialog.
    const isFocusTrap = (e: Element) =>
      e.getAttribute('role') === 'presentation' && e.childElementCount === 0 && !e.textContent;
    // The start of the markup, 120 characters, is enough to recognise the control when
    // `toEqual([])` fails and prints the list.
    return [...controls]
      .filter((e) => !isFocusTrap(e))
      .filter((e) => !roleOf(e) || !nameOf(e))
      .map((e) => e.outerHTML.slice(0, 120));
  });
}

/**
 * Runs `body` with a signed-in desk and a function that opens the member's app. The member is
 * opened on request, not up front, because on the embedded backend its copy of the data is taken
 * at that moment: `body` calls it once the desk's writes are stored.
 */
async function journey(
  name: string,
  w: World,
  deskPath: string,
  body: (desk: AppPage, member: () => Promise<AppPage>) => Promise<void>,
): Promise<void> {
  const desk = await openDesk(w, deskPath);
  let member: AppPage | null = null;
  try {
    await withScreenshotOnFailure(desk, `${name} desk`, () =>
      body(desk, async () => {
        // Kept outside the callback so that the `finally` can close it even when `body` fails
        // halfway.
        member = await openMemberApp(w, desk);
        return member;
      }),
    );
  } finally {
    await desk.close();
    // TypeScript does not follow the assignment made inside the callback and would take `member`
    // for null here; the cast restores its declared type. It really is null when `body` never
    // asked for the member.
    await (member as AppPage | null)?.close();
  }
}

describe('the church’s desk', () => {
  let questions: World;

  beforeAll(async () => {
    // The one question without `resposta` and the one with it tell the waiting list from the
    // answered list.
    questions = await world({
      'users/{member}/duvidas/q1': {
        pergunta: 'Posso levar meus filhos ao culto de quarta?',
        data: timestamp(Date.now() - 2 * 3600 * 1000),
      },
      'users/{member}/duvidas/q0': {
        pergunta: 'A igreja tem estacionamento?',
        resposta: 'Sim, ao lado do templo.',
        data: timestamp(Date.now() - 24 * 3600 * 1000),
      },
      'users/{member}/pedidosDeOracao/p1': {
        pedido: 'Pela saúde da minha mãe',
        data: timestamp(Date.now() - 3600 * 1000),
      },
      'users/{member}/testemunhos/t1': {
        data: timestamp(Date.now() - 3600 * 1000),
        visualizado: false,
        testemunho: 'https://arquivos.example/testemunhos/t1.m4a',
      },
    });
  }, 60000);

  it('answers a question, and the member reads the answer in "Minhas perguntas"', () =>
    journey('desk answers', questions, '/igreja/perguntas', async (desk, openMember) => {
      const { page } = desk;
      const card = page.getByRole('article', { name: `Pergunta de ${MEMBER_NAME}` });
      await card
        .getByText('Posso levar meus filhos ao culto de quarta?')
        .waitFor({ timeout: TIMEOUT });
      // Checked after a card's text has appeared; on a page still loading the list of controls
      // could be empty and prove nothing.
      expect(await unnamedControls(page)).toEqual([]);
      // Answered questions are not in the list of those waiting for an answer.
      expect(await page.getByText('A igreja tem estacionamento?').count()).toBe(0);
      await card
        .getByLabel(`Resposta para ${MEMBER_NAME}`)
        .fill('Pode sim, há sala para as crianças.');
      // A double click, as an impatient user would do: the answer still has to be saved and
      // confirmed.
      await card.getByRole('button', { name: 'Salvar resposta' }).dblclick();
      await page.getByText('Resposta salva.', { exact: false }).waitFor({ timeout: TIMEOUT });
      const path = `users/${questions.memberUid}/duvidas/q1`;
      const stored = await eventually(
        () => readStoredDocument(page, path),
        (doc) => doc?.resposta === 'Pode sim, há sala para as crianças.',
      );
      // Saving the answer must leave the member's question in the document.
      expect(stored?.pergunta).toBe('Posso levar meus filhos ao culto de quarta?');

      // Found again among the answered ones, and edited.
      await page.getByRole('button', { name: 'Respondidas' }).click();
      await page.getByLabel('Pesquisar perguntas').fill('filhos');
      const answered = page.getByRole('article', { name: `Pergunta de ${MEMBER_NAME}` });
      await answered.getByText('Posso levar meus filhos ao culto de quarta?').waitFor();
      // Here both questions are answered, so the list alone would show this one too; it is the
      // search for "filhos" that keeps it out.
      expect(await page.getByText('A igreja tem estacionamento?').count()).toBe(0);
      // Differs from the first answer ("Pode sim:" instead of "Pode sim,"), so the waits below
      // can't be satisfied by the text saved earlier.
      await answered
        .getByLabel(`Resposta para ${MEMBER_NAME}`)
        .fill('Pode sim: há uma sala para as crianças.');
      await answered.getByRole('button', { name: 'Salvar resposta editada' }).click();
      await eventually(
        () => readStoredDocument(page, path),
        (doc) => doc?.resposta === 'Pode sim: há uma sala para as crianças.',
      );

      // Only now, after the edit is stored, so that the member's copy holds the second answer.
      const member = await openMember();
      await open(member.page, '/minhasPerguntas');
      await member.page
        .getByText('Pode sim: há uma sala para as crianças.')
        .waitFor({ timeout: TIMEOUT });
    }));

  it('marks a testimony heard, with its member and time, playable in the page', () =>
    journey('desk testimony', questions, '/igreja/testemunhos', async (desk) => {
      const { page } = desk;
      // Anchored at the start only: the card's name may go on after the member's name.
      const card = page.getByRole('article', { name: new RegExp(`^Testemunho de ${MEMBER_NAME}`) });
      await card.getByText('Novo').waitFor({ timeout: TIMEOUT });
      await card.getByRole('button', { name: `Ouvir o testemunho de ${MEMBER_NAME}` }).click();
      await card.getByRole('button', { name: 'Tocar' }).waitFor();
      expect(await unnamedControls(page)).toEqual([]);
      await card.getByRole('button', { name: 'Marcar como ouvido' }).click();
      // `exact` is needed because Playwright's text match otherwise ignores case and accepts
      // parts, so "Marcar como ouvido" would count as "Ouvido" before anything was marked.
      await card.getByText('Ouvido', { exact: true }).waitFor({ timeout: TIMEOUT });
      const stored = await eventually(
        () => readStoredDocument(page, `users/${questions.memberUid}/testemunhos/t1`),
        (doc) => doc?.visualizado === true,
      );
      // Marking it heard must not touch the recording's address.
      expect(stored?.testemunho).toBe('https://arquivos.example/testemunhos/t1.m4a');
    }));

  it('a second click where "Marcar como ouvido" was marks no other testimony', async () => {
    // A world of its own, because the shared one has a single testimony and this needs a neighbour
    // to hit by mistake. `t1` is an hour old and `t2` two, and the test counts on `t1` being the
    // first card.
    const two = await world({
      'users/{member}/testemunhos/t1': {
        data: timestamp(Date.now() - 3600 * 1000),
        visualizado: false,
        testemunho: 'https://arquivos.example/testemunhos/t1.m4a',
      },
      'users/{member}/testemunhos/t2': {
        data: timestamp(Date.now() - 2 * 3600 * 1000),
        visualizado: false,
        testemunho: 'https://arquivos.example/testemunhos/t2.m4a',
      },
    });
    await journey('desk testimony twice', two, '/igreja/testemunhos', async (desk) => {
      const { page } = desk;
      // A locator is looked up again at each use, so its count goes from 2 to 1 as soon as one
      // testimony is marked.
      const mark = page.getByRole('button', { name: 'Marcar como ouvido' });
      await mark.first().waitFor({ timeout: TIMEOUT });
      expect(await mark.count()).toBe(2);
      // The point is fixed before the first click. Clicking through the locator again would find
      // the next remaining button wherever it is, while a user's second click falls on the same
      // spot: for a box at x 100 and 80 wide, x stays 140.
      const box = (await mark.first().boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // Names the card under that point at the moment of the call; undefined when there is no card
      // there.
      const cardAt = () =>
        page.evaluate(
          ([px, py]) =>
            document
              .elementFromPoint(px, py)
              ?.closest('[role="article"]')
              ?.getAttribute('aria-label'),
          [x, y],
        );
      // The card's name holds its member's, which arrives after the list ("…" until then).
      const first = await eventually(cardAt, (label) => !!label && !label.includes('…'));
      await page.mouse.click(x, y);
      await eventually(
        () => readStoredDocument(page, `users/${two.memberUid}/testemunhos/t1`),
        (doc) => doc?.visualizado === true,
      );
      await eventually(
        () => mark.count(),
        (count) => count === 1,
      );
      // The second click of a double click, once the first one's write is on the screen, lands
      // on the testimony just marked, not on the next one moved up into its place.
      expect(await cardAt()).toBe(first);
      // A click on the bare point again, now that the store and the screen both show the first
      // mark.
      await page.mouse.click(x, y);
      await page.getByText('Ouvido', { exact: true }).first().waitFor();
      expect(await mark.count()).toBe(1);
      // The store is asked as well as the screen, since the button count alone would not show what
      // was written.
      expect(
        (await readStoredDocument(page, `users/${two.memberUid}/testemunhos/t2`))?.visualizado,
      ).toBe(false);
    });
  }, 90000);

  it('reads the prayer requests with the member’s name', () =>
    journey('desk requests', questions, '/igreja/pedidos', async (desk) => {
      const card = desk.page.getByRole('article', { name: `Pedido de ${MEMBER_NAME}` });
      await card.getByText('Pela saúde da minha mãe').waitFor({ timeout: TIMEOUT });
    }));

  // The member last saw notifications an hour before the world was built, which makes this notice
  // a newer one.
  it('publishes a notice due now, and the member’s bell lights', () =>
    journey(
      'desk notice',
      questions,
      '/igreja/conteudo/notificacoes_globais',
      async (desk, openMember) => {
        const { page } = desk;
        await page.getByRole('button', { name: 'Novo documento' }).click();
        const form = page.getByRole('form', { name: 'Novo documento' });
        // `exact` keeps out other fields whose label merely contains the word.
        await form.getByLabel('Título', { exact: true }).fill('Vigília de oração hoje às 22h');
        // A link the app would not open is refused, and what was typed stays.
        await form.getByLabel('Link', { exact: true }).fill('javascript:alert(1)');
        await form.getByRole('button', { name: 'Salvar' }).click();
        await form.getByText('Use um endereço que o aplicativo abre', { exact: false }).waitFor();
        expect(await form.getByLabel('Título', { exact: true }).inputValue()).toBe(
          'Vigília de oração hoje às 22h',
        );
        // Checked with the refusal on the screen, so the form is covered in its error state too.
        expect(await unnamedControls(page)).toEqual([]);
        await form.getByLabel('Link', { exact: true }).fill('https://igreja.example/vigilia');
        await form.getByRole('button', { name: 'Salvar' }).dblclick();
        await page.getByText('Salvo.', { exact: false }).waitFor({ timeout: TIMEOUT });
        const notices = await eventually(
          () => backend.readDocs(page, 'notificacoes_globais'),
          (docs) => Object.values(docs).some((d) => d.titulo === 'Vigília de oração hoje às 22h'),
        );
        // A double click wrote one notice.
        expect(
          Object.values(notices).filter((d) => d.titulo === 'Vigília de oração hoje às 22h'),
        ).toHaveLength(1);

        // Opened after the notice is known to be stored; an earlier copy of the backend would not
        // have it.
        const member = await openMember();
        await open(member.page, '/');
        await member.page
          .getByRole('button', { name: 'Notificações não lidas' })
          .waitFor({ timeout: TIMEOUT });
        await member.page.getByRole('button', { name: 'Notificações não lidas' }).click();
        await member.page.getByText('Vigília de oração hoje às 22h').waitFor({ timeout: TIMEOUT });
      },
    ));

  it('edits the day’s 6 o’clock prayer, and the member’s home shows it', () =>
    journey('desk prayer', questions, '/igreja/conteudo/oracoes', async (desk, openMember) => {
      const { page } = desk;
      const seeded = await backend.readDocs(page, 'oracoes');
      // The prayer is found by its moment, not by a fixed path. Its document as seeded is kept in
      // `six`, to name the edit button and to compare with what is stored afterwards.
      const [path, six] = Object.entries(seeded).find(([, d]) => d.momentoDaOracao === 'das6hrs')!;
      const title = String(six.titulo);
      await page.getByRole('button', { name: `Editar ${title}` }).click();
      const form = page.getByRole('form', { name: 'Editar documento' });
      // Another of the church's pictures, one the member's browser can load.
      const banner = String(
        Object.values(seeded).find((d) => d.momentoDaOracao === 'das18hrs')?.banner,
      );
      expect(banner).toMatch(/^(https?:\/)?\//);
      // The form of a prayer has a choice (its moment) besides text fields: each named too.
      expect(await unnamedControls(page)).toEqual([]);
      await form.getByLabel('Imagem (endereço)').fill(banner);
      await form.getByRole('button', { name: 'Salvar' }).click();
      await form.getByText('Salvo.', { exact: false }).waitFor({ timeout: TIMEOUT });
      const stored = await eventually(
        () => readStoredDocument(page, path),
        (doc) => doc?.banner === banner,
      );
      // The rest of the document is as it was.
      expect({ ...stored, banner: six.banner }).toEqual(six);

      const member = await openMember();
      await open(member.page, '/');
      const card = member.page.getByTestId('schedule-card-oracao6hrs');
      // A failed read of the card counts as empty markup, so the polling goes on instead of ending
      // the test while the home page is still loading.
      await eventually(
        () => card.innerHTML().catch(() => ''),
        (html) => html.includes(banner),
      );
    }));

  it('edits a Pix key’s receiver name and city', () =>
    journey('desk pix', questions, '/igreja/conteudo/chavesPIX', async (desk) => {
      const { page } = desk;
      const seeded = await backend.readDocs(page, 'chavesPIX');
      // Any key will do, so the first is taken; the seed has to contain at least one. `key` is the
      // document before the edit.
      const [path, key] = Object.entries(seeded)[0];
      await page.getByRole('button', { name: `Editar ${String(key.chave)}` }).click();
      const form = page.getByRole('form', { name: 'Editar documento' });
      await form.getByLabel('Nome do recebedor (código Pix)').fill('Igreja do Bairro');
      await form.getByLabel('Cidade do recebedor (código Pix)').fill('Belo Horizonte');
      await form.getByRole('button', { name: 'Salvar' }).click();
      await form.getByText('Salvo.', { exact: false }).waitFor({ timeout: TIMEOUT });
      const stored = await eventually(
        () => readStoredDocument(page, path),
        (doc) => doc?.cidade === 'Belo Horizonte',
      );
      // Compares the whole document: both new fields are there and every other one is as seeded.
      expect(stored).toEqual({ ...key, nome: 'Igreja do Bairro', cidade: 'Belo Horizonte' });
    }));

  it('removes a document only once its question is answered; Escape closes the question and keeps the focus', () =>
    journey('desk remove', questions, '/igreja/conteudo/chavesPIX', async (desk) => {
      const { page } = desk;
      const seeded = await backend.readDocs(page, 'chavesPIX');
      const [path, key] = Object.entries(seeded)[0];
      const title = String(key.chave);
      const remove = page.getByRole('button', { name: `Remover ${title}` });
      const dialog = page.getByRole('dialog', { name: `Remover ${title}?` });
      // Asked afresh after each key press. `contains` is also true for the dialog element itself,
      // so focus on the dialog as a whole counts.
      const focusInDialog = () =>
        dialog.evaluate((element) => element.contains(document.activeElement));
      // Opened from the keyboard: the focus moves into the question and Tab keeps it there.
      await remove.focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor({ timeout: TIMEOUT });
      expect(await focusInDialog()).toBe(true);
      expect(await unnamedControls(page)).toEqual([]);
      // Three steps forward and three back, checked after each one, so that a step past either end
      // of the dialog shows up at once.
      for (const press of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(press);
        expect(await focusInDialog()).toBe(true);
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // A keyboard user goes on from the button that opened the question instead of starting again
      // at the top of the page.
      expect(await remove.evaluate((element) => element === document.activeElement)).toBe(true);
      // Closing with Escape must have removed nothing.
      expect(await readStoredDocument(page, path)).toEqual(key);

      // The second time with the mouse, and confirmed.
      await remove.click();
      await dialog.getByRole('button', { name: `Confirmar a remoção de ${title}` }).click();
      await page.getByText('Documento removido.').waitFor({ timeout: TIMEOUT });
      // A document that is gone reads as undefined, which is what the polling waits for.
      await eventually(
        () => readStoredDocument(page, path),
        (doc) => doc === undefined,
      );
      expect(await page.getByRole('button', { name: `Remover ${title}` }).count()).toBe(0);
    }));

  it('shows the FAQ answer as members will see it before it is saved', () =>
    journey('desk faq', questions, '/igreja/conteudo/duvidasFrequentes', async (desk) => {
      const { page } = desk;
      await page.getByRole('button', { name: 'Novo documento' }).click();
      const form = page.getByRole('form', { name: 'Novo documento' });
      await form.getByLabel('Resposta (HTML)').fill('<p>Aos <strong>domingos</strong>, às 9h.</p>');
      // The search for the text is confined to the preview, so what was typed in the field itself
      // can't satisfy it.
      const preview = form.getByRole('region', { name: 'Prévia como os membros verão' });
      await preview.getByText('domingos').waitFor({ timeout: TIMEOUT });
      await form.getByRole('button', { name: 'Cancelar' }).click();
      // The preview came from the form alone: after cancelling, no stored answer contains the
      // typed text.
      expect(
        Object.values(await backend.readDocs(page, 'duvidasFrequentes')).some((d) =>
          String(d.resposta).includes('domingos'),
        ),
      ).toBe(false);
    }));
});

describe('a member or a guest at a desk address', () => {
  let w: World;

  beforeAll(async () => {
    // One question with a text of its own, which the tests look for as the sign that staff data is
    // on the screen.
    w = await world({
      'users/{member}/duvidas/q1': {
        pergunta: 'Pergunta que só a equipe lê',
        data: timestamp(Date.now() - 3600 * 1000),
      },
    });
  }, 60000);

  it.each(['/igreja/perguntas', '/igreja', '/igreja/conteudo/oracoes'])(
    'a signed-in member who types %s is sent to the staff sign-in and sees no staff data',
    async (path) => {
      // Without a desk the member starts from the world's own state, signed in.
      const member = await openMemberApp(w, null);
      try {
        await withScreenshotOnFailure(member, `member at ${path}`, async () => {
          await open(member.page, path);
          // This message shows that the app recognised the member's session, so the refusal is
          // about not being staff, not about being signed out. The counts below don't wait by
          // themselves and mean something only after it.
          await member.page
            .getByText(`Você está conectado como ${MEMBER_EMAIL}`, { exact: false })
            .waitFor({ timeout: TIMEOUT });
          expect(new URL(member.page.url()).pathname).toBe('/igreja/entrar');
          expect(await member.page.getByRole('navigation', { name: 'Secretaria' }).count()).toBe(0);
          expect(await member.page.getByText('Pergunta que só a equipe lê').count()).toBe(0);
          // Signing in with the member's own account does not open the desk either.
          const form = member.page.getByRole('form', { name: 'Entrar na secretaria' });
          await form.getByLabel('E-mail').fill(MEMBER_EMAIL);
          await form.getByLabel('Senha').fill(MEMBER_PASSWORD);
          await form.getByRole('button', { name: 'Entrar' }).click();
          // The credentials are right and still refused for want of the staff claim; then the
          // question is looked for once more, in case signing in had let it through.
          await form.getByText('Esta conta não é da equipe da igreja.', { exact: false }).waitFor();
          expect(await member.page.getByText('Pergunta que só a equipe lê').count()).toBe(0);
        });
      } finally {
        await member.close();
      }
    },
  );

  it('a guest who types a desk address gets the sign-in, which then opens that page', async () => {
    // Opened directly and not with `openDesk`, which would sign in before the guest's view could
    // be checked.
    const desk = await newAppPage({ snapshot: w.state, viewport: DESKTOP });
    try {
      if (BACKEND_KIND === 'firebase') {
        // After the page is opened and before the sign-in, for the same reason as in `openDesk`.
        await setCustomClaims(firebaseRun().auth, w.staffUid, { staff: true });
      }
      await withScreenshotOnFailure(desk, 'guest at desk', async () => {
        await open(desk.page, '/igreja/perguntas');
        await desk.page.getByRole('form', { name: 'Entrar na secretaria' }).waitFor();
        // Counted once the form is up, while still signed out; the same text has to appear after
        // the sign-in, which shows that it was there to be hidden.
        expect(await desk.page.getByText('Pergunta que só a equipe lê').count()).toBe(0);
        await signInAtDesk(desk.page);
        await desk.page.getByText('Pergunta que só a equipe lê').waitFor({ timeout: TIMEOUT });
        // The address first typed is kept through the detour to "/igreja/entrar".
        expect(new URL(desk.page.url()).pathname).toBe('/igreja/perguntas');
      });
    } finally {
      await desk.close();
    }
  });
});
