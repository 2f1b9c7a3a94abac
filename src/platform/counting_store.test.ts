/*
 * Runs one sequence of calls through countingStore around a LocalDocumentStore, which keeps
 * counters of its own, and expects both tallies to agree. The order of the steps matters, since
 * the expected totals add up over the whole sequence.
 */
import { describe, expect, it } from '@jest/globals';

import { countingStore } from './counting_store';
import { LocalDocumentStore } from './local/document_store';
import { StoreTimestamp, type DocumentSnapshot } from './types';

/** Lets the embedded store's microtask deliveries happen. */
const deliveries = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('countingStore', () => {
  it('counts as the embedded store counts itself, through gets, queries, listeners and writes', async () => {
    const inner = new LocalDocumentStore();
    const counted = countingStore(inner);
    await counted.set('c/a', { n: 1, at: new StoreTimestamp(10, 0) });
    await counted.set('c/b', { n: 2 });
    await counted.get('c/a');
    await counted.get('c/none');
    await counted.query({ collection: 'c', filters: [{ field: 'n', op: '>=', value: 2 }] });

    const seen: DocumentSnapshot[][] = [];
    const stopQuery = counted.watchQuery({ collection: 'c' }, (list) => seen.push(list));
    const stopDoc = counted.watch('c/a', () => undefined);
    // The listeners get their first delivery here, before the writes, so each later one is
    // compared with a known state.
    await deliveries();
    await counted.update('c/b', { n: 20 });
    // The same data again: delivered to nobody, counted by nobody.
    await counted.set('c/a', { n: 1, at: new StoreTimestamp(10, 0) });
    await counted.set('c/d', { n: 4 });
    await deliveries();
    await expect(counted.update('c/missing', { n: 0 })).rejects.toThrow();

    expect(seen).toHaveLength(3);
    expect(counted.counters).toEqual(inner.counters);
    // Reads: 2 gets (the missing document counts), 1 query match, 2 + 1 first deliveries, then 1
    // each for the changed c/b and the new c/d. Writes: 4 sets and 1 update; the rejected update
    // adds none.
    expect(counted.counters).toEqual({ reads: 8, writes: 5, listeners: 2 });

    stopQuery();
    // A second stop must change nothing, or the count would drop to 0 with the document listener
    // still open.
    stopQuery();
    expect(counted.counters.listeners).toBe(1);
    stopDoc();
    counted.resetCounters();
    expect(counted.counters).toEqual({ reads: 0, writes: 0, listeners: 0 });
  });
});
