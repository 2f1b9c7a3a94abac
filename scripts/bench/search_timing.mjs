// Times the fuzzy search, as the pages use it and as it was before, on one list of generated
// titles. Plain JavaScript with no imports, so that the same code runs in the browser page and
// in Node; the search modules come in as `lib`.

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * `size` titles, `queryCount` queries through the prepared index and the first `oldQueryCount`
 * of them through the earlier search too (it is some hundred times slower). Both answer each
 * shared query; answers that differ in any item or in their order are counted.
 */
export function timeSearch(lib, { size, queryCount, oldQueryCount }) {
  const titles = lib.searchTitles(size, 1);
  // Records, as the pages search them.
  const items = titles.map((titulo) => ({ titulo }));
  const textOf = (item) => item.titulo;
  const queries = lib.searchQueries(queryCount, 2, titles);

  let started = performance.now();
  const index = lib.prepareTextSearch(items, textOf);
  const prepareMs = performance.now() - started;

  // Warm-up on other queries, so that neither side is timed while still being compiled.
  const warmUp = lib.searchQueries(30, 3, titles);
  for (const query of warmUp) index.search(query);
  for (const query of warmUp.slice(0, 3)) lib.referenceTextSearch(items, textOf, query);

  const newMs = [];
  const found = [];
  for (const query of queries) {
    started = performance.now();
    const result = index.search(query);
    newMs.push(performance.now() - started);
    found.push(result);
  }
  const oldMs = [];
  let differing = 0;
  for (let q = 0; q < Math.min(oldQueryCount, queries.length); q++) {
    started = performance.now();
    const before = lib.referenceTextSearch(items, textOf, queries[q]);
    oldMs.push(performance.now() - started);
    const now = found[q];
    if (before.length !== now.length || before.some((item, i) => item !== now[i])) differing++;
  }
  const shared = newMs.slice(0, oldMs.length);
  return {
    size,
    distinctWords: new Set(titles.join(' ').toLowerCase().split(' ')).size,
    prepareMs,
    queries: queries.length,
    sharedQueries: oldMs.length,
    differing,
    matchesPerQuery: mean(found.map((result) => result.length)),
    // The shared queries, side by side.
    shared: {
      newMean: mean(shared),
      newMax: Math.max(...shared),
      oldMean: mean(oldMs),
      oldMax: Math.max(...oldMs),
    },
    // Every query, the new search alone.
    all: {
      mean: mean(newMs),
      median: median(newMs),
      p95: [...newMs].sort((a, b) => a - b)[Math.ceil(newMs.length * 0.95) - 1],
      max: Math.max(...newMs),
    },
  };
}
