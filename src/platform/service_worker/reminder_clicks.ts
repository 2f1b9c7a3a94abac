// Reminders shown by the service worker, for the browsers that show notifications only that way
// (Chrome on Android refuses the page's own `new Notification`). A tap on one brings the app's
// tab forward and hands it the reminder, as a tap on a page's own notification does.

/** The message a tab gets when one of its reminders was tapped. */
export const REMINDER_OPENED = 'reminder-opened';

export interface OpenedReminder {
  id: string;
  data: Record<string, string>;
}

export interface ReminderOpenedMessage {
  type: typeof REMINDER_OPENED;
  reminder: OpenedReminder;
}

/** The reminder a notification carries in its data, or null for any other notification. */
export function reminderOf(notificationData: unknown): OpenedReminder | null {
  const reminder = (notificationData as { reminder?: unknown } | null)?.reminder;
  if (typeof reminder !== 'object' || reminder === null) return null;
  const { id, data } = reminder as { id?: unknown; data?: unknown };
  if (typeof id !== 'string' || typeof data !== 'object' || data === null) return null;
  const entries = Object.entries(data);
  if (!entries.every(([, value]) => typeof value === 'string')) return null;
  return { id, data: Object.fromEntries(entries) as Record<string, string> };
}

/** What the worker needs of its clients: its own windows, and a new one. */
export interface WindowClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<
    readonly {
      focus(): Promise<unknown>;
      postMessage(message: ReminderOpenedMessage): void;
    }[]
  >;
  openWindow(url: string): Promise<unknown>;
}

/**
 * Brings the app's first tab forward and tells it the reminder was tapped; with no tab open,
 * opens the app (the reminders of a closed tab were never due to show, so this is only the case
 * of a tab closed after the notification came).
 */
export async function openReminder(
  clients: WindowClientsLike,
  reminder: OpenedReminder,
  appAddress: string,
): Promise<void> {
  const [tab] = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (!tab) {
    await clients.openWindow(appAddress);
    return;
  }
  tab.postMessage({ type: REMINDER_OPENED, reminder });
  await tab.focus();
}
