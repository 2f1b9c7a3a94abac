/*
 * Drives a live read by hand to check who gets which answer and when the source is opened again.
 * Each opening adds a fresh subject to a list, so the list's length counts the openings and the
 * test decides when one answers or fails.
 */
import { describe, expect, it } from '@jest/globals';
import { Subject, defer } from 'rxjs';

import { LiveRead } from './live_read';

// A read the test answers by hand: each opening is a subject of its own.
function manual() {
  const openings: Subject<number>[] = [];
  // The subject is made on subscription, so building the read alone adds nothing to the list.
  const read = new LiveRead(() =>
    defer(() => {
      const subject = new Subject<number>();
      openings.push(subject);
      return subject;
    }),
  );
  return { read, openings };
}

describe('LiveRead', () => {
  it('waits for the first answer, then gives the latest without opening again', async () => {
    const { read, openings } = manual();
    read.start();
    const first = read.current();
    openings[0].next(1);
    await expect(first).resolves.toBe(1);
    openings[0].next(2);
    await expect(read.current()).resolves.toBe(2);
    read.start();
    expect(openings).toHaveLength(1);
    read.close();
    expect(openings[0].observed).toBe(false);
  });

  it.each([
    ['opened by start', true],
    ['opened by the wait itself', false],
  ])('a failure, %s, reaches whoever waits and the next call opens it again', async (_l, start) => {
    const { read, openings } = manual();
    if (start) read.start();
    // The promise is taken before the error is sent: a failure rejects those waiting at that
    // moment and is not kept for later callers.
    const waiting = read.current();
    openings[0].error(new Error('unavailable'));
    await expect(waiting).rejects.toThrow('unavailable');
    const again = read.current();
    expect(openings).toHaveLength(2);
    openings[1].next(7);
    await expect(again).resolves.toBe(7);
  });

  it('forgets the last answer when closed: the next call reads afresh', async () => {
    const { read, openings } = manual();
    const first = read.current();
    openings[0].next(1);
    await first;
    read.close();
    const next = read.current();
    expect(openings).toHaveLength(2);
    openings[1].next(3);
    await expect(next).resolves.toBe(3);
  });
});
