// The Authentication emulator's administrative REST path ("Authorization: Bearer owner"):
// accounts made, listed and removed from outside the app, as the church's own tools would.
import { httpRequest } from '../../src/testing/firebase/emulator_process';

export interface AuthEndpoint {
  host: string;
  port: number;
  projectId: string;
}

export interface EmulatorAccount {
  uid: string;
  email: string;
  password: string;
}

const OWNER = { Authorization: 'Bearer owner' };
const API = '/identitytoolkit.googleapis.com/v1';

async function call<T>(
  endpoint: AuthEndpoint,
  what: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const answer = await httpRequest(method, endpoint.host, endpoint.port, path, body, OWNER);
  if (answer.status !== 200) {
    throw new Error(
      `${what} failed on the Authentication emulator (${answer.status}): ${answer.body}`,
    );
  }
  return JSON.parse(answer.body || '{}') as T;
}

/** Removes every account of the project. */
export async function clearAccounts(endpoint: AuthEndpoint): Promise<void> {
  await call(
    endpoint,
    'Clearing the accounts',
    'DELETE',
    `/emulator/v1/projects/${endpoint.projectId}/accounts`,
  );
}

/** Creates an e-mail/password account, with the given uid when there is one; answers the uid. */
export async function createAccount(
  endpoint: AuthEndpoint,
  account: { email: string; password: string; uid?: string },
): Promise<string> {
  const { localId } = await call<{ localId: string }>(
    endpoint,
    `Creating the account of ${account.email}`,
    'POST',
    `${API}/projects/${endpoint.projectId}/accounts`,
    { email: account.email, password: account.password, localId: account.uid },
  );
  return localId;
}

/** Every account of the project: uid and e-mail. */
export async function listAccounts(
  endpoint: AuthEndpoint,
): Promise<{ uid: string; email: string | null }[]> {
  const { userInfo = [] } = await call<{ userInfo?: { localId: string; email?: string }[] }>(
    endpoint,
    'Listing the accounts',
    'POST',
    `${API}/projects/${endpoint.projectId}/accounts:query`,
    {},
  );
  return userInfo.map((user) => ({ uid: user.localId, email: user.email ?? null }));
}

/**
 * Sets an account's custom claims (`{ staff: true }`), as the Admin SDK's setCustomUserClaims
 * does; the account's next identity token carries them.
 */
export async function setCustomClaims(
  endpoint: AuthEndpoint,
  uid: string,
  claims: Record<string, unknown>,
): Promise<void> {
  await call(
    endpoint,
    `Setting the claims of ${uid}`,
    'POST',
    `${API}/projects/${endpoint.projectId}/accounts:update`,
    { localId: uid, customAttributes: JSON.stringify(claims) },
  );
}
