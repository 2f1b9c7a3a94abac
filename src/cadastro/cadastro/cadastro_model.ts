import type { Mask } from 'react-native-mask-input';

import { authManager } from '../../auth/firebase_auth/auth_util';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider';
import { bibleCalls } from '../../backend/api_requests/bible_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { UsersRecord } from '../../backend/schema';
import { updateUsersRecord } from '../../backend/user_document';
import { logError } from '../../base/logger';
import { isCalendarDate, validateDate } from '../../custom_code/actions/validate_date';
import type { AuthNavigation } from '../../tessel/nav/nav';
import { FocusNode, TextEditingController } from '../../tessel/form_field_controller';
import {
  TesselModel,
  text,
  type ContextValidator,
  type TesselState,
} from '../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { SNACKBAR_SHORT_MS, clearSnackBars, queueSnackBar } from '../../tessel/tessel_util';
import { getJsonField } from '../../tessel/json_field';
import {
  FormKey,
  emailValidator,
  minLengthValidator,
  requiredTextValidator,
} from '../../tessel/validators';

export const MESSAGE_INVALID_DATE = 'Data inválida';
export const MESSAGE_INVALID_PHONE = 'Telefone incompleto';
export const MESSAGE_SHORT_PASSWORD = 'Mínimo de 6 caracteres';
export const MESSAGE_PASSWORDS_DIFFER = 'As senhas digitadas não coincidem';
export const MESSAGE_PASSWORDS_CHANGED = 'As senhas não coincidem';

export const STEP_COUNT = 5;
/** How long a move between two steps takes. */
export const STEP_MOVE_MS = 300;

export const CADASTRO_FIELDS = {
  nome: 'nome',
  email: 'email',
  senha: 'senha',
  confirmarSenha: 'confirmarSenha',
} as const;

/** The fields that take part in the validation of each step; the date and phone have none. */
const STEP_FIELDS: readonly (readonly string[])[] = [
  [CADASTRO_FIELDS.nome],
  [],
  [],
  [CADASTRO_FIELDS.email],
  [CADASTRO_FIELDS.senha, CADASTRO_FIELDS.confirmarSenha],
];

const passwordValidator = minLengthValidator(6, MESSAGE_SHORT_PASSWORD);

/** An input mask from a pattern in which each "#" takes one digit. */
export function maskFromPattern(pattern: string): Mask {
  return [...pattern].map((character) => (character === '#' ? /\d/ : character));
}

const PHONE_PATTERN = '(##) #####-####';
const PHONE_DIGITS = [...PHONE_PATTERN].filter((c) => c === '#').length;

/** True for no phone at all, or one with every digit of the mask. */
export function isPhoneComplete(typed: string): boolean {
  const digits = typed.replace(/\D/g, '').length;
  return digits === 0 || digits === PHONE_DIGITS;
}

/** Moves the step view; the view attaches the function that animates it. */
export type StepAnimator = (index: number, durationMs: number) => Promise<void>;

/** The position of the step view, moved only from code: the member cannot swipe it. */
export class StepViewController {
  private animator: StepAnimator | null = null;
  private position = 0;

  get hasClients(): boolean {
    return this.animator !== null;
  }

  /** The page shown, possibly between two pages while it moves. */
  get page(): number {
    return this.position;
  }

  attach(animator: StepAnimator): () => void {
    this.animator = animator;
    return () => {
      if (this.animator === animator) this.animator = null;
    };
  }

  /** Called by the view while it moves. */
  setPosition(position: number): void {
    this.position = position;
  }

  /** Animates to `index` (kept within the steps) and resolves when the move has ended. */
  async animateToPage(index: number, durationMs: number): Promise<void> {
    const target = Math.max(0, Math.min(STEP_COUNT - 1, index));
    if (!this.animator) return;
    await this.animator(target, durationMs);
    this.position = target;
  }
}

/** The text form of the Bible-service token in an account answer; "null" when it has none. */
export function bibleTokenText(response: ApiCallResponse | null): string {
  const body = response?.decodedBody;
  const token =
    typeof body === 'object' && body !== null ? getJsonField(body, '$.token') : undefined;
  if (token === undefined || token === null) return 'null';
  return typeof token === 'string' ? token : JSON.stringify(token);
}

function showStepMessage(message: string): void {
  const theme = TesselTheme.of();
  clearSnackBars();
  queueSnackBar({
    content: message,
    durationMs: SNACKBAR_SHORT_MS,
    backgroundColor: theme.primary500,
    textStyle: montserrat({ color: theme.info, fontSize: 16, fontWeight: 500 }),
  });
}

export class CadastroModel extends TesselModel {
  currentStepIndex = 0;
  readonly formKey = new FormKey();
  cadastroPageViewController: StepViewController | null = null;

  cadastroNomeFocusNode: FocusNode | null = null;
  cadastroNomeTextController: TextEditingController | null = null;
  cadastroNomeTextControllerValidator: ContextValidator | null = null;

  cadastroDataNascimentoFocusNode: FocusNode | null = null;
  cadastroDataNascimentoTextController: TextEditingController | null = null;
  readonly cadastroDataNascimentoMask = maskFromPattern('##/##/####');
  /** The last answer of the birth-date check. */
  dataValida: boolean | null = null;

  cadastroTelefoneFocusNode: FocusNode | null = null;
  cadastroTelefoneTextController: TextEditingController | null = null;
  readonly cadastroTelefoneMask = maskFromPattern(PHONE_PATTERN);

  cadastroEmailFocusNode: FocusNode | null = null;
  cadastroEmailTextController: TextEditingController | null = null;
  cadastroEmailTextControllerValidator: ContextValidator | null = null;

  cadastroSenhaFocusNode: FocusNode | null = null;
  cadastroSenhaTextController: TextEditingController | null = null;
  cadastroSenhaVisibility = false;
  cadastroSenhaTextControllerValidator: ContextValidator | null = null;

  cadastroConfirmarSenhaFocusNode: FocusNode | null = null;
  cadastroConfirmarSenhaTextController: TextEditingController | null = null;
  cadastroConfirmarSenhaVisibility = false;
  cadastroConfirmarSenhaTextControllerValidator: ContextValidator | null = null;

  createUser: ApiCallResponse | null = null;
  updateToken: ApiCallResponse | null = null;

  /**
   * Set while a step moves or the birth date is checked. Each step has its own buttons, so a
   * second quick tap lands on the step arriving (its "Voltar" under the finger): it is ignored.
   */
  private stepBusy = false;

  get cadastroPageViewCurrentIndex(): number {
    const controller = this.cadastroPageViewController;
    return controller?.hasClients ? Math.round(controller.page) : 0;
  }

  private _cadastroNomeTextControllerValidator(context: TesselState, value: string | null) {
    void context;
    // A name of blanks alone would greet the member as "Olá, ".
    return requiredTextValidator(value);
  }

  private _cadastroEmailTextControllerValidator(context: TesselState, value: string | null) {
    void context;
    return emailValidator(value);
  }

  private _cadastroSenhaTextControllerValidator(context: TesselState, value: string | null) {
    void context;
    return passwordValidator(value);
  }

  private _cadastroConfirmarSenhaTextControllerValidator(
    context: TesselState,
    value: string | null,
  ) {
    void context;
    return passwordValidator(value);
  }

  initState(context: TesselState): void {
    this.cadastroNomeTextControllerValidator = (c, v) =>
      this._cadastroNomeTextControllerValidator(c, v);
    this.cadastroEmailTextControllerValidator = (c, v) =>
      this._cadastroEmailTextControllerValidator(c, v);
    this.cadastroSenhaTextControllerValidator = (c, v) =>
      this._cadastroSenhaTextControllerValidator(c, v);
    this.cadastroConfirmarSenhaTextControllerValidator = (c, v) =>
      this._cadastroConfirmarSenhaTextControllerValidator(c, v);

    this.cadastroPageViewController ??= new StepViewController();
    this.cadastroNomeTextController ??= new TextEditingController();
    this.cadastroNomeFocusNode ??= new FocusNode();
    this.cadastroDataNascimentoTextController ??= new TextEditingController();
    this.cadastroDataNascimentoFocusNode ??= new FocusNode();
    this.cadastroTelefoneTextController ??= new TextEditingController();
    this.cadastroTelefoneFocusNode ??= new FocusNode();
    this.cadastroEmailTextController ??= new TextEditingController();
    this.cadastroEmailFocusNode ??= new FocusNode();
    this.cadastroSenhaTextController ??= new TextEditingController();
    this.cadastroSenhaFocusNode ??= new FocusNode();
    this.cadastroConfirmarSenhaTextController ??= new TextEditingController();
    this.cadastroConfirmarSenhaFocusNode ??= new FocusNode();

    const field = (
      name: string,
      validator: () => ContextValidator | null,
      controller: () => TextEditingController | null,
    ) => this.formKey.register(name, () => validator()?.(context, text(controller())) ?? null);
    field(
      CADASTRO_FIELDS.nome,
      () => this.cadastroNomeTextControllerValidator,
      () => this.cadastroNomeTextController,
    );
    field(
      CADASTRO_FIELDS.email,
      () => this.cadastroEmailTextControllerValidator,
      () => this.cadastroEmailTextController,
    );
    field(
      CADASTRO_FIELDS.senha,
      () => this.cadastroSenhaTextControllerValidator,
      () => this.cadastroSenhaTextController,
    );
    field(
      CADASTRO_FIELDS.confirmarSenha,
      () => this.cadastroConfirmarSenhaTextControllerValidator,
      () => this.cadastroConfirmarSenhaTextController,
    );
  }

  dispose(): void {
    for (const owned of [
      this.cadastroNomeFocusNode,
      this.cadastroNomeTextController,
      this.cadastroDataNascimentoFocusNode,
      this.cadastroDataNascimentoTextController,
      this.cadastroTelefoneFocusNode,
      this.cadastroTelefoneTextController,
      this.cadastroEmailFocusNode,
      this.cadastroEmailTextController,
      this.cadastroSenhaFocusNode,
      this.cadastroSenhaTextController,
      this.cadastroConfirmarSenhaFocusNode,
      this.cadastroConfirmarSenhaTextController,
    ]) {
      owned?.dispose();
    }
  }

  /** The focus node of the field each step shows first. */
  focusNodeOfStep(index: number): FocusNode | null {
    return (
      [
        this.cadastroNomeFocusNode,
        this.cadastroDataNascimentoFocusNode,
        this.cadastroTelefoneFocusNode,
        this.cadastroEmailFocusNode,
        this.cadastroSenhaFocusNode,
      ][index] ?? null
    );
  }

  /** Validates only the fields of the step shown. */
  private validateStep(context: TesselState): boolean {
    const valid = this.formKey.validate(STEP_FIELDS[this.currentStepIndex] ?? []);
    context.safeSetState();
    return valid;
  }

  private async move(context: TesselState, delta: number): Promise<void> {
    const controller = this.cadastroPageViewController;
    if (!controller) return;
    await controller.animateToPage(this.currentStepIndex + delta, STEP_MOVE_MS);
    this.currentStepIndex = this.cadastroPageViewCurrentIndex;
    context.safeSetState();
  }

  /** Runs a step action unless another one is still under way. */
  private async unlessBusy(action: () => Promise<void>): Promise<void> {
    if (this.stepBusy) return;
    this.stepBusy = true;
    try {
      await action();
    } finally {
      this.stepBusy = false;
    }
  }

  /** "Continuar" of the name, phone and e-mail steps. */
  continueStep(context: TesselState): Promise<void> {
    return this.unlessBusy(async () => {
      if (!this.validateStep(context)) return;
      await this.move(context, 1);
    });
  }

  /** "Continuar" of the birth-date step: an answer must be a real date that is not ahead. */
  continueFromBirthDate(context: TesselState): Promise<void> {
    return this.unlessBusy(async () => {
      if (!this.validateStep(context)) return;
      const typed = text(this.cadastroDataNascimentoTextController);
      if (typed !== '') {
        // The check below lets a day past the month's end carry over; a birth date must exist.
        this.dataValida = isCalendarDate(typed) && (await validateDate(typed));
        if (this.dataValida !== true) {
          showStepMessage(MESSAGE_INVALID_DATE);
          context.safeSetState();
          return;
        }
      }
      await this.move(context, 1);
    });
  }

  /** "Continuar" of the phone step: the phone may be left out, but not half typed. */
  continueFromPhone(context: TesselState): Promise<void> {
    return this.unlessBusy(async () => {
      if (!isPhoneComplete(text(this.cadastroTelefoneTextController))) {
        showStepMessage(MESSAGE_INVALID_PHONE);
        context.safeSetState();
        return;
      }
      await this.move(context, 1);
    });
  }

  /** "Voltar": one step back, without checking anything. */
  back(context: TesselState): Promise<void> {
    return this.unlessBusy(() => this.move(context, -1));
  }

  toggleSenhaVisibility(context: TesselState): void {
    context.safeSetState(() => {
      this.cadastroSenhaVisibility = !this.cadastroSenhaVisibility;
    });
  }

  toggleConfirmarSenhaVisibility(context: TesselState): void {
    context.safeSetState(() => {
      this.cadastroConfirmarSenhaVisibility = !this.cadastroConfirmarSenhaVisibility;
    });
  }

  private passwordsDiffer(): boolean {
    return (
      text(this.cadastroSenhaTextController) !== text(this.cadastroConfirmarSenhaTextController)
    );
  }

  /**
   * "Criar conta": the Bible-service account first (its token goes into the member's document),
   * then the account itself, the rest of the answers and the home page.
   */
  async createAccount(context: TesselState, navigation: AuthNavigation): Promise<void> {
    // A tap while the password step is still arriving is not meant for it.
    if (this.stepBusy) return;
    if (!this.validateStep(context)) return;
    if (this.passwordsDiffer()) {
      showStepMessage(MESSAGE_PASSWORDS_DIFFER);
      return;
    }

    const email = text(this.cadastroEmailTextController);
    const name = text(this.cadastroNomeTextController);
    const password = text(this.cadastroSenhaTextController);

    // Code that cannot be fetched counts as the service being down: the member registers
    // without a Bible token, as when the service fails.
    const calls = await bibleCalls().catch((error: unknown) => {
      logError(error);
      return null;
    });
    let alreadyKnown = false;
    if (calls) {
      this.createUser = await calls.BibliaDigitalGroup.createUserCall.call(email, name, password);
      // An e-mail the Bible service already knows answers 400: its token comes from a new sign-in.
      alreadyKnown = String(this.createUser?.statusCode ?? 200) === '400';
      if (alreadyKnown) {
        this.updateToken = await calls.BibliaDigitalGroup.updateTokenCall.call(email, password);
      }
    }

    navigation.prepareAuthEvent();
    if (this.passwordsDiffer()) {
      queueSnackBar({ content: MESSAGE_PASSWORDS_CHANGED });
      return;
    }

    let user: BaseAuthUser | null;
    try {
      user = await authManager().createAccountWithEmail(context, email, password);
    } catch (error) {
      // The account could not be kept (a full device storage, which the app root tells the
      // member): no account, and the answers stay on the page for another try.
      logError(error);
      return;
    }
    if (user === null) return;

    const uid = user.uid;
    if (uid) {
      try {
        await updateUsersRecord(UsersRecord.collection.doc(uid), {
          phoneNumber: text(this.cadastroTelefoneTextController),
          dataNascimento: text(this.cadastroDataNascimentoTextController),
          displayName: name,
          tokenBiblia: bibleTokenText(alreadyKnown ? this.updateToken : this.createUser),
        });
      } catch (error) {
        // The account exists and is signed in; the profile answers can be completed later.
        logError(error);
      }
    }

    // Registered and signed in, the registration is behind the member: back does not return to it.
    navigation.goNamedAuth('home', context.mounted, { replacing: true });
    context.safeSetState();
  }

  goToLogin(navigation: AuthNavigation): void {
    navigation.goNamed('Login');
  }
}
