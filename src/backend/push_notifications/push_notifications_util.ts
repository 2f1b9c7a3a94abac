import {
  concat,
  defer,
  distinctUntilChanged,
  filter,
  map,
  Observable,
  switchMap,
  type Subscription,
} from 'rxjs';

import { authenticatedUserStream } from '../../auth/firebase_auth/auth_util';
import { platform } from '../../platform';
import { makeCloudCall } from '../cloud_functions/cloud_functions';
import { logError } from '../../base/logger';

export const ADD_FCM_TOKEN = 'addFcmToken';

/** What the backend is told about this device: the member's document and the device token. */
export class UserTokenInfo {
  constructor(
    readonly userPath: string,
    readonly fcmToken: string,
  ) {}
}

function renewedTokens(): Observable<string> {
  return new Observable<string>((subscriber) =>
    platform().messaging.onTokenRefresh((token) => subscriber.next(token)),
  );
}

/** The device's tokens for one member: the current one (with permission) and every renewal. */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  const current = defer(async () => {
    const messaging = platform().messaging;
    try {
      const authorization = await messaging.requestPermission();
      return authorization === 'authorized' ? await messaging.getToken() : null;
    } catch (error) {
      // Without a token now, a later renewal still registers the device.
      logError(error);
      return null;
    }
  });
  return concat(current, renewedTokens()).pipe(
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((token) => new UserTokenInfo(userPath, token)),
  );
}

let registrations: Observable<Promise<Record<string, unknown>>> | undefined;

/**
 * Registers the device's token for each member who signs in (once per new member, and again at
 * every token renewal). Each value is the started "addFcmToken" call.
 */
export function fcmTokenUserStream(): Observable<Promise<Record<string, unknown>>> {
  registrations ??= authenticatedUserStream().pipe(
    filter((record) => record !== null),
    map((record) => record.reference.path),
    distinctUntilChanged(),
    switchMap((userPath) => getFcmTokenStream(userPath)),
    map((info) =>
      makeCloudCall(ADD_FCM_TOKEN, {
        userDocPath: info.userPath,
        fcmToken: info.fcmToken,
        deviceType: 'Android',
      }),
    ),
  );
  return registrations;
}

/** Keeps the registrations running; the app root holds the returned subscription. */
export function startFcmTokenRegistration(): Subscription {
  return fcmTokenUserStream().subscribe();
}
