// The fuzzy search as it was before the prepared index, kept unchanged for two uses only: the
// test that checks the index ranks every case exactly as this did, and the benchmark that
// times both side by side. The app itself never imports this file.

import sc from 'string-comparison';

const THRESHOLD = 1.5;
const STARTS_WITH_SCORE = 0.25;
const CONTAINS_SCORE = 0.5;
const WORD_PENALTY = 0.1;

function wholeTextScore(query: string, text: string): number {
  if (text === query) return 0;
  if (text.startsWith(query)) return STARTS_WITH_SCORE;
  if (text.includes(query)) return CONTAINS_SCORE;
  return (1 - sc.jaroWinkler.similarity(query, text)) * query.length;
}

export function referenceTextSearchScore(query: string, text: string): number {
  const q = query.toLowerCase();
  const t = text.toLowerCase();
  let best = wholeTextScore(q, t);
  const words = t.split(/\s+/).filter((word) => word !== '');
  if (words.length > 1) {
    for (const word of words) {
      best = Math.min(best, wholeTextScore(q, word) + WORD_PENALTY);
    }
  }
  return best;
}

export function referenceTextSearch<T>(
  items: readonly T[],
  textOf: (item: T) => string | null | undefined,
  query: string,
): T[] {
  if (query === '') return [];
  return items
    .map((item) => ({ item, score: referenceTextSearchScore(query, textOf(item) ?? '') }))
    .filter((scored) => scored.score < THRESHOLD)
    .sort((a, b) => a.score - b.score)
    .map((scored) => scored.item);
}
