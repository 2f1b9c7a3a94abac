import { LocalMessaging } from '../messaging_simulator';
import type { Messaging } from '../types';

/**
 * Web: push messages reach only the native builds, so the browser gets the simulator, whose
 * "open a message" control stands in for a tapped notification. This file must not import the
 * native messaging module: the web bundle would then carry it.
 */
export function createFirebaseMessaging(): Messaging {
  return new LocalMessaging();
}
