/*
 * Checks how PageQuery treats reads that overlap, fail or outlive their page. Reads are either
 * promises settled by hand, which fixes the order of the answers, or mocks with a scripted series
 * of outcomes. A TesselState built on a callback stands in for the page, and the callback counts
 * its renders.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { loggedLines } from '../testing/log_capture';
import { PageQuery } from './page_query';
import { TesselState } from './tessel_model';

/**
 * The executor runs synchronously inside the Promise constructor, so resolve and reject are
 * already set when they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PageQuery', () => {
  it('keeps the last result while a later read is under way, and takes the newest answer only', async () => {
    const reads = [deferred<string>(), deferred<string>(), deferred<string>()];
    let n = 0;
    const query = new PageQuery('cultos', () => reads[n++].promise);
    const renders = jest.fn();
    const context = new TesselState(renders);

    const first = query.refresh(context);
    expect(query.loaded).toBe(false);
    reads[0].resolve('primeira');
    await first;
    expect(query.result).toBe('primeira');

    // These are runs 2 and 3. Run 3 answers first and is stored; when run 2 answers, its number no
    // longer equals the latest, so its value is dropped.
    const overtaken = query.refresh(context);
    const latest = query.refresh(context);
    expect(query.result).toBe('primeira');
    reads[2].resolve('terceira');
    await latest;
    reads[1].resolve('segunda');
    await overtaken;
    expect(query.result).toBe('terceira');
    // One render for "primeira" and one for "terceira"; the overtaken read causes none.
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('logs a failed read and keeps what it had', async () => {
    const read = jest
      .fn<() => Promise<number>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(7)
      .mockRejectedValueOnce(new Error('again'));
    const query = new PageQuery('bancos', read);
    const context = new TesselState(() => undefined);
    await query.refresh(context);
    expect(query.result).toBeNull();
    await query.refresh(context);
    // The third read fails after the second stored 7, so 7 must survive. The refresh itself
    // resolves, since the error is logged and not thrown on.
    await query.refresh(context);
    expect(query.result).toBe(7);
    expect(loggedLines()).toEqual([
      'Error querying bancos: offline',
      'Error querying bancos: again',
    ]);
  });

  it('does not touch a page that is gone', async () => {
    const renders = jest.fn();
    const context = new TesselState(renders);
    const query = new PageQuery('x', async () => 1);
    // The read still runs and answers 1, but an unmounted context does not apply the update, so
    // the result stays null.
    context.mounted = false;
    await query.refresh(context);
    expect(renders).not.toHaveBeenCalled();
    expect(query.result).toBeNull();
  });
});
