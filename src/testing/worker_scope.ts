// Workbox's modules name the worker's global scope, `self`, as they load, and its `navigator`
// when they log (outside production builds); jest's Node scope has neither. Imported before
// them by tests of the service worker's parts, which read what the worker answers, not its
// development logs (turned off by Workbox's own switch).
const scope = globalThis as {
  self?: unknown;
  navigator?: unknown;
  __WB_DISABLE_DEV_LOGS?: boolean;
};
scope.self ??= globalThis;
scope.navigator ??= { userAgent: 'jest' };
scope.__WB_DISABLE_DEV_LOGS = true;
