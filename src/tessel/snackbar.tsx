// The app's one snack-bar queue and the host that draws it. Bars are shown one at a time in the
// order they were asked for; each stays for its duration, then the next one shows.

import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View, type ColorValue, type TextStyle } from 'react-native';

import type { TesselState } from './tessel_model';
import { TesselTheme } from './tessel_theme';

/** How long page confirmations stay. */
export const SNACKBAR_SHORT_MS = 2000;
/** How long a bar stays when nothing else is asked for. */
export const SNACKBAR_DEFAULT_MS = 4000;

export interface SnackBarRequest {
  /** The message, or a ready element for other content. */
  content: string | ReactElement;
  durationMs?: number;
  /** Style of a text message; the default is white Montserrat 14. */
  textStyle?: TextStyle;
  backgroundColor?: ColorValue;
}

interface SnackBarEntry extends SnackBarRequest {
  readonly id: number;
  readonly durationMs: number;
}

class SnackBarQueue {
  private entries: SnackBarEntry[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): SnackBarEntry | null => this.entries[0] ?? null;

  get queuedCount(): number {
    return Math.max(0, this.entries.length - 1);
  }

  show(request: SnackBarRequest): void {
    this.entries.push({
      ...request,
      id: this.nextId++,
      durationMs: request.durationMs ?? SNACKBAR_DEFAULT_MS,
    });
    if (this.entries.length === 1) this.startCurrent();
  }

  hideCurrent(): void {
    if (this.entries.length === 0) return;
    this.entries.shift();
    this.startCurrent();
  }

  clear(): void {
    if (this.entries.length === 0) return;
    this.entries = [];
    this.startCurrent();
  }

  private startCurrent(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const current = this.entries[0];
    if (current) {
      this.timer = setTimeout(() => {
        if (this.entries[0]?.id === current.id) this.hideCurrent();
      }, current.durationMs);
    }
    for (const listener of [...this.listeners]) listener();
  }
}

const queue = new SnackBarQueue();

/** Shows a bar after those already shown or waiting. */
export function queueSnackBar(request: SnackBarRequest): void {
  queue.show(request);
}

/** Hides the bar on screen; the next waiting one, if any, shows. */
export function hideCurrentSnackBar(): void {
  queue.hideCurrent();
}

/** Removes every bar, shown or waiting. */
export function clearSnackBars(): void {
  queue.clear();
}

/** The bar on screen and how many wait behind it. */
export function snackBarStatus(): { current: SnackBarRequest | null; queued: number } {
  return { current: queue.current(), queued: queue.queuedCount };
}

/**
 * Hides the bar on screen, then shows `message` for 4 seconds. `context` is the calling screen's
 * state; the queue is app-wide, so it is not consulted.
 */
export function showSnackbar(context: TesselState | null, message: string): void {
  void context;
  hideCurrentSnackBar();
  queueSnackBar({ content: message, durationMs: SNACKBAR_DEFAULT_MS });
}

/** Queues `message` for the default time; with `replaceCurrent` the bar on screen goes first. */
export function showSnackBarMessage(message: string, options: { replaceCurrent: boolean }): void {
  if (options.replaceCurrent) hideCurrentSnackBar();
  queueSnackBar({ content: message });
}

/** Draws the current bar at the bottom of the screen. Mounted once, by the app root. */
export function SnackbarHost(): ReactElement | null {
  const current = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (current === null) return null;
  const theme = TesselTheme.of();
  return (
    <View style={styles.overlay}>
      <View
        key={current.id}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snackbar"
        style={[styles.bar, { backgroundColor: current.backgroundColor ?? theme.neutral800 }]}
      >
        {typeof current.content === 'string' ? (
          <View style={styles.row}>
            <Text
              style={[
                theme.typography.bodyMedium,
                { color: theme.info, flexShrink: 1 },
                current.textStyle,
              ]}
            >
              {current.content}
            </Text>
          </View>
        ) : (
          current.content
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Under the pages rather than over them: while a bar shows, the page above it is that much
  // shorter, so the buttons at its foot stay in sight and within reach.
  overlay: { alignSelf: 'stretch' },
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
});
