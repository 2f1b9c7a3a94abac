// The fuzzy search behind the search fields (service titles, Bible book names, the member's
// questions). Lower scores are better matches; 0 is a perfect one.

import sc from 'string-comparison';

/** Items scoring below this are matches. */
export const TEXT_SEARCH_THRESHOLD = 1.5;

// Scores of the exact kinds of match, below anything but a near-perfect fuzzy one.
const STARTS_WITH_SCORE = 0.25;
const CONTAINS_SCORE = 0.5;
// A match on one word of a longer text ranks just after the same match on the whole text.
const WORD_PENALTY = 0.1;

function wholeTextScore(query: string, text: string): number {
  if (text === query) return 0;
  if (text.startsWith(query)) return STARTS_WITH_SCORE;
  if (text.includes(query)) return CONTAINS_SCORE;
  // Weighting by the query's length lets a short query tolerate more difference than a long
  // one, and keeps a query sharing no character with the text (similarity 0) at or above 1.
  return (1 - sc.jaroWinkler.similarity(query, text)) * query.length;
}

/**
 * How well `text` matches `query`, letter case ignored (accents are not): 0 for the same text,
 * low for a text that begins with or contains the query, and otherwise the Jaro–Winkler
 * distance weighted by the query's length. A text of several words also scores word by word,
 * and the best score counts.
 */
export function textSearchScore(query: string, text: string): number {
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

/**
 * The items whose text (absent counts as "") matches the query, best match first. An empty
 * query matches nothing.
 */
export function textSearch<T>(
  items: readonly T[],
  textOf: (item: T) => string | null | undefined,
  query: string,
): T[] {
  if (query === '') return [];
  return items
    .map((item) => ({ item, score: textSearchScore(query, textOf(item) ?? '') }))
    .filter((scored) => scored.score < TEXT_SEARCH_THRESHOLD)
    .sort((a, b) => a.score - b.score)
    .map((scored) => scored.item);
}
