import type { BaseAuthUser } from './base_auth_user_provider';

/**
 * The calling page's context. It is only used to show messages, and the app has a single
 * snack-bar host, so any value (usually the page's state) will do.
 */
export type PageContext = unknown;

export interface AuthManager {
  signOut(): Promise<void>;
  deleteUser(context: PageContext): Promise<void>;
  resetPassword(email: string, context: PageContext): Promise<void>;
}

export interface EmailSignInManager {
  signInWithEmail(
    context: PageContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
  createAccountWithEmail(
    context: PageContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
}
