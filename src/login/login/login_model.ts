import { authManager, currentUserDisplayName } from '../../auth/firebase_auth/auth_util';
import { currentUserDocument } from '../../auth/firebase_auth/user_document_state';
import { logError } from '../../base/logger';
import { bibleCalls } from '../../backend/api_requests/bible_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { startFCMTopicSubscription } from '../../custom_code/actions/start_f_c_m_topic_subscription';
import { FocusNode, TextEditingController } from '../../tessel/form_field_controller';
import type { AuthNavigation } from '../../tessel/nav/nav';
import {
  TesselModel,
  text,
  type ContextValidator,
  type TesselState,
} from '../../tessel/tessel_model';
import { queueSnackBar } from '../../tessel/tessel_util';
import { FormKey, emailValidator, minLengthValidator } from '../../tessel/validators';

export const MESSAGE_SHORT_LOGIN_PASSWORD = 'No mínimo 4 digitos';
export const MESSAGE_EMAIL_FIRST = 'Insira o email antes';

export type { AuthNavigation };

export const LOGIN_EMAIL_FIELD = 'email';
export const LOGIN_PASSWORD_FIELD = 'senha';

const loginPasswordValidator = minLengthValidator(4, MESSAGE_SHORT_LOGIN_PASSWORD);

/** The Bible-service token a member has when its text is neither empty nor "null". */
export function hasBibleToken(token: string | null | undefined): boolean {
  return token !== null && token !== undefined && token !== '' && token !== 'null';
}

export class LoginModel extends TesselModel {
  readonly formKey = new FormKey();

  emailLoginFocusNode: FocusNode | null = null;
  emailLoginTextController: TextEditingController | null = null;
  emailLoginTextControllerValidator: ContextValidator | null = null;

  senhaLoginFocusNode: FocusNode | null = null;
  senhaLoginTextController: TextEditingController | null = null;
  senhaLoginVisibility = false;
  senhaLoginTextControllerValidator: ContextValidator | null = null;

  /** The answer of the last account call to the Bible service. */
  createUser: ApiCallResponse | null = null;

  private _emailLoginTextControllerValidator(context: TesselState, value: string | null) {
    void context;
    return emailValidator(value);
  }

  private _senhaLoginTextControllerValidator(context: TesselState, value: string | null) {
    void context;
    return loginPasswordValidator(value);
  }

  initState(context: TesselState): void {
    this.emailLoginTextControllerValidator = (c, v) =>
      this._emailLoginTextControllerValidator(c, v);
    this.senhaLoginTextControllerValidator = (c, v) =>
      this._senhaLoginTextControllerValidator(c, v);
    this.emailLoginTextController ??= new TextEditingController();
    this.emailLoginFocusNode ??= new FocusNode();
    this.senhaLoginTextController ??= new TextEditingController();
    this.senhaLoginFocusNode ??= new FocusNode();
    this.formKey.register(
      LOGIN_EMAIL_FIELD,
      () =>
        this.emailLoginTextControllerValidator?.(context, text(this.emailLoginTextController)) ??
        null,
    );
    this.formKey.register(
      LOGIN_PASSWORD_FIELD,
      () =>
        this.senhaLoginTextControllerValidator?.(context, text(this.senhaLoginTextController)) ??
        null,
    );
  }

  dispose(): void {
    this.emailLoginFocusNode?.dispose();
    this.emailLoginTextController?.dispose();
    this.senhaLoginFocusNode?.dispose();
    this.senhaLoginTextController?.dispose();
  }

  toggleSenhaLoginVisibility(context: TesselState): void {
    context.safeSetState(() => {
      this.senhaLoginVisibility = !this.senhaLoginVisibility;
    });
  }

  /** "Entrar": signs the member in, then the Bible account, the prayer topic and home. */
  async signIn(context: TesselState, navigation: AuthNavigation): Promise<void> {
    const valid = this.formKey.validate();
    context.safeSetState();
    if (!valid) return;

    navigation.prepareAuthEvent();
    const email = text(this.emailLoginTextController);
    const password = text(this.senhaLoginTextController);
    const user = await authManager().signInWithEmail(context, email, password);
    if (user === null) return;

    // Members registered while the Bible service was down have no token yet; they get their
    // Bible account now. The answers are not stored at sign-in.
    if (!hasBibleToken(currentUserDocument?.tokenBiblia)) {
      // Code that cannot be fetched counts as the service being down: the next sign-in tries.
      const calls = await bibleCalls().catch((error: unknown) => {
        logError(error);
        return null;
      });
      if (calls) {
        this.createUser = await calls.BibliaDigitalGroup.createUserCall.call(
          email,
          currentUserDisplayName(),
          password,
        );
        if ((this.createUser?.statusCode ?? 200) === 400) {
          await calls.BibliaDigitalGroup.updateTokenCall.call(email, password);
        }
      }
    }

    await startFCMTopicSubscription();
    // Signed in, the login page is behind the member: back does not return to it.
    navigation.goNamedAuth('home', context.mounted, { replacing: true });
    context.safeSetState();
  }

  /** "Esqueci minha senha": the reset e-mail goes to the address exactly as typed. */
  async forgotPassword(context: TesselState): Promise<void> {
    const email = text(this.emailLoginTextController);
    if (email === '') {
      queueSnackBar({ content: MESSAGE_EMAIL_FIRST });
      return;
    }
    await authManager().resetPassword(email, context);
  }

  enterAsGuest(navigation: AuthNavigation): void {
    navigation.goNamed('home');
  }

  goToRegistration(navigation: AuthNavigation): void {
    navigation.goNamed('cadastro');
  }
}
