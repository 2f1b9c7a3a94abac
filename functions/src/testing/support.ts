// What the functions' tests share: the project's Firestore emulator harness, a sender that keeps
// the messages instead of sending them, and a bucket kept in memory.
import type { RecordingFiles } from '../account_cleanup';
import type { Sender } from '../sender';
import type { PushMessage } from '../../../src/platform/backend_side';

export {
  functionsEmulatorUnavailable,
  FUNCTIONS_REGION,
  startAuthEmulator,
  type AuthEmulator,
} from '../../../src/testing/firebase/auth_emulator';
export { httpRequest } from '../../../src/testing/firebase/emulator_process';
export {
  EMULATOR_PROJECT_ID,
  firestoreEmulatorUnavailable,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../../src/testing/firebase/firestore_emulator';

export type Sent =
  { topic: string; message: PushMessage } | { tokens: string[]; message: PushMessage };

/** Keeps every message; the tokens in `unregistered` are reported as no longer registered. */
export class RecordingSender implements Sender {
  readonly sent: Sent[] = [];
  unregistered = new Set<string>();

  async toTopic(topic: string, message: PushMessage): Promise<string> {
    this.sent.push({ topic, message });
    return `message-${this.sent.length}`;
  }

  async toDevices(tokens: readonly string[], message: PushMessage) {
    this.sent.push({ tokens: [...tokens], message });
    return { unregistered: tokens.filter((token) => this.unregistered.has(token)) };
  }
}

export class MemoryBucket implements RecordingFiles {
  readonly names = new Set<string>();

  async deleteUnder(prefix: string): Promise<number> {
    const under = [...this.names].filter((name) => name.startsWith(prefix));
    for (const name of under) this.names.delete(name);
    return under.length;
  }
}
