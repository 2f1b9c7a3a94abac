/*
 * Drives ReadAloud with a hand-operated voice, so each test decides when a text ends or fails.
 * Starting a reading records a speech request with its events, and firing those events moves the
 * reading on or ends it. The tests follow the mark through a full reading, a stop, a replacement
 * and a failure, including events that arrive after their reading is over.
 */
import { describe, expect, it } from '@jest/globals';

import { loggedLines } from '../testing/log_capture';
import { ReadAloud } from './read_aloud';
import type { SpeechEvents } from '../platform';

/**
 * `changes` holds the value of `current` at each notification, so it shows the order of the marks
 * and not just the last one.
 */
function reader() {
  const spoken: { text: string; events: SpeechEvents }[] = [];
  const changes: (number | null)[] = [];
  let silenced = 0;
  const readAloud: ReadAloud = new ReadAloud(
    (text, events) => spoken.push({ text, events }),
    () => void (silenced += 1),
    () => changes.push(readAloud.current),
  );
  // `n` counts speech requests in the order they were made, not positions in the list of texts.
  const finish = (n: number) => spoken[n].events.onDone?.();
  return { readAloud, spoken, changes, finish, silenced: () => silenced };
}

describe('ReadAloud', () => {
  it('reads one text at a time, marking each, and ends unmarked', () => {
    const { readAloud, spoken, changes, finish } = reader();
    readAloud.start(['um', 'dois', 'três']);
    expect(spoken.map((s) => s.text)).toEqual(['um']);
    finish(0);
    finish(1);
    expect(spoken.map((s) => s.text)).toEqual(['um', 'dois', 'três']);
    finish(2);
    expect(changes).toEqual([0, 1, 2, null]);
    expect(readAloud.active).toBe(false);
  });

  it('stops at once and ignores what the stopped voice reports afterwards', () => {
    const { readAloud, spoken, changes, finish, silenced } = reader();
    readAloud.start(['um', 'dois']);
    readAloud.stop();
    finish(0); // the platform reports the cancelled text as done
    expect(spoken).toHaveLength(1);
    // The count is 1, not 2: `start` also calls `stop`, but with nothing being read that returns
    // before silencing.
    expect(silenced()).toBe(1);
    expect(changes).toEqual([0, null]);
  });

  it('a new start replaces the reading in progress, from the chosen text', () => {
    const { readAloud, spoken, finish } = reader();
    readAloud.start(['a', 'b', 'c']);
    readAloud.start(['x', 'y', 'z'], 1);
    // Each start and stop raises the reading number, so this event carries 2 while the current
    // reading is 4, and it is dropped.
    finish(0); // the first reading's "a" ends late
    expect(spoken.map((s) => s.text)).toEqual(['a', 'y']);
    expect(readAloud.current).toBe(1);
    finish(1);
    expect(spoken.map((s) => s.text)).toEqual(['a', 'y', 'z']);
  });

  it('a failing voice ends the reading, logged, and says so once', () => {
    let failures = 0;
    const spoken: SpeechEvents[] = [];
    const readAloud = new ReadAloud(
      (_text, events) => spoken.push(events),
      () => {},
      () => {},
      () => (failures += 1),
    );
    readAloud.start(['um', 'dois']);
    spoken[0].onError?.(new Error('synthesis-unavailable'));
    // The first error has already stopped the reading, so this one is stale and is neither logged
    // nor counted.
    spoken[0].onError?.(new Error('again'));
    expect(failures).toBe(1);
    expect(readAloud.active).toBe(false);
    expect(spoken).toHaveLength(1);
    expect(loggedLines()).toEqual(['Error: synthesis-unavailable']);
  });

  it('starting past the end or on nothing reads nothing', () => {
    const { readAloud, spoken } = reader();
    readAloud.start([]);
    // Index 3 is not below the length 1, so `start` returns before speaking.
    readAloud.start(['um'], 3);
    expect(spoken).toEqual([]);
    expect(readAloud.active).toBe(false);
  });
});
