import { platform } from '../../platform';
import { PRAYER_TOPIC } from '../../platform/backend_side';
import { describeError, logLine } from '../../base/logger';

// The backend sends the notices to this topic.
export { PRAYER_TOPIC };

/** Subscribes this device to the prayer messages; a failure is logged and never reaches the caller. */
export async function startFCMTopicSubscription(): Promise<void> {
  try {
    await platform().messaging.subscribeToTopic(PRAYER_TOPIC);
  } catch (error) {
    logLine(describeError(error));
  }
}
