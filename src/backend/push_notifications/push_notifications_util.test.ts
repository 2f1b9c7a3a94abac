import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { Subscription } from 'rxjs';

import { StoreTimestamp } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { startFCMTopicSubscription } from '../../custom_code/actions/start_f_c_m_topic_subscription';
import { installTestPlatform } from '../../testing/test_platform';
import { startFcmTokenRegistration } from './push_notifications_util';

const settle = () => new Promise((resolve) => setTimeout(resolve, 40));

let local: LocalPlatform;
let registration: Subscription;
const uids: Record<string, string> = {};

beforeEach(async () => {
  local = await installTestPlatform({ documents: {} });
  for (const name of ['ana', 'bia']) {
    const account = await local.auth.createAccountWithEmail(`${name}@igreja.example`, 'segredo1');
    uids[name] = account.uid;
    await local.store.set(`users/${account.uid}`, { uid: account.uid });
    await local.auth.signOut();
  }
  registration = startFcmTokenRegistration();
});

afterEach(() => {
  registration.unsubscribe();
  jest.restoreAllMocks();
});

const signIn = async (name: string) => {
  await local.auth.signInWithEmail(`${name}@igreja.example`, 'segredo1');
  await settle();
};
const registered = () =>
  local.backend.fcmTokens.map((t) => [t.userDocPath, t.fcmToken, t.deviceType]);

describe('device token registration', () => {
  it('registers once per member who signs in, not per document change', async () => {
    await signIn('ana');
    const token = local.messaging.currentToken;
    expect(registered()).toEqual([[`users/${uids.ana}`, token, 'Android']]);

    await local.store.update(`users/${uids.ana}`, {
      ultimo_acesso: StoreTimestamp.fromDate(new Date()),
    });
    await settle();
    expect(registered()).toHaveLength(1);

    await local.auth.signOut();
    await signIn('bia');
    await local.auth.signOut();
    await signIn('ana');
    expect(registered().map(([path]) => path)).toEqual([
      `users/${uids.ana}`,
      `users/${uids.bia}`,
      `users/${uids.ana}`,
    ]);
  });

  it('registers a renewed token, even after permission was refused', async () => {
    local.messaging.setPermissionAnswer('denied');
    await signIn('ana');
    expect(registered()).toEqual([]);

    const renewed = local.messaging.renewToken();
    await settle();
    expect(registered()).toEqual([[`users/${uids.ana}`, renewed, 'Android']]);
  });
});

describe('prayer topic', () => {
  it('subscribes, and logs a failure without passing it on', async () => {
    await startFCMTopicSubscription();
    expect(local.messaging.topics).toContain('prayer');

    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    local.messaging.setSubscribeFailure(new Error('sem rede'));
    await expect(startFCMTopicSubscription()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('sem rede'));
  });
});
