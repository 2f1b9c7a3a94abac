// A count-up timer: a stopwatch owned by a controller, and the text that shows it.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, type TextStyle } from 'react-native';

import { ChangeNotifier } from './form_field_controller';

/** How often a running stopwatch reports its value. */
export const STOPWATCH_TICK_MS = 50;

type ValueListener = (valueMs: number) => void;

/** Counts milliseconds from a preset, up (or down to 0), reporting its value while it runs. */
export class StopWatch {
  private presetMs = 0;
  /**
   * Time counted in earlier runs. Starting again leaves it alone, so the value goes on from where
   * it stopped; reset puts it back to 0.
   */
  private elapsedBeforeStart = 0;
  /**
   * Null while stopped; isRunning goes by this field, not by the ticker.
   */
  private startedAt: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private valueListeners = new Set<ValueListener>();
  private endListeners = new Set<() => void>();

  constructor(readonly mode: 'countUp' | 'countDown' = 'countUp') {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  /** The current value in milliseconds. */
  get rawTime(): number {
    // Read from the clock rather than counted in ticks, so a late tick costs no time. With a
    // preset of 5000 and 1200 ms elapsed, counting up gives 6200 and counting down 3800; after
    // 6000 ms the countdown stays at 0.
    const elapsed =
      this.elapsedBeforeStart + (this.startedAt === null ? 0 : Date.now() - this.startedAt);
    return this.mode === 'countUp' ? this.presetMs + elapsed : Math.max(0, this.presetMs - elapsed);
  }

  setPresetTime(ms: number): void {
    this.presetMs = ms;
  }

  onValue(listener: ValueListener): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  onEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  start(): void {
    if (this.isRunning) return;
    this.startedAt = Date.now();
    // Set before the first report, because a countdown with nothing left ends inside that report,
    // and stop must find the interval to clear.
    this.ticker = setInterval(() => this.report(), STOPWATCH_TICK_MS);
    this.report();
  }

  stop(): void {
    // Adds the current run to the total before startedAt is cleared, or its time would be lost.
    if (this.startedAt !== null) this.elapsedBeforeStart += Date.now() - this.startedAt;
    this.startedAt = null;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.report();
  }

  /** Back to the preset, stopped; the one value reported is the preset. */
  reset(): void {
    this.startedAt = null;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.elapsedBeforeStart = 0;
    this.report();
  }

  /**
   * Ends silently: unlike stop and reset, it reports no last value and drops the listeners.
   */
  dispose(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.startedAt = null;
    this.valueListeners.clear();
    this.endListeners.clear();
  }

  private report(): void {
    const value = this.rawTime;
    // Goes through a copy, so a listener may unsubscribe during its own call, as the one in
    // onResetTimer does.
    for (const listener of [...this.valueListeners]) listener(value);
    // The nested stop reports 0 once more, but with isRunning already false it does not come back
    // here; the end listeners are called after that.
    if (this.mode === 'countDown' && value === 0 && this.isRunning) {
      this.stop();
      for (const listener of [...this.endListeners]) listener();
    }
  }
}

export class TesselTimerController extends ChangeNotifier {
  readonly timer = new StopWatch('countUp');

  onStartTimer(): void {
    this.timer.start();
    this.notifyListeners();
  }

  onStopTimer(): void {
    this.timer.stop();
    this.notifyListeners();
  }

  /**
   * Notifies from within the reset's own report. The one-shot listener joins the set last, so
   * value listeners added earlier have heard the preset before the controller's listeners run.
   */
  onResetTimer(): void {
    const unsubscribe = this.timer.onValue(() => {
      unsubscribe();
      this.notifyListeners();
    });
    this.timer.reset();
  }

  override dispose(): void {
    this.timer.dispose();
    super.dispose();
  }
}

export interface TesselTimerProps {
  initialTime?: number;
  controller: TesselTimerController;
  getDisplayTime: (valueMs: number) => string;
  /** Told of every value; `shouldUpdate` is set at most once per `updateStateIntervalMs`. */
  onChanged?: (valueMs: number, displayTime: string, shouldUpdate: boolean) => void;
  updateStateIntervalMs?: number;
  textAlign?: TextStyle['textAlign'];
  style?: TextStyle;
  onEnded?: () => void;
}

export function TesselTimer({
  initialTime = 0,
  controller,
  getDisplayTime,
  onChanged,
  updateStateIntervalMs = 0,
  textAlign,
  style,
  onEnded,
}: TesselTimerProps): ReactElement {
  const [displayTime, setDisplayTime] = useState(() => getDisplayTime(controller.timer.rawTime));
  // The latest props, read by the listeners installed once per controller.
  const latest = useRef({ getDisplayTime, onChanged, onEnded, updateStateIntervalMs, initialTime });
  // Runs after every render and stands before the subscribing effect, so that when the controller
  // changes, restart already reads the new props.
  useEffect(() => {
    latest.current = { getDisplayTime, onChanged, onEnded, updateStateIntervalMs, initialTime };
  });

  useEffect(() => {
    let lastUpdateMs = 0;
    const shouldUpdate = (timerValue: number): boolean => {
      const interval = latest.current.updateStateIntervalMs;
      if (interval === 0) return true;
      // With an interval of 1000 and the last update at 0, the value 1000 is still held back and
      // 1050 passes; the next one must then exceed 2050.
      if (timerValue > lastUpdateMs + interval) {
        lastUpdateMs = timerValue;
        return true;
      }
      return false;
    };
    // Does not start the stopwatch: it takes initialTime as the preset, shows the resulting value
    // and measures the update interval from there. A changed initialTime therefore counts from the
    // next controller notification, not from the render that brought it.
    const restart = (flag: boolean) => {
      controller.timer.setPresetTime(latest.current.initialTime);
      const value = controller.timer.rawTime;
      const shown = latest.current.getDisplayTime(value);
      setDisplayTime(shown);
      lastUpdateMs = value;
      latest.current.onChanged?.(value, shown, flag);
    };
    restart(false);
    const stopValues = controller.timer.onValue((value) => {
      const shown = latest.current.getDisplayTime(value);
      setDisplayTime(shown);
      latest.current.onChanged?.(value, shown, shouldUpdate(value));
    });
    const stopEnded = controller.timer.onEnded(() => latest.current.onEnded?.());
    const onControllerChange = () => restart(true);
    controller.addListener(onControllerChange);
    return () => {
      stopValues();
      stopEnded();
      // The timer's own unsubscribers need no such check: deleting from an already cleared set
      // does nothing.
      if (!controller.isDisposed) controller.removeListener(onControllerChange);
    };
  }, [controller]);

  // textAlign comes last and so wins over the style's own; when absent, the style's alignment
  // stays.
  return <Text style={[style, textAlign ? { textAlign } : null]}>{displayTime}</Text>;
}
