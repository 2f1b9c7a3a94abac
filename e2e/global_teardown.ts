/*
 * Stops what the global setup recorded as running, web server first.
 */
import { setupState, stopWebServer } from './server';

export default async function globalTeardown(): Promise<void> {
  const state = setupState();
  if (state.server) await stopWebServer(state.server);
  state.server = undefined;
  // Embedded runs never set emulators.
  await state.emulators?.stop();
  state.emulators = undefined;
}
