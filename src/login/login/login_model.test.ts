/*
 * Runs the login model's sign-in and password-reset paths on a local test platform, with a
 * scripted fetch as the Bible service and a router whose moves are recorded as locations. A test
 * calls setUp, which builds the account, the model and the router, then types into the model's
 * controllers and awaits one model call. What it checks afterwards is the outcome: requests sent,
 * locations visited, snack bar, field errors, log and stored documents. The current user, the user
 * document and the snack bars outlive a single test, so they are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { setCurrentUser } from '../../auth/base_auth_user_provider';
import { setCurrentUserDocument } from '../../auth/firebase_auth/user_document_state';
import type { StoreData } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { installTestPlatform } from '../../testing/test_platform';
import { AppStateNotifier, TesselRouter, type NavigationTarget } from '../../tessel/nav/nav';
import { clearSnackBars, snackBarStatus } from '../../tessel/snackbar';
import { createModel, TesselState } from '../../tessel/tessel_model';
import { LoginModel, MESSAGE_EMAIL_FIRST, MESSAGE_SHORT_LOGIN_PASSWORD } from './login_model';
import { appLog, loggedLines } from '../../testing/log_capture';

const EMAIL = 'ana@igreja.example';
/**
 * Longer than the 4-character minimum, so it passes the form, and distinctive enough to be
 * searched for in the log and in the stored data.
 */
const PASSWORD = 'senha-da-ana';

/**
 * One recorded request; body is null when the caller sent no text body.
 */
interface SentRequest {
  url: string;
  method: string;
  body: Record<string, unknown> | null;
}

/** A Bible service that answers each account call with a scripted status (-1: unreachable). */
function bibleService(statuses: { users?: number; token?: number } = {}) {
  // Kept in call order: sent[0] is the account creation and sent[1], when there is one, the token
  // renewal.
  const sent: SentRequest[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Recorded before the status is looked at, so a call that then fails as unreachable still
    // shows up in paths().
    sent.push({
      url,
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : null,
    });
    // Only the token address takes the token status; any other address takes the users status. A
    // status left out becomes 200 below.
    const status = url.endsWith('users/token') ? statuses.token : statuses.users;
    // A real fetch rejects with a TypeError when the network fails, whereas an HTTP error still
    // resolves with a response.
    if (status === -1) throw new TypeError('Failed to fetch');
    // The body carries a token whatever the status, so a test that finds none stored shows that
    // the model did not keep it.
    return new Response(JSON.stringify({ token: 'token-novo' }), { status: status ?? 200 });
  }) as typeof globalThis.fetch;
  return { fetch, sent, paths: () => sent.map((r) => new URL(r.url).pathname) };
}

/**
 * What a test gets to work with; went holds the visited locations in order, the latest last.
 */
interface Setup {
  local: LocalPlatform;
  model: LoginModel;
  context: TesselState;
  router: TesselRouter;
  notifier: AppStateNotifier;
  went: string[];
}

/**
 * Leaving userDocument out writes a document without a token, an object adds or overrides fields,
 * and null writes no document at all.
 */
async function setUp(
  options: { userDocument?: StoreData | null; fetch?: typeof globalThis.fetch } = {},
): Promise<Setup> {
  const local = await installTestPlatform({ documents: {}, fetch: options.fetch });
  const account = await local.auth.createAccountWithEmail(EMAIL, PASSWORD);
  // The model has to do the signing in itself, so nobody may be signed in when the test starts;
  // the wrong-password test relies on this.
  await local.auth.signOut();
  if (options.userDocument !== null) {
    await local.store.set(`users/${account.uid}`, {
      email: EMAIL,
      uid: account.uid,
      display_name: 'Ana Souza',
      ...(options.userDocument ?? {}),
    });
  }
  const notifier = new AppStateNotifier();
  // The schedule function drops what it is given, so work the router puts off does not run in
  // these tests.
  const router = new TesselRouter(notifier, { schedule: () => {} });
  const went: string[] = [];
  // go and push are recorded alike, so went shows where the member landed but not whether the
  // login page was replaced.
  router.attach({
    currentLocation: () => went[went.length - 1] ?? '/login',
    go: (target: NavigationTarget) => void went.push(target.location),
    push: (target: NavigationTarget) => void went.push(target.location),
    canPop: () => false,
    pop: () => {},
  });
  const context = new TesselState(() => {});
  const model = createModel(context, () => new LoginModel());
  return { local, model, context, router, notifier, went };
}

/**
 * Writes straight to the controllers, so it can only run after setUp; with a null controller the
 * assignment would throw.
 */
function type(model: LoginModel, email: string, password: string) {
  model.emailLoginTextController!.text = email;
  model.senhaLoginTextController!.text = password;
}

/**
 * Gives null both when no snack bar is showing and when its content is not plain text.
 */
function snackText(): string | null {
  const content = snackBarStatus().current?.content;
  return typeof content === 'string' ? content : null;
}

beforeEach(() => {
  setCurrentUser(null);
  setCurrentUserDocument(null);
  clearSnackBars();
});

// Restoring the mocks removes the spies on signInWithEmail, so calls counted in one test do not
// reach the next.
afterEach(() => {
  clearSnackBars();
  jest.restoreAllMocks();
});

describe('LoginModel sign-in', () => {
  // The four forms in which hasBibleToken finds no token: field absent (with or without a
  // document), empty text, and the literal text "null".
  it.each([
    ['no document at all', null],
    ['no token field', {}],
    ['an empty token', { token_biblia: '' }],
    ['the text "null"', { token_biblia: 'null' }],
  ])('creates the Bible account of a member with %s', async (_case, userDocument) => {
    const bible = bibleService();
    const { local, model, context, router, went } = await setUp({
      userDocument,
      fetch: bible.fetch,
    });
    type(model, EMAIL, PASSWORD);

    await model.signIn(context, router);

    // The creation is answered with 200, so the exact list also proves that no token renewal
    // follows.
    expect(bible.paths()).toEqual(['/api/users']);
    expect(bible.sent[0]).toMatchObject({
      method: 'POST',
      body: {
        email: EMAIL,
        name: userDocument === null ? '' : 'Ana Souza',
        password: PASSWORD,
        notifications: false,
      },
    });
    expect(model.createUser?.statusCode).toBe(200);
    expect(local.messaging.topics).toContain('prayer');
    expect(went).toEqual(['/home']);
  });

  it('makes no Bible-service call for a member who has a token, and stores nothing', async () => {
    const bible = bibleService();
    const { local, model, context, router, went } = await setUp({
      userDocument: { token_biblia: 'token-antigo' },
      fetch: bible.fetch,
    });
    type(model, EMAIL, PASSWORD);

    await model.signIn(context, router);

    expect(bible.sent).toEqual([]);
    expect(went).toEqual(['/home']);
    const uid = local.auth.currentAccount()!.uid;
    expect((await local.store.get(`users/${uid}`)).data?.token_biblia).toBe('token-antigo');
  });

  // Only 400 leads to the second call: 500 and the unreachable -1 are failures too, but they
  // differ from 400 and end the Bible step.
  it.each([
    [400, true],
    [200, false],
    [500, false],
    [-1, false],
  ])('after a first answer of %p, asks for a new token: %p', async (status, expected) => {
    // Only the users status is scripted, so the token call, when it is made, is answered with 200.
    const bible = bibleService({ users: status });
    const { local, model, context, router, went } = await setUp({ fetch: bible.fetch });
    type(model, EMAIL, PASSWORD);

    await model.signIn(context, router);

    expect(bible.paths()).toEqual(expected ? ['/api/users', '/api/users/token'] : ['/api/users']);
    if (expected) {
      expect(bible.sent[1]).toMatchObject({
        method: 'PUT',
        body: { email: EMAIL, password: PASSWORD },
      });
    }
    // Whatever the Bible service said, the member goes on, and nothing of it is stored.
    expect(went).toEqual(['/home']);
    const uid = local.auth.currentAccount()!.uid;
    expect((await local.store.get(`users/${uid}`)).data?.token_biblia).toBeUndefined();
  });

  it('never writes the password to the log or into a document', async () => {
    // A 400 makes the model send the password twice, in the creation and in the renewal, and the
    // failing subscription below adds an error to the log.
    const bible = bibleService({ users: 400 });
    const { local, model, context, router } = await setUp({ fetch: bible.fetch });
    local.messaging.setSubscribeFailure(new Error('sem rede'));
    type(model, EMAIL, PASSWORD);

    await model.signIn(context, router);

    // Proves that the sign-in really ran; had it stopped early, the two searches below would pass
    // without testing anything.
    expect(local.auth.currentAccount()).not.toBeNull();
    expect(loggedLines().join('\n')).not.toContain(PASSWORD);
    expect(JSON.stringify(local.backend.snapshot())).not.toContain(PASSWORD);
  });

  it('goes home even when the topic subscription fails, and logs the failure', async () => {
    // The member has a token, so the Bible step is skipped and the subscription is the only thing
    // that fails.
    const { local, model, context, router, went } = await setUp({
      userDocument: { token_biblia: 'token' },
    });
    local.messaging.setSubscribeFailure(new Error('sem rede'));
    type(model, EMAIL, PASSWORD);

    await model.signIn(context, router);

    expect(went).toEqual(['/home']);
    expect(appLog).toHaveBeenCalledWith(expect.stringContaining('sem rede'));
  });

  it('with a stored location, leaves the navigation to the router', async () => {
    const { model, context, router, notifier, went } = await setUp({
      userDocument: { token_biblia: 'token' },
    });
    // Must be set before signIn, which prepares the navigation before it authenticates.
    notifier.setRedirectLocationIfUnset('/perfil');
    type(model, EMAIL, PASSWORD);

    await model.signIn(context, router);

    // The sign-in is still announced to the router, whose rule then sends the member on.
    expect(notifier.notifyOnAuthChange).toBe(true);
    expect(went).toEqual([]);
  });

  it('without a stored location, keeps the coming sign-in from re-routing', async () => {
    const { model, context, router, notifier } = await setUp({
      userDocument: { token_biblia: 'token' },
    });
    type(model, EMAIL, PASSWORD);
    await model.signIn(context, router);
    expect(notifier.notifyOnAuthChange).toBe(false);
  });

  it('shows "Email ou Senha incorretos" for a wrong password and stays', async () => {
    const bible = bibleService();
    const { local, model, context, router, went } = await setUp({ fetch: bible.fetch });
    // Passes the length check, so the refusal comes from the authentication service and not from
    // the form.
    type(model, EMAIL, 'outra-senha');

    await model.signIn(context, router);

    expect(snackText()).toBe('Email ou Senha incorretos');
    expect(local.auth.currentAccount()).toBeNull();
    // signIn returns as soon as no user comes back, before the Bible account, the topic and the
    // navigation.
    expect(bible.sent).toEqual([]);
    expect(went).toEqual([]);
    expect(model.emailLoginTextController!.text).toBe(EMAIL);
  });

  // An empty password gets the required-field text, not the length text; "abc" has 3 characters,
  // one below the minimum of 4.
  it.each([
    ['an empty e-mail', '', PASSWORD, 'email', 'Campo obrigátorio'],
    ['a badly formed e-mail', 'ana@', PASSWORD, 'email', 'E-mail inválido'],
    ['an empty password', EMAIL, '', 'senha', 'Campo obrigátorio'],
    ['a password of 3 characters', EMAIL, 'abc', 'senha', MESSAGE_SHORT_LOGIN_PASSWORD],
  ])(
    'with %s shows the field text and attempts nothing',
    async (_c, email, password, field, message) => {
      const bible = bibleService();
      const { local, model, context, router, went } = await setUp({ fetch: bible.fetch });
      // The spy sees the service below the auth manager, so it stays unused only if validation
      // stops signIn first.
      const signIn = jest.spyOn(local.auth, 'signInWithEmail');
      type(model, email, password);

      await model.signIn(context, router);

      expect(model.formKey.errorOf(field)).toBe(message);
      expect(signIn).not.toHaveBeenCalled();
      expect(went).toEqual([]);
    },
  );

  it('lets a password of 4 characters through to the service', async () => {
    const { local, model, context, router } = await setUp();
    // A spy still runs the real method, so "abcd" is truly refused and the snack bar below is the
    // genuine answer.
    const signIn = jest.spyOn(local.auth, 'signInWithEmail');
    type(model, EMAIL, 'abcd');

    await model.signIn(context, router);

    expect(model.formKey.errorOf('senha')).toBeNull();
    expect(signIn).toHaveBeenCalledWith(EMAIL, 'abcd');
    expect(snackText()).toBe('Email ou Senha incorretos');
  });
});

describe('LoginModel "Esqueci minha senha"', () => {
  it('asks for the e-mail first when the field is empty, even with a password typed', async () => {
    const { local, model, context } = await setUp();
    // The typed password shows that only the e-mail field decides here.
    type(model, '', PASSWORD);

    await model.forgotPassword(context);

    expect(snackText()).toBe(MESSAGE_EMAIL_FIRST);
    expect(local.backend.outbox).toEqual([]);
    // The e-mail validator is not run.
    expect(model.formKey.errorOf('email')).toBeNull();
  });

  it('sends the reset e-mail to the typed address', async () => {
    const { local, model, context } = await setUp();
    // The empty password would fail the form, but forgotPassword does not validate it.
    type(model, EMAIL, '');

    await model.forgotPassword(context);

    expect(snackText()).toBe('Email para alterar senha foi enviado');
    expect(local.backend.outbox.map((message) => message.to)).toEqual([EMAIL]);
  });

  // The service never says whether an address has an account, so a badly formed one is
  // "sent" too: nothing arrives anywhere.
  it('still asks the service for a badly formed address, which sends nothing', async () => {
    const { local, model, context } = await setUp();
    // Not empty, which is the only condition forgotPassword checks before it calls the service.
    type(model, 'não é email', '');

    await model.forgotPassword(context);

    expect(snackText()).toBe('Email para alterar senha foi enviado');
    expect(local.backend.outbox).toEqual([]);
  });
});
