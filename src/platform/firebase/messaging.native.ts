import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import type { RemoteMessage as NativeMessage } from '@react-native-firebase/messaging';

import type { Messaging, NotificationAuthorization, RemoteMessage } from '../types';

function authorization(status: number): NotificationAuthorization {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    // An ephemeral grant (iOS App Clips) is time-limited, so it counts like a provisional one.
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** The port's messages carry texts only; a nested value arrives as its JSON text. */
function toRemoteMessage(message: NativeMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const notification = message.notification
    ? {
        title: message.notification.title ?? undefined,
        body: message.notification.body ?? undefined,
      }
    : undefined;
  return { messageId: message.messageId, data, notification };
}

/** Devices: the native push service (its project comes from the app's native config files). */
export function createFirebaseMessaging(): Messaging {
  const messaging = getMessaging();
  return {
    requestPermission: async () => authorization(await requestPermission(messaging)),
    getToken: async () => (await getToken(messaging)) || null,
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    getInitialMessage: async () => {
      const message = await getInitialNotification(messaging);
      return message ? toRemoteMessage(message) : null;
    },
    onMessageOpened: (listener) =>
      onNotificationOpenedApp(messaging, (message) => listener(toRemoteMessage(message))),
  };
}
