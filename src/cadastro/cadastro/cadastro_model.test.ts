/*
 * Drives the registration model from its first step to the created account, with no rendered page.
 * setUp joins an embedded platform, a scripted fetch, a router that only records locations and a
 * step view that moves at once; fillUpToPassword then walks the model to its last step. From there
 * a test calls createAccount and looks at the requests sent, the stored user document, the snack
 * bar and the places visited. The current user, its document and the snack bars are shared outside
 * the model, so they are cleared before every test.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { setCurrentUser } from '../../auth/base_auth_user_provider';
import { setCurrentUserDocument } from '../../auth/firebase_auth/user_document_state';
import type { LocalPlatform } from '../../platform/local';
import { installTestPlatform } from '../../testing/test_platform';
import { AppStateNotifier, TesselRouter, type NavigationTarget } from '../../tessel/nav/nav';
import { clearSnackBars, snackBarStatus } from '../../tessel/snackbar';
import { createModel, TesselState } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import {
  CadastroModel,
  MESSAGE_INVALID_DATE,
  MESSAGE_PASSWORDS_CHANGED,
  MESSAGE_PASSWORDS_DIFFER,
  MESSAGE_SHORT_PASSWORD,
  bibleTokenText,
} from './cadastro_model';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { loggedLines } from '../../testing/log_capture';

const EMAIL = 'bia@igreja.example';
const PASSWORD = 'segredo-da-bia';

/**
 * A status with an optional JSON body, or a request that fails without any response.
 */
type Answer = { status: number; body?: unknown } | 'unreachable';

/**
 * What a test acts on and what it inspects: went lists the locations navigated to and sent the
 * requests made, both in order.
 */
interface Setup {
  local: LocalPlatform;
  model: CadastroModel;
  context: TesselState;
  router: TesselRouter;
  went: string[];
  sent: { path: string; body: unknown; accountExisted: boolean }[];
}

async function setUp(
  answers: { users?: Answer; token?: Answer } = {},
  onCall?: (model: CadastroModel) => void,
): Promise<Setup> {
  const sent: Setup['sent'] = [];
  // The fetch below needs both, yet the platform can only be installed once that fetch exists.
  // They start as null and are filled in afterwards; the closure reads them at call time.
  let local: LocalPlatform | null = null;
  let model: CadastroModel | null = null;
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    // accountExisted is taken at the moment of the request, which is what lets a test prove that
    // the Bible service was called before the account was created.
    sent.push({
      path,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : null,
      accountExisted: local?.auth.currentAccount() != null,
    });
    // Runs while the model is still waiting for the answer, so a test can change the form in the
    // middle of createAccount.
    if (model) onCall?.(model);
    // The path picks the answer: /api/users/token takes the token one, any other path the users
    // one. An answer left out becomes a 200 with a token, so a test names only what deviates.
    const answer = (path.endsWith('users/token') ? answers.token : answers.users) ?? {
      status: 200,
      body: { token: 'token-do-cadastro' },
    };
    // A real fetch rejects with a TypeError when the network fails, whereas an HTTP error status
    // still resolves with a response.
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), {
      status: answer.status,
    });
  }) as typeof globalThis.fetch;
  local = await installTestPlatform({ documents: {}, fetch });
  const router = new TesselRouter(new AppStateNotifier(), { schedule: () => {} });
  const went: string[] = [];
  // go and push both land in went, so the tests see where the member ends up but not by which of
  // the two.
  router.attach({
    currentLocation: () => went[went.length - 1] ?? '/cadastro',
    go: (target: NavigationTarget) => void went.push(target.location),
    push: (target: NavigationTarget) => void went.push(target.location),
    canPop: () => false,
    pop: () => {},
  });
  const context = new TesselState(() => {});
  model = createModel(context, () => new CadastroModel());
  const controller = model.cadastroPageViewController!;
  // Stands in for the animated view: it sets the position and resolves at once. Without an
  // attached animator the model reads its page index as 0 and never leaves the first step.
  controller.attach(async (index) => controller.setPosition(index));
  return { local, model, context, router, went, sent };
}

interface Answers {
  nome: string;
  nascimento: string;
  telefone: string;
  email: string;
  senha: string;
  confirmacao: string;
}

/**
 * Valid on every step; a test overrides only the answer it is about.
 */
const answers: Answers = {
  nome: 'Bia Lima',
  nascimento: '25/12/1990',
  telefone: '(11) 98765-4321',
  email: EMAIL,
  senha: PASSWORD,
  confirmacao: PASSWORD,
};

/** Types every answer and goes through the steps up to the password step. */
async function fillUpToPassword({ model, context }: Setup, given: Partial<Answers> = {}) {
  // Nothing here checks that a step was passed. With a refused e-mail the model stays on index 3,
  // and the passwords are typed all the same.
  const a = { ...answers, ...given };
  model.cadastroNomeTextController!.text = a.nome;
  await model.continueStep(context);
  model.cadastroDataNascimentoTextController!.text = a.nascimento;
  await model.continueFromBirthDate(context);
  model.cadastroTelefoneTextController!.text = a.telefone;
  await model.continueFromPhone(context);
  model.cadastroEmailTextController!.text = a.email;
  // The last move, to index 4. The passwords typed below are not validated until createAccount
  // runs.
  await model.continueStep(context);
  model.cadastroSenhaTextController!.text = a.senha;
  model.cadastroConfirmarSenhaTextController!.text = a.confirmacao;
}

/**
 * Reads the document of the signed-in account, so undefined also covers the case where no account
 * was created.
 */
async function storedUser(local: LocalPlatform) {
  const uid = local.auth.currentAccount()?.uid;
  if (!uid) return undefined;
  return (await local.store.get(`users/${uid}`)).data;
}

function snack() {
  return snackBarStatus().current;
}

beforeEach(() => {
  setCurrentUser(null);
  setCurrentUserDocument(null);
  clearSnackBars();
});

// The birth-date tests replace the clock, and leaving it fixed would carry 10 March 2026 into
// later tests.
afterEach(() => {
  clearSnackBars();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CadastroModel steps', () => {
  // The zero-width case asks for more than trim(), which strips U+FEFF but leaves U+200B and
  // U+200C in place.
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['only zero-width characters', '\u200B\u200C\uFEFF'],
  ])('stays on the name step with "Campo obrigátorio" while the name is %s', async (_, nome) => {
    const setup = await setUp();
    setup.model.cadastroNomeTextController!.text = nome;
    await setup.model.continueStep(setup.context);
    expect(setup.model.currentStepIndex).toBe(0);
    expect(setup.model.formKey.errorOf('nome')).toBe('Campo obrigátorio');
    // The e-mail of step 4 is not checked from step 1.
    expect(setup.model.formKey.errorOf('email')).toBeNull();
  });

  // The mask holds 11 digits. "(31) 02200-0" has 8 and "(31" has 2, so both stay on index 2; 0
  // digits or all 11 move on to index 3.
  it.each([
    ['a phone missing digits', '(31) 02200-0', 2, 'Telefone incompleto'],
    ['only the area code', '(31', 2, 'Telefone incompleto'],
    ['no phone at all', '', 3, null],
    ['a whole phone', '(31) 98765-4321', 3, null],
  ])('on the phone step, %s', async (_, telefone, step, message) => {
    const setup = await setUp();
    await fillUpToPassword(setup);
    // Two steps back, from index 4 to the phone step at index 2.
    await setup.model.back(setup.context);
    await setup.model.back(setup.context);
    setup.model.cadastroTelefoneTextController!.text = telefone;
    await setup.model.continueFromPhone(setup.context);
    expect(setup.model.currentStepIndex).toBe(step);
    expect(snack()?.content ?? null).toBe(message);
  });

  it('moves forward and back one step at a time, keeping the typed texts', async () => {
    const setup = await setUp();
    await fillUpToPassword(setup);
    expect(setup.model.currentStepIndex).toBe(4);
    await setup.model.back(setup.context);
    await setup.model.back(setup.context);
    expect(setup.model.currentStepIndex).toBe(2);
    // The phone step has no validated fields, so the plain continueStep passes it too; only
    // continueFromPhone counts the digits.
    await setup.model.continueStep(setup.context);
    expect(setup.model.currentStepIndex).toBe(3);
    expect(setup.model.cadastroEmailTextController!.text).toBe(EMAIL);
    expect(setup.model.cadastroTelefoneTextController!.text).toBe(answers.telefone);
  });

  describe('taps while a step is moving', () => {
    /** A step view whose moves end only when the test says so. */
    function slowStepView(model: CadastroModel) {
      const controller = model.cadastroPageViewController!;
      const moves: { index: number; end: () => void }[] = [];
      // Replaces the instant animator of setUp. The position changes only in end(), so until then
      // the model still holds the index of the step it is leaving.
      controller.attach(
        (index) =>
          new Promise<void>((resolve) => {
            moves.push({
              index,
              end: () => {
                controller.setPosition(index);
                resolve();
              },
            });
          }),
      );
      return moves;
    }

    // Each second tap would ask for something different if it got through: the first and third for
    // another move to index 2, "Voltar" for index 0, since the model still stands on index 1.
    it.each([
      ['"Continuar" twice', (m: CadastroModel, c: TesselState) => m.continueFromBirthDate(c)],
      [
        '"Continuar" then "Voltar" of the step arriving',
        (m: CadastroModel, c: TesselState) => m.back(c),
      ],
      [
        '"Continuar" then "Continuar" of the step arriving',
        (m: CadastroModel, c: TesselState) => m.continueStep(c),
      ],
    ])('moves one step forward for %s', async (_case, secondTap) => {
      const setup = await setUp();
      setup.model.cadastroNomeTextController!.text = 'Bia';
      await setup.model.continueStep(setup.context);
      setup.model.cadastroDataNascimentoTextController!.text = '25/12/1990';
      const moves = slowStepView(setup.model);

      // Not awaited, because it cannot finish before moves[0].end(). The busy flag is already set
      // when the call returns its promise.
      const first = setup.model.continueFromBirthDate(setup.context);
      // The date check is still running, then the move to step 3 is.
      await secondTap(setup.model, setup.context);
      // A turn of the event loop lets the asynchronous date check finish, so that the move to
      // index 2 has begun and the next tap falls into that second phase.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(moves.map((move) => move.index)).toEqual([2]);
      await secondTap(setup.model, setup.context);
      moves[0].end();
      await first;

      expect(moves.map((move) => move.index)).toEqual([2]);
      expect(setup.model.currentStepIndex).toBe(2);
    });

    it('takes the next tap once the move has ended', async () => {
      const setup = await setUp();
      setup.model.cadastroNomeTextController!.text = 'Bia';
      const moves = slowStepView(setup.model);
      const first = setup.model.continueStep(setup.context);
      // moves[0] exists without any waiting: the name step is validated synchronously, so the
      // animator has been called by the time continueStep returns.
      moves[0].end();
      await first;

      const back = setup.model.back(setup.context);
      // Index 0 in the list shows that the busy flag was released when the first move ended.
      expect(moves.map((move) => move.index)).toEqual([1, 0]);
      moves[1].end();
      await back;
      expect(setup.model.currentStepIndex).toBe(0);
    });

    it('ignores "Criar conta" while the password step is arriving', async () => {
      const setup = await setUp();
      await fillUpToPassword(setup);
      const moves = slowStepView(setup.model);
      const back = setup.model.back(setup.context);
      // The model still stands on index 4 with valid passwords, so the busy flag is the only thing
      // that stops this call before it sends a request.
      await setup.model.createAccount(setup.context, setup.router);
      moves[0].end();
      await back;
      expect(setup.sent).toEqual([]);
      expect(setup.local.auth.currentAccount()).toBeNull();
    });
  });

  it('stays on the e-mail step for a badly formed address', async () => {
    const setup = await setUp();
    await fillUpToPassword(setup, { email: 'bia@' });
    expect(setup.model.currentStepIndex).toBe(3);
    expect(setup.model.formKey.errorOf('email')).toBe('E-mail inválido');
  });

  describe('birth date, on 10 March 2026 at noon', () => {
    beforeEach(() => {
      // Only the clock is fixed; the embedded backend keeps its real timers.
      jest.useFakeTimers({
        now: new Date(2026, 2, 10, 12, 0, 0),
        doNotFake: [
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'setImmediate',
          'clearImmediate',
          'nextTick',
          'queueMicrotask',
        ],
      });
    });

    // Several of these would pass if Date were left to carry them over: 31/02/2000 becomes 2
    // March, 29/02/2001 becomes 1 March and 00/03/2000 becomes 29 February. 11/03/2026 is a real
    // date, but one day ahead of the fixed clock.
    it.each([
      ['tomorrow', '11/03/2026'],
      ['an incomplete year', '12/10/19'],
      ['a one-digit day and month', '1/2/1990'],
      ['a day past the end of February', '31/02/2000'],
      ['29 February of a year that has none', '29/02/2001'],
      ['a day and month that do not exist', '99/99/1999'],
      ['zeros', '00/00/0000'],
      ['day zero', '00/03/2000'],
    ])('stops on step 2 with "Data inválida" for %s', async (_case, date) => {
      const setup = await setUp();
      setup.model.cadastroNomeTextController!.text = 'Bia';
      await setup.model.continueStep(setup.context);
      setup.model.cadastroDataNascimentoTextController!.text = date;

      await setup.model.continueFromBirthDate(setup.context);

      expect(setup.model.currentStepIndex).toBe(1);
      // False rather than null: the check ran and refused the date, it was not skipped.
      expect(setup.model.dataValida).toBe(false);
      const theme = TesselTheme.of();
      expect(snack()).toMatchObject({
        content: MESSAGE_INVALID_DATE,
        durationMs: 2000,
        backgroundColor: theme.primary500,
        textStyle: { color: theme.info, fontSize: 16, fontFamily: 'Montserrat_500Medium' },
      });
    });

    // Today is the upper limit and is accepted. With nothing typed the date check is skipped
    // altogether, as the birth date is optional.
    it.each([
      ['today', '10/03/2026'],
      ['29 February of a leap year', '29/02/2000'],
      ['the last day of a month', '30/04/1985'],
      ['nothing typed', ''],
    ])('moves on for %s', async (_case, date) => {
      const setup = await setUp();
      setup.model.cadastroNomeTextController!.text = 'Bia';
      await setup.model.continueStep(setup.context);
      setup.model.cadastroDataNascimentoTextController!.text = date;

      await setup.model.continueFromBirthDate(setup.context);

      expect(setup.model.currentStepIndex).toBe(2);
      expect(snack()).toBeNull();
    });
  });
});

describe('CadastroModel "Criar conta"', () => {
  it('registers at the Bible service first, then creates the account with the answers', async () => {
    const setup = await setUp();
    await fillUpToPassword(setup);

    await setup.model.createAccount(setup.context, setup.router);

    // An exact match, so it also rules out a second call to users/token when the first answer is
    // not 400.
    expect(setup.sent).toEqual([
      {
        path: '/api/users',
        body: { name: 'Bia Lima', email: EMAIL, password: PASSWORD, notifications: false },
        accountExisted: false,
      },
    ]);
    // The token comes from the default answer of setUp. Other fields of the document are left
    // unchecked.
    expect(await storedUser(setup.local)).toMatchObject({
      email: EMAIL,
      display_name: 'Bia Lima',
      phone_number: '(11) 98765-4321',
      data_nascimento: '25/12/1990',
      token_biblia: 'token-do-cadastro',
    });
    expect(setup.went).toEqual(['/home']);
  });

  it('stores "" for the birth date and phone left empty', async () => {
    const setup = await setUp();
    await fillUpToPassword(setup, { nascimento: '', telefone: '' });
    await setup.model.createAccount(setup.context, setup.router);
    expect(await storedUser(setup.local)).toMatchObject({ data_nascimento: '', phone_number: '' });
  });

  // The first answer carries a token as well, to show that after a 400 it is ignored in favour of
  // the renewed one.
  it('after a first answer of 400 reads the token from the second call', async () => {
    const setup = await setUp({
      users: { status: 400, body: { token: 'token-da-primeira' } },
      token: { status: 200, body: { token: 'token-renovado' } },
    });
    await fillUpToPassword(setup);

    await setup.model.createAccount(setup.context, setup.router);

    expect(setup.sent.map((r) => [r.path, r.body])).toEqual([
      ['/api/users', expect.anything()],
      ['/api/users/token', { email: EMAIL, password: PASSWORD }],
    ]);
    expect((await storedUser(setup.local))?.token_biblia).toBe('token-renovado');
  });

  // The expected value is the four-letter text "null", not a null. createAccount has no catch
  // around these calls, so the unreachable cases also depend on them resolving instead of
  // throwing.
  it.each([
    ['is unreachable', { users: 'unreachable' as const }],
    ['answers without a token', { users: { status: 500, body: { message: 'erro' } } }],
    ['answers 400 and then fails', { users: { status: 400 }, token: 'unreachable' as const }],
  ])('still registers with "null" when the Bible service %s', async (_case, bible) => {
    const setup = await setUp(bible);
    await fillUpToPassword(setup);

    await setup.model.createAccount(setup.context, setup.router);

    expect((await storedUser(setup.local))?.token_biblia).toBe('null');
    expect(setup.went).toEqual(['/home']);
  });

  it('sends nothing when the password and its confirmation differ', async () => {
    const setup = await setUp();
    await fillUpToPassword(setup, { confirmacao: 'outro-segredo' });

    await setup.model.createAccount(setup.context, setup.router);

    expect(snack()?.content).toBe(MESSAGE_PASSWORDS_DIFFER);
    expect(snack()?.durationMs).toBe(2000);
    expect(setup.sent).toEqual([]);
    expect(setup.local.auth.currentAccount()).toBeNull();
  });

  // The passwords match at the first check and differ at the second, which follows the
  // Bible-service answer. By then that request is out, but neither the account nor the navigation
  // happens.
  it('stops when the confirmation was changed while the Bible service answered', async () => {
    const setup = await setUp({}, (model) => {
      model.cadastroConfirmarSenhaTextController!.text = 'mudou-no-meio';
    });
    await fillUpToPassword(setup);

    await setup.model.createAccount(setup.context, setup.router);

    expect(snack()?.content).toBe(MESSAGE_PASSWORDS_CHANGED);
    expect(setup.local.auth.currentAccount()).toBeNull();
    expect(setup.went).toEqual([]);
  });

  // The same text goes in both fields, so the length rule is what fails and not the comparison. An
  // empty password gets the message for a required field instead of the one about length.
  it.each([
    ['5 characters', '12345', MESSAGE_SHORT_PASSWORD],
    ['nothing', '', 'Campo obrigátorio'],
  ])('stays on step 5 for a password of %s', async (_case, password, message) => {
    const setup = await setUp();
    await fillUpToPassword(setup, { senha: password, confirmacao: password });

    await setup.model.createAccount(setup.context, setup.router);

    expect(setup.model.formKey.errorOf('senha')).toBe(message);
    expect(setup.model.formKey.errorOf('confirmarSenha')).toBe(message);
    expect(setup.sent).toEqual([]);
  });

  // The lower limit itself, one character more than the refused "12345".
  it('accepts a password of 6 characters', async () => {
    const setup = await setUp();
    await fillUpToPassword(setup, { senha: '123456', confirmacao: '123456' });
    await setup.model.createAccount(setup.context, setup.router);
    expect(setup.local.auth.currentAccount()?.email).toBe(EMAIL);
  });

  it('shows "Email já cadastrado" for a registered e-mail and stays on step 5', async () => {
    const setup = await setUp();
    // Registers the address beforehand under another password, then signs out so that the form
    // starts with nobody signed in.
    await setup.local.auth.createAccountWithEmail(EMAIL, 'a-senha-antiga');
    await setup.local.auth.signOut();
    await fillUpToPassword(setup);

    await setup.model.createAccount(setup.context, setup.router);

    // This text is not among the model's own messages; it comes out of the account creation. The
    // model just returns without navigating, which keeps the answers on the page.
    expect(snack()?.content).toBe('Email já cadastrado');
    expect(setup.model.currentStepIndex).toBe(4);
    expect(setup.went).toEqual([]);
    // The Bible-service call had already gone out.
    expect(setup.sent.map((r) => r.path)).toEqual(['/api/users']);
  });

  it('never writes the password to the log or into a document', async () => {
    // A 400 followed by a 401 sends the password in both Bible-service requests and makes both
    // fail, which covers the failure paths as well.
    const setup = await setUp({ users: { status: 400 }, token: { status: 401 } });
    await fillUpToPassword(setup);

    await setup.model.createAccount(setup.context, setup.router);

    // Shows that the registration ran to the account, as the two checks below would also pass if
    // it had stopped early.
    expect(setup.local.auth.currentAccount()).not.toBeNull();
    expect(loggedLines().join('\n')).not.toContain(PASSWORD);
    expect(JSON.stringify(setup.local.backend.snapshot())).not.toContain(PASSWORD);
  });
});

describe('bibleTokenText', () => {
  // The status plays no part, only the body does. 42 is turned into text by JSON.stringify, and a
  // list counts as an object but has no token at its top level, so it reads as "null".
  it.each([
    ['a text token', new ApiCallResponse({ token: 'abc' }, 200), 'abc'],
    ['a numeric token', new ApiCallResponse({ token: 42 }, 200), '42'],
    ['no token key', new ApiCallResponse({ erro: 'x' }, 400), 'null'],
    ['a null token', new ApiCallResponse({ token: null }, 200), 'null'],
    ['a body that is not JSON', new ApiCallResponse(undefined, 502), 'null'],
    ['a list body', new ApiCallResponse([{ token: 'x' }], 200), 'null'],
    ['no response', null, 'null'],
  ])('reads %s', (_case, response, expected) => {
    expect(bibleTokenText(response)).toBe(expected);
  });
});
