import { platform } from '../../platform';
import { describeError, logLine } from '../../base/logger';

export const PRAYER_TOPIC = 'prayer';

/** Subscribes this device to the prayer messages; a failure is logged and never reaches the caller. */
export async function startFCMTopicSubscription(): Promise<void> {
  try {
    await platform().messaging.subscribeToTopic(PRAYER_TOPIC);
  } catch (error) {
    logLine(describeError(error));
  }
}
