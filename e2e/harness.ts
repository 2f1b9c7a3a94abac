// What every browser journey needs, in one import: the browser, a phone-shaped page on the app
// with a chosen backend state and time of day (app_page.ts), ways to look into the backend
// (backend_state.ts), journeys declared with what they need (skips.ts), and the journeys' own
// helpers (journey.ts).
//
// The journeys run twice: on the embedded backend, and on Firebase (the SDK against the local
// emulators, E2E_BACKEND=firebase). A journey written with these helpers runs on both unchanged:
// `newAppPage({ snapshot })` starts the chosen backend from that state, `signedInMemberState`
// makes a member on it, `readStoredDocument`/`readDocuments`/`backend.accounts` look into it
// from outside the app, and `evaluateOnBackend` runs code in the page with the app's own store,
// authentication service and messaging simulator. A journey that needs what one backend lacks
// is declared with `itNeeds`, and listed as skipped there with the reason.
export * from './app_page';
export * from './backend_state';
export * from './journey';
export * from './skips';
export * from './state';
