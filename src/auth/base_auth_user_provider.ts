/** The signed-in member's profile as the authentication service knows it. */
export class AuthUserInfo {
  constructor(
    readonly uid: string | null = null,
    readonly email: string | null = null,
    readonly displayName: string | null = null,
    readonly phoneNumber: string | null = null,
  ) {}
}

/** One current-user value; it may stand for nobody signed in. */
export interface BaseAuthUser {
  readonly loggedIn: boolean;
  readonly authUserInfo: AuthUserInfo;
  readonly uid: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  delete(): Promise<void>;
}

// The three values below change together, only through setCurrentUser, which the current-user
// stream calls for every value it emits. They are live bindings: read them at the moment of use.

/** The latest current-user value; null until the first one has arrived. */
export let currentUser: BaseAuthUser | null = null;

/** Whether a member is signed in (false before the first current-user value). */
export let loggedIn = false;

/** The member's uid, or "" when nobody is signed in. */
export let currentUserUid = '';

export function setCurrentUser(user: BaseAuthUser | null): void {
  currentUser = user;
  loggedIn = user?.loggedIn ?? false;
  currentUserUid = user?.uid ?? '';
}
