// Opening a reminder is opening a message: it names a page with the same data keys, so the one
// handler of opened messages routes both. Reminders get ids of their own kind, so one opened
// twice (the start-up replay and the live event) is handled once.
import type { Messaging, Platform } from './types';

export const REMINDER_MESSAGE_PREFIX = 'lembrete:';

export function withReminderOpenings<P extends Platform>(platform: P): P {
  const { messaging, device } = platform;
  const merged: Messaging = {
    requestPermission: () => messaging.requestPermission(),
    getToken: () => messaging.getToken(),
    onTokenRefresh: (listener) => messaging.onTokenRefresh(listener),
    subscribeToTopic: (topic) => messaging.subscribeToTopic(topic),
    getInitialMessage: () => messaging.getInitialMessage(),
    onMessageOpened: (listener) => {
      const fromPushes = messaging.onMessageOpened(listener);
      const fromReminders = device.onReminderOpened((reminder) =>
        listener({
          messageId: `${REMINDER_MESSAGE_PREFIX}${reminder.id}`,
          data: { ...reminder.data },
        }),
      );
      return () => {
        fromPushes();
        fromReminders();
      };
    },
  };
  return { ...platform, messaging: merged };
}
