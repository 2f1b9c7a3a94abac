import { platform, type AuthAccount } from '../../platform';

// The e-mail is trimmed (a stray blank from the keyboard must not make a different account); the
// password is passed exactly as typed.

export function emailSignInFunc(email: string, password: string): Promise<AuthAccount> {
  return platform().auth.signInWithEmail(email.trim(), password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<AuthAccount> {
  return platform().auth.createAccountWithEmail(email.trim(), password);
}
