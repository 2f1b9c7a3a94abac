import { logError } from '../../base/logger';
import { randomId } from '../random';
import { utf8Encode } from '../text_codec';
import { AuthFailure } from '../types';
import type { AuthAccount, AuthProviderInfo, AuthService, Unsubscribe } from '../types';
import { bytesToBase64Url } from './base64';
import {
  hashPassword,
  PASSWORD_HASH_ITERATIONS,
  passwordMatches,
  type StoredPasswordHash,
} from './password';

/**
 * Deleting an account needs a sign-in at most this long ago; after that the service answers
 * "requires-recent-login" and the member has to sign in again.
 */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

/** Identity tokens are renewed after an hour, as the hosted service does. */
const ID_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** A token this close to its end is renewed rather than handed out. */
const ID_TOKEN_RENEW_MARGIN_MS = 5 * 60 * 1000;
/** Password-reset links stop working after an hour. */
const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

export const RESET_LINK_BASE = 'https://auth.embedded/reset-password';

export interface StoredAccount {
  uid: string;
  /** Lower-cased: e-mail addresses are matched without regard to case. */
  email: string;
  password: StoredPasswordHash;
  displayName: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  /** ISO date-time */
  createdAt: string;
  /** ISO date-time of the latest sign-in (account creation counts as one). */
  lastSignInAt: string;
  /** Custom claims the identity token carries (`{ staff: true }`); absent: none. */
  claims?: Record<string, unknown>;
}

export interface StoredSession {
  uid: string;
  /** ISO date-time */
  signedInAt: string;
}

export interface OutboxMessage {
  kind: 'password-reset';
  to: string;
  /** ISO date-time */
  time: string;
  subject: string;
  text: string;
  link: string;
  /** Set once the link has been used. */
  usedAt?: string;
}

export interface AuthState {
  accounts: Record<string, StoredAccount>;
  session: StoredSession | null;
  outbox: OutboxMessage[];
}

export interface LocalAuthOptions {
  now?: () => Date;
  state?: Partial<AuthState>;
  /**
   * Called after every change of the persisted state; a new account exists only once the
   * promise it answers resolves (the embedded backend has saved it).
   */
  onChange?: () => Promise<void> | void;
  /** Rounds for new password hashes; tests lower it to stay fast. */
  iterations?: number;
  /** The clean-up the hosted service's deletion trigger does, awaited by the deletion. */
  onAccountDeleted?: (uid: string) => Promise<void>;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function isWellFormedEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

function jsonSegment(value: unknown): string {
  return bytesToBase64Url(utf8Encode(JSON.stringify(value)));
}

interface Listener {
  fn: (account: AuthAccount | null) => void;
  tokens: boolean;
  active: boolean;
  /** Until the first (asynchronous) delivery, changes are left to that delivery. */
  started: boolean;
}

class LocalAccount implements AuthAccount {
  constructor(
    private readonly service: LocalAuthService,
    readonly uid: string,
  ) {}

  private get record(): StoredAccount | undefined {
    return this.service.storedAccount(this.uid);
  }

  get email(): string | null {
    return this.record?.email ?? null;
  }

  get displayName(): string | null {
    return this.record?.displayName ?? null;
  }

  get phoneNumber(): string | null {
    return this.record?.phoneNumber ?? null;
  }

  get photoURL(): string | null {
    return this.record?.photoURL ?? null;
  }

  get providerData(): AuthProviderInfo[] {
    const email = this.email;
    return email === null ? [] : [{ providerId: 'password', email }];
  }

  getIdToken(): Promise<string> {
    return this.service.idTokenFor(this.uid);
  }

  delete(): Promise<void> {
    return this.service.deleteAccount(this.uid);
  }
}

/**
 * E-mail and password accounts kept in the embedded backend, answering with the hosted
 * authentication service's failure codes (without its "auth/" prefix).
 */
export class LocalAuthService implements AuthService {
  private accounts: Record<string, StoredAccount> = {};
  private session: StoredSession | null = null;
  private outboxMessages: OutboxMessage[] = [];
  private current: LocalAccount | null = null;
  private token: { uid: string; value: string; expiresAt: number } | null = null;
  private listeners = new Set<Listener>();
  private readonly now: () => Date;
  private readonly onChange: () => Promise<void> | void;
  private readonly iterations: number;
  private readonly onAccountDeleted: (uid: string) => Promise<void>;

  constructor(options: LocalAuthOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.onChange = options.onChange ?? (() => {});
    this.iterations = options.iterations ?? PASSWORD_HASH_ITERATIONS;
    this.onAccountDeleted = options.onAccountDeleted ?? (async () => {});
    this.load(options.state ?? {});
  }

  // -- persisted state ------------------------------------------------------------------------

  exportState(): AuthState {
    return structuredCloneJson({
      accounts: this.accounts,
      session: this.session,
      outbox: this.outboxMessages,
    });
  }

  /** Replaces every account, the session and the outbox, and tells listeners of the new state. */
  importState(state: Partial<AuthState>): void {
    const before = this.session?.uid ?? null;
    this.load(state);
    this.token = null;
    this.announce(before !== (this.session?.uid ?? null));
  }

  /**
   * Takes in accounts, session and outbox that another copy of the app saved. Listeners hear of
   * it only when that changes who is signed in.
   */
  syncState(state: Partial<AuthState>): void {
    const before = this.session?.uid ?? null;
    this.load(state);
    if (before !== (this.session?.uid ?? null)) {
      this.token = null;
      this.announce(true);
    }
  }

  private load(state: Partial<AuthState>): void {
    this.accounts = structuredCloneJson(state.accounts ?? {});
    this.outboxMessages = structuredCloneJson(state.outbox ?? []);
    const session = state.session ?? null;
    this.session = session && this.accounts[session.uid] ? { ...session } : null;
    this.current = this.session ? new LocalAccount(this, this.session.uid) : null;
  }

  /** Password-reset messages sent so far, oldest first. */
  get outbox(): readonly OutboxMessage[] {
    return this.outboxMessages;
  }

  storedAccount(uid: string): StoredAccount | undefined {
    return this.accounts[uid];
  }

  /** Lets seeds and tests fill in the profile fields the hosted service keeps per account. */
  updateProfile(
    uid: string,
    profile: Partial<Pick<StoredAccount, 'displayName' | 'phoneNumber' | 'photoURL'>>,
  ): void {
    const account = this.accounts[uid];
    if (!account) throw new AuthFailure('user-not-found');
    Object.assign(account, profile);
    this.onChange();
  }

  /**
   * Sets the account's custom claims, as the church's tools do with the Admin SDK; an empty map
   * removes them. The signed-in account sees them at its next token.
   */
  setCustomClaims(uid: string, claims: Record<string, unknown>): void {
    const account = this.accounts[uid];
    if (!account) throw new AuthFailure('user-not-found');
    if (Object.keys(claims).length === 0) delete account.claims;
    else account.claims = structuredCloneJson(claims);
    if (this.token?.uid === uid) this.token = null;
    this.onChange();
  }

  /**
   * Makes sure an account for `email` exists (made with `password` when it does not) and holds
   * `claims`, without signing it in: the demo's staff account, made at start from a setting.
   */
  async ensureAccount(
    email: string,
    password: string,
    claims: Record<string, unknown>,
  ): Promise<string> {
    // An existing account keeps its password: checking it would cost a hash at every start.
    let account = this.findByEmail(email);
    if (!account) {
      const passwordHash = await hashPassword(password, this.iterations);
      const time = this.now().toISOString();
      account = this.findByEmail(email) ?? {
        uid: randomId(),
        email: email.toLowerCase(),
        password: passwordHash,
        displayName: null,
        phoneNumber: null,
        photoURL: null,
        createdAt: time,
        lastSignInAt: time,
      };
      this.accounts[account.uid] = account;
    }
    this.setCustomClaims(account.uid, { ...(account.claims ?? {}), ...claims });
    return account.uid;
  }

  // -- AuthService ----------------------------------------------------------------------------

  currentAccount(): AuthAccount | null {
    return this.current;
  }

  onAuthStateChanged(listener: (account: AuthAccount | null) => void): Unsubscribe {
    return this.listen(listener, false);
  }

  onIdTokenChanged(listener: (account: AuthAccount | null) => void): Unsubscribe {
    return this.listen(listener, true);
  }

  async signInWithEmail(email: string, password: string): Promise<AuthAccount> {
    checkEmail(email);
    if (password === '') throw new AuthFailure('missing-password');
    const account = this.findByEmail(email);
    // Unknown e-mail and wrong password answer alike, so nobody can probe for accounts.
    if (!account || !(await passwordMatches(account.password, password))) {
      throw new AuthFailure('invalid-credential');
    }
    return this.startSession(account);
  }

  async createAccountWithEmail(email: string, password: string): Promise<AuthAccount> {
    checkEmail(email);
    if (password === '') throw new AuthFailure('missing-password');
    if (password.length < 6) throw new AuthFailure('weak-password');
    if (this.findByEmail(email)) throw new AuthFailure('email-already-in-use');
    const passwordHash = await hashPassword(password, this.iterations);
    // Checked again: another creation for the same e-mail may have finished while hashing.
    if (this.findByEmail(email)) throw new AuthFailure('email-already-in-use');
    const time = this.now().toISOString();
    const account: StoredAccount = {
      uid: randomId(),
      email: email.toLowerCase(),
      password: passwordHash,
      displayName: null,
      phoneNumber: null,
      photoURL: null,
      createdAt: time,
      lastSignInAt: time,
    };
    this.accounts[account.uid] = account;
    try {
      await this.onChange();
    } catch (error) {
      // An account the device could not keep would be gone after a restart: none is made.
      delete this.accounts[account.uid];
      throw error;
    }
    return this.startSession(account);
  }

  /**
   * Puts a reset message into the outbox. An unknown e-mail is answered with success too and
   * nothing is sent, so the answer does not reveal which addresses have accounts.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    // As the service does with e-mail enumeration protection: only a missing address is refused;
    // for a malformed or unknown one nothing is sent and nothing is said.
    if (email === '') throw new AuthFailure('missing-email');
    const account = this.findByEmail(email);
    if (!account) return;
    const code = randomId(32);
    const link = `${RESET_LINK_BASE}?mode=resetPassword&oobCode=${code}`;
    this.outboxMessages.push({
      kind: 'password-reset',
      to: account.email,
      time: this.now().toISOString(),
      subject: 'Redefinição de senha',
      text: `Para escolher uma nova senha, abra o endereço: ${link}`,
      link,
    });
    this.onChange();
  }

  /** Sets a new password through the link of a reset message. */
  async confirmPasswordReset(oobCode: string, newPassword: string): Promise<void> {
    const message = this.outboxMessages.find((m) => m.link.endsWith(`oobCode=${oobCode}`));
    if (!message || message.usedAt) throw new AuthFailure('invalid-action-code');
    if (this.now().getTime() - Date.parse(message.time) > RESET_LINK_LIFETIME_MS) {
      throw new AuthFailure('expired-action-code');
    }
    if (newPassword.length < 6) throw new AuthFailure('weak-password');
    const account = this.findByEmail(message.to);
    if (!account) throw new AuthFailure('user-not-found');
    account.password = await hashPassword(newPassword, this.iterations);
    message.usedAt = this.now().toISOString();
    this.onChange();
  }

  async currentClaims(): Promise<Readonly<Record<string, unknown>>> {
    const uid = this.session?.uid;
    if (uid === undefined) return {};
    return { ...(this.accounts[uid]?.claims ?? {}) };
  }

  async signOut(): Promise<void> {
    if (!this.session) return;
    this.endSession();
  }

  // -- used by the account handle -------------------------------------------------------------

  async idTokenFor(uid: string): Promise<string> {
    const account = this.accounts[uid];
    if (!account || this.session?.uid !== uid) throw new AuthFailure('user-token-expired');
    const now = this.now().getTime();
    if (
      this.token &&
      this.token.uid === uid &&
      this.token.expiresAt - now > ID_TOKEN_RENEW_MARGIN_MS
    ) {
      return this.token.value;
    }
    const renewal = this.token !== null && this.token.uid === uid;
    this.token = {
      uid,
      value: this.mintToken(account, now),
      expiresAt: now + ID_TOKEN_LIFETIME_MS,
    };
    if (renewal) this.notify(true, false);
    return this.token.value;
  }

  async deleteAccount(uid: string): Promise<void> {
    const account = this.accounts[uid];
    if (!account) throw new AuthFailure('user-not-found');
    if (this.now().getTime() - Date.parse(account.lastSignInAt) > RECENT_LOGIN_MS) {
      throw new AuthFailure('requires-recent-login');
    }
    delete this.accounts[uid];
    if (this.session?.uid === uid) {
      this.endSession();
    } else {
      this.onChange();
    }
    await this.onAccountDeleted(uid);
  }

  // -- internals ------------------------------------------------------------------------------

  private findByEmail(email: string): StoredAccount | undefined {
    const wanted = email.toLowerCase();
    return Object.values(this.accounts).find((a) => a.email === wanted);
  }

  private startSession(account: StoredAccount): AuthAccount {
    const time = this.now().toISOString();
    account.lastSignInAt = time;
    const changed = this.session?.uid !== account.uid;
    this.session = { uid: account.uid, signedInAt: time };
    this.current = new LocalAccount(this, account.uid);
    this.token = null;
    this.onChange();
    this.announce(changed);
    return this.current;
  }

  private endSession(): void {
    this.session = null;
    this.current = null;
    this.token = null;
    this.onChange();
    this.announce(true);
  }

  /**
   * Like the hosted SDK, state listeners hear only a change of the signed-in uid, while token
   * listeners hear every sign-in and sign-out.
   */
  private announce(uidChanged: boolean): void {
    this.notify(true, uidChanged);
  }

  private notify(tokens: boolean, states: boolean): void {
    for (const listener of [...this.listeners]) {
      if (!listener.active || !listener.started) continue;
      if (listener.tokens ? tokens : states) deliver(listener, this.current);
    }
  }

  private listen(fn: (account: AuthAccount | null) => void, tokens: boolean): Unsubscribe {
    const listener: Listener = { fn, tokens, active: true, started: false };
    this.listeners.add(listener);
    // The hosted SDK reports the current state after the call returns; callers rely on that.
    void Promise.resolve().then(() => {
      if (!listener.active) return;
      listener.started = true;
      deliver(listener, this.current);
    });
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  private mintToken(account: StoredAccount, nowMs: number): string {
    const iat = Math.floor(nowMs / 1000);
    const header = { alg: 'none', typ: 'JWT' };
    const payload = {
      iss: 'https://auth.embedded',
      aud: 'embedded-backend',
      sub: account.uid,
      user_id: account.uid,
      email: account.email,
      email_verified: false,
      auth_time: Math.floor(Date.parse(account.lastSignInAt) / 1000),
      iat,
      exp: iat + ID_TOKEN_LIFETIME_MS / 1000,
      firebase: { sign_in_provider: 'password' },
      ...(account.claims ?? {}),
    };
    // Unsigned: nothing verifies it; it only has to look and decode like the real thing.
    return `${jsonSegment(header)}.${jsonSegment(payload)}.`;
  }
}

function checkEmail(email: string): void {
  if (email === '') throw new AuthFailure('missing-email');
  if (!isWellFormedEmail(email)) throw new AuthFailure('invalid-email');
}

function deliver(listener: Listener, account: AuthAccount | null): void {
  try {
    listener.fn(account);
  } catch (error) {
    // One faulty listener must not stop a sign-in nor the other listeners.
    logError(error);
  }
}

function structuredCloneJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
