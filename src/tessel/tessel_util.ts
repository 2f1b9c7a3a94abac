// The page helpers' usual door: the data helpers, opening an address, the JSON field reader, the
// snack bars and the clipboard under one import. Any of them may also be imported from its own
// module, as many pages do; the data helpers live apart in data_util, so that records and calls
// can use them without loading the UI.

import { platform } from '../platform';

export {
  castToType,
  DateTimeComparisonOperators,
  dateTimeFormat,
  getCurrentTimestamp,
  type NumericKind,
  unique,
  withoutNulls,
} from './data_util';
export { launchURL } from './custom_functions';
// From its own module, so that the JSON path evaluator goes only where it is used.
export { getJsonField } from './json_field';

// The page-model helpers, offered here too.
export {
  clearSnackBars,
  hideCurrentSnackBar,
  queueSnackBar,
  showSnackbar,
  snackBarStatus,
  SNACKBAR_DEFAULT_MS,
  SNACKBAR_SHORT_MS,
} from './snackbar';
export { safeSetState, text } from './tessel_model';

/** Puts `text` on the system clipboard, replacing what it held. */
export async function copyToClipboard(text: string): Promise<void> {
  await platform().device.setClipboard(text);
}

/**
 * Resolves once the screen has been drawn after the changes made so far: the next frame's
 * callback runs just before that frame is painted, and a task queued from it runs after. Work
 * the member does not see yet waits for it, so that it does not hold back what they do see.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Idle or not, work waiting for the page's first screen starts after this. */
const IDLE_AT_THE_LATEST_MS = 500;

/**
 * Resolves once the change made so far has been drawn and the page is idle: for the rest of a
 * list, read after its first screen. Two frames, as React draws a change made outside its events
 * in a task of its own, which can come after the next frame's callback; then the first idle
 * moment, so that what that screen still fetches and draws (the desk's names) goes first.
 */
export function afterChangeDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (
      globalThis as {
        requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
      }
    ).requestIdleCallback;
    const whenIdle = () => {
      if (idle) idle(() => resolve(), { timeout: IDLE_AT_THE_LATEST_MS });
      else setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame !== 'function') {
      whenIdle();
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(whenIdle));
  });
}
