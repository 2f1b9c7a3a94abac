// Tests wait for what they need to have happened, never for a fixed time: a fixed pause is
// too short on a loaded machine and wasted time everywhere else.

const POLL_MS = 5;

/**
 * Resolves once `condition` holds (checked at once, then every few milliseconds on real
 * timers); rejects with `what` after `timeoutMs`.
 */
export async function waitUntil(
  condition: () => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
