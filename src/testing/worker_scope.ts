// Workbox's modules name the worker's global scope, `self`, as they load, and its `navigator`
// when they log (outside production builds); jest's Node scope has neither. Imported before
// them by tests of the service worker's parts.
const scope = globalThis as { self?: unknown; navigator?: unknown };
scope.self ??= globalThis;
scope.navigator ??= { userAgent: 'jest' };
