// Grants, revokes or shows the church's staff claim of an account, with the Firebase Admin SDK:
//
//   npm run staff -- grant secretaria@igreja.example --project <project id>
//   npm run staff -- revoke secretaria@igreja.example --project <project id>
//   npm run staff -- show secretaria@igreja.example --project <project id>
//
// On the church's project the SDK uses the credentials of GOOGLE_APPLICATION_CREDENTIALS (a
// service account key) or of `gcloud auth application-default login`. With `--emulator
// host:port` (or FIREBASE_AUTH_EMULATOR_HOST) it talks to the Authentication emulator instead,
// where no credentials are needed. The account must exist: the person registers first.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';

export const STAFF_CLAIM = 'staff';

export type StaffAction = 'grant' | 'revoke' | 'show';

/** Gives the account the staff claim, keeping its other claims; answers its uid. */
export async function grantStaff(auth: Auth, email: string): Promise<string> {
  const user = await auth.getUserByEmail(email);
  await auth.setCustomUserClaims(user.uid, { ...(user.customClaims ?? {}), [STAFF_CLAIM]: true });
  return user.uid;
}

/**
 * Takes the staff claim away and ends the account's sessions, so that its next token (at the
 * latest within the hour a token lives) no longer opens the desk.
 */
export async function revokeStaff(auth: Auth, email: string): Promise<string> {
  const user = await auth.getUserByEmail(email);
  const claims: Record<string, unknown> = { ...(user.customClaims ?? {}) };
  delete claims[STAFF_CLAIM];
  await auth.setCustomUserClaims(user.uid, Object.keys(claims).length > 0 ? claims : null);
  await auth.revokeRefreshTokens(user.uid);
  return user.uid;
}

export async function isStaff(auth: Auth, email: string): Promise<boolean> {
  const user = await auth.getUserByEmail(email);
  return user.customClaims?.[STAFF_CLAIM] === true;
}

interface Options {
  action: StaffAction;
  email: string;
  projectId: string | undefined;
  emulator: string | undefined;
}

function parseArguments(args: readonly string[]): Options {
  const [action, email, ...rest] = args;
  if ((action !== 'grant' && action !== 'revoke' && action !== 'show') || !email) {
    throw new Error(
      'Usage: staff_claim.ts grant|revoke|show <e-mail> [--project ID] [--emulator host:port]',
    );
  }
  const option = (name: string) => {
    const at = rest.indexOf(name);
    return at >= 0 ? rest[at + 1] : undefined;
  };
  return {
    action,
    email,
    projectId: option('--project') ?? process.env.GCLOUD_PROJECT,
    emulator: option('--emulator') ?? process.env.FIREBASE_AUTH_EMULATOR_HOST,
  };
}

export async function runStaffClaim(args: readonly string[]): Promise<string> {
  const options = parseArguments(args);
  // The Admin SDK reads the emulator's address from the environment when it starts.
  if (options.emulator) process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulator;
  const projectId = options.projectId ?? (options.emulator ? 'demo-pastor-tavelin' : undefined);
  if (!projectId) throw new Error('Name the project with --project <project id>');
  const app: App = initializeApp({ projectId }, `staff-claim-${Date.now()}`);
  try {
    const auth = getAuth(app);
    switch (options.action) {
      case 'grant':
        await grantStaff(auth, options.email);
        return `${options.email} is now staff on ${projectId}`;
      case 'revoke':
        await revokeStaff(auth, options.email);
        return `${options.email} is no longer staff on ${projectId}`;
      case 'show':
        return `${options.email} ${(await isStaff(auth, options.email)) ? 'is' : 'is not'} staff on ${projectId}`;
    }
  } finally {
    await deleteApp(app);
  }
}

if (require.main === module) {
  runStaffClaim(process.argv.slice(2)).then(
    (line) => console.log(line),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
