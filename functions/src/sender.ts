// Sending push messages: one small port, so the functions' tests check the messages they build
// without reaching the messaging service.
import type { Messaging } from 'firebase-admin/messaging';

import type { PushMessage } from '../../src/platform/backend_side';

export interface Sender {
  /** Sends to every device subscribed to `topic`; resolves with the service's message id. */
  toTopic(topic: string, message: PushMessage): Promise<string>;
  /**
   * Sends to each device; resolves with the tokens the service reported as no longer
   * registered (the rest were sent or failed for a passing reason, which is thrown).
   */
  toDevices(tokens: readonly string[], message: PushMessage): Promise<{ unregistered: string[] }>;
}

/** The service's verdict on a token that no longer reaches any device. */
const UNREGISTERED = 'messaging/registration-token-not-registered';

/** The messaging service of firebase-admin behind the port. */
export function messagingSender(messaging: Messaging): Sender {
  const notification = (message: PushMessage) =>
    message.body === undefined
      ? { title: message.title }
      : { title: message.title, body: message.body };
  return {
    toTopic: (topic, message) =>
      messaging.send({ topic, notification: notification(message), data: { ...message.data } }),
    async toDevices(tokens, message) {
      if (tokens.length === 0) return { unregistered: [] };
      const answer = await messaging.sendEachForMulticast({
        tokens: [...tokens],
        notification: notification(message),
        data: { ...message.data },
      });
      const unregistered: string[] = [];
      const failures: string[] = [];
      answer.responses.forEach((response, index) => {
        if (response.success) return;
        if (response.error?.code === UNREGISTERED) unregistered.push(tokens[index]);
        else failures.push(response.error?.code ?? 'unknown');
      });
      // Every device failing for another reason is worth a retry of the whole event.
      if (failures.length === tokens.length) {
        throw new Error(`Sending to ${tokens.length} devices failed: ${failures.join(', ')}`);
      }
      return { unregistered };
    },
  };
}
