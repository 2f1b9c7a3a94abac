/*
 * Carries out account actions through the platform's auth service and turns expected refusals into
 * snack bar messages. Sign-in and account creation share one private path: it runs the action it
 * is given, passes the account to `maybeCreateUser`, then wraps it as the app's user value. In
 * that path and in the password reset, an AuthFailure ends in a message while other errors go on
 * to the caller. Deletion instead reports whatever the delete call throws.
 */
import { maybeCreateUser } from '../../backend/backend';
import { AuthFailure, platform, type AuthAccount } from '../../platform';
import { logError, logLine } from '../../base/logger';
import { showAuthMessage } from '../auth_messages';
import type { AuthManager, EmailSignInManager, PageContext } from '../auth_manager';
import { currentUser, loggedIn, type BaseAuthUser } from '../base_auth_user_provider';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth';
import { PastorTavelinFirebaseUser } from './firebase_user_provider';

export const MESSAGE_EMAIL_IN_USE = 'Email já cadastrado';
export const MESSAGE_WRONG_CREDENTIALS = 'Email ou Senha incorretos';
export const MESSAGE_RESET_SENT = 'Email para alterar senha foi enviado';
export const MESSAGE_RECENT_LOGIN =
  'muito tempo desde o login mais recente. Faça login novamente antes de excluir sua conta';
/** Said on arriving home after the deletion, so that the member knows it was done. */
export const MESSAGE_ACCOUNT_DELETED = 'Sua conta foi excluída';
/** Any other refusal: the account is still there, and the member may try again. */
export const MESSAGE_DELETE_FAILED =
  'Não foi possível excluir sua conta. Verifique sua conexão e tente novamente.';

function replaceSnackBar(message: string): void {
  showAuthMessage(message, { replaceCurrent: true });
}

export class FirebaseAuthManager implements AuthManager, EmailSignInManager {
  async signOut(): Promise<void> {
    await platform().auth.signOut();
  }

  async deleteUser(context: PageContext): Promise<void> {
    void context;
    // Both are live module bindings, so they are read as they stand at the moment of the call.
    // With nobody signed in the method logs and returns normally, without a message.
    if (!loggedIn || !currentUser) {
      logLine('Error: delete user attempted with no logged in user!');
      return;
    }
    try {
      await currentUser.delete();
    } catch (error) {
      // Tested before the general case, so this refusal gets its own text and isn't logged as an
      // error.
      if (error instanceof AuthFailure && error.code === 'requires-recent-login') {
        replaceSnackBar(MESSAGE_RECENT_LOGIN);
        return;
      }
      // The account stays; said, so that no member leaves believing it gone.
      logError(error);
      replaceSnackBar(MESSAGE_DELETE_FAILED);
      return;
    }
    replaceSnackBar(MESSAGE_ACCOUNT_DELETED);
  }

  async resetPassword(email: string, context: PageContext): Promise<void> {
    void context;
    try {
      await platform().auth.sendPasswordResetEmail(email);
    } catch (error) {
      // Rethrown before any message is shown, so an unexpected error reaches the caller as a
      // rejection.
      if (!(error instanceof AuthFailure)) throw error;
      replaceSnackBar(MESSAGE_WRONG_CREDENTIALS);
      return;
    }
    showAuthMessage(MESSAGE_RESET_SENT);
  }

  signInWithEmail(
    context: PageContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    // Passed as a closure, so the call starts inside the shared `try` and its failures are handled
    // there.
    return this.signInOrCreateAccount(context, () => emailSignInFunc(email, password));
  }

  createAccountWithEmail(
    context: PageContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(context, () => emailCreateAccountFunc(email, password));
  }

  private async signInOrCreateAccount(
    context: PageContext,
    action: () => Promise<AuthAccount | null>,
  ): Promise<BaseAuthUser | null> {
    void context;
    try {
      const account = await action();
      // Awaited before returning, so a caller that receives a user knows this step has finished.
      // An AuthFailure thrown here is caught below as well.
      if (account) await maybeCreateUser(account);
      return account ? PastorTavelinFirebaseUser.fromUserCredential(account) : null;
    } catch (error) {
      if (!(error instanceof AuthFailure)) throw error;
      replaceSnackBar(
        error.code === 'email-already-in-use' ? MESSAGE_EMAIL_IN_USE : MESSAGE_WRONG_CREDENTIALS,
      );
      // Null stands for a refused action and for one that yielded no account; only the refusal has
      // shown a message.
      return null;
    }
  }
}
