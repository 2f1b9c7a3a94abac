// The fuzzy search behind the search fields (service titles, Bible book names, the member's
// questions). Lower scores are better matches; 0 is a perfect one.
//
// A page searches the same list at every pause in typing, so everything that depends on the list
// alone (lower-cased texts, their words, which characters they hold) is worked out once by
// `prepareTextSearch`, and a query only scores. Each distinct word is scored once per query however
// many texts hold it, Jaro–Winkler runs without allocating, and a cheap upper bound of the
// similarity skips it wherever the text cannot score below what already counts. The scores are
// exactly those of the Jaro–Winkler of `string-comparison` 1.3 (blanks left out of the compared
// texts, the prefix bonus read on the texts as given), so the ranking is unchanged to the last bit.

/** Items scoring below this are matches. */
export const TEXT_SEARCH_THRESHOLD = 1.5;

// Scores of the exact kinds of match, below anything but a near-perfect fuzzy one.
const STARTS_WITH_SCORE = 0.25;
const CONTAINS_SCORE = 0.5;
// A match on one word of a longer text ranks just after the same match on the whole text.
const WORD_PENALTY = 0.1;
// Bounds are computed in floating point like the scores they bound: this margin keeps a rounding
// difference from ever skipping a text whose score would count.
const BOUND_MARGIN = 1e-9;
// Winkler's bonus applies above this Jaro similarity, for a common prefix of at most 4 characters.
const WINKLER_FROM = 0.7;
const WINKLER_PREFIX = 4;

const BLANKS = /\s+/g;

/** A text as the search compares it. */
interface PreparedText {
  /** Lower-cased. */
  readonly lower: string;
  /** Lower-cased, without blanks: what Jaro–Winkler compares. */
  readonly compact: string;
  /** The character classes (see `charClass`) that occur in `lower` or `compact`. */
  readonly classes: number;
}

// 32 classes, one bit each: a to z on their own, every other character shares one of six.
function charClass(code: number): number {
  return code >= 97 && code <= 122 ? code - 97 : 26 + (code % 6);
}

function classesOf(text: string): number {
  let classes = 0;
  for (let i = 0; i < text.length; i++) classes |= 1 << charClass(text.charCodeAt(i));
  return classes;
}

function prepareText(lower: string): PreparedText {
  const compact = lower.replace(BLANKS, '').toLowerCase();
  return { lower, compact, classes: classesOf(lower) | classesOf(compact) };
}

interface PreparedQuery extends PreparedText {
  /** Classes of `lower` alone: a text holding the query holds all of them. */
  readonly lowerClasses: number;
  /** Classes of `compact` alone. */
  readonly compactClasses: number;
  /** How many characters of `compact` fall in each class. */
  readonly classCounts: Int32Array;
}

// A class, so that every query has one shape: the scoring code, made fast for the first query,
// stays fast for the next instead of being made again for each.
class Query implements PreparedQuery {
  readonly lower: string;
  readonly compact: string;
  readonly classes: number;
  readonly lowerClasses: number;
  readonly compactClasses: number;
  readonly classCounts = new Int32Array(32);

  constructor(query: string) {
    const text = prepareText(query.toLowerCase());
    this.lower = text.lower;
    this.compact = text.compact;
    this.classes = text.classes;
    this.lowerClasses = classesOf(text.lower);
    this.compactClasses = classesOf(text.compact);
    for (let i = 0; i < text.compact.length; i++) {
      this.classCounts[charClass(text.compact.charCodeAt(i))]++;
    }
  }
}

function prepareQuery(query: string): PreparedQuery {
  return new Query(query);
}

// Marks of the matched characters, reused by every call: a position is matched in the current
// call when it holds the current stamp, so nothing needs clearing between calls.
let matchedA = new Int32Array(64);
let matchedB = new Int32Array(64);
let stamp = 0;

function nextStamp(aLength: number, bLength: number): number {
  if (aLength > matchedA.length) matchedA = new Int32Array(aLength * 2);
  if (bLength > matchedB.length) matchedB = new Int32Array(bLength * 2);
  if (stamp === 0x7fffffff) {
    matchedA.fill(0);
    matchedB.fill(0);
    stamp = 0;
  }
  return ++stamp;
}

/** Jaro similarity of two compact texts. */
function jaro(a: string, b: string): number {
  const aLength = a.length;
  const bLength = b.length;
  if (aLength === 0 && bLength === 0) return 1;
  if (aLength === 0 || bLength === 0) return 0;
  if (a === b) return 1;
  const reach = Math.floor(Math.max(aLength, bLength) / 2) - 1;
  const mark = nextStamp(aLength, bLength);
  let matches = 0;
  for (let i = 0; i < aLength; i++) {
    const code = a.charCodeAt(i);
    const end = Math.min(bLength, i + reach + 1);
    for (let j = Math.max(0, i - reach); j < end; j++) {
      if (matchedB[j] !== mark && b.charCodeAt(j) === code) {
        matchedA[i] = mark;
        matchedB[j] = mark;
        matches++;
        break;
      }
    }
  }
  if (matches === 0) return 0;
  let outOfOrder = 0;
  for (let i = 0, j = 0; i < aLength; i++) {
    if (matchedA[i] !== mark) continue;
    while (matchedB[j] !== mark) j++;
    if (a.charCodeAt(i) !== b.charCodeAt(j)) outOfOrder++;
    j++;
  }
  const transpositions = outOfOrder / 2;
  return (matches / aLength + matches / bLength + (matches - transpositions) / matches) / 3;
}

function commonPrefix(a: string, b: string): number {
  const end = Math.min(a.length, b.length, WINKLER_PREFIX);
  let length = 0;
  while (length < end && a.charCodeAt(length) === b.charCodeAt(length)) length++;
  return length;
}

function withWinklerBonus(similarity: number, query: PreparedText, text: PreparedText): number {
  if (similarity <= WINKLER_FROM) return similarity;
  return similarity + 0.1 * commonPrefix(query.lower, text.lower) * (1 - similarity);
}

// Weighting by the query's length lets a short query tolerate more difference than a long
// one, and keeps a query sharing no character with the text (similarity 0) at or above 1.
function fuzzyScore(similarity: number, query: PreparedText): number {
  return (1 - similarity) * query.lower.length;
}

/**
 * A score no higher than the fuzzy one: Jaro counts at most as many matches as the query has
 * characters of classes the text holds, and at most the shorter length; transpositions only
 * lower it. Exact when nothing can match.
 */
function fuzzyScoreFloor(query: PreparedQuery, text: PreparedText): number {
  const aLength = query.compact.length;
  const bLength = text.compact.length;
  if (aLength === 0 || bLength === 0) return 0;
  let shared = 0;
  for (let classes = query.compactClasses & text.classes; classes !== 0;) {
    const lowest = classes & -classes;
    shared += query.classCounts[31 - Math.clz32(lowest)];
    classes ^= lowest;
  }
  if (shared === 0) return fuzzyScore(0, query);
  const matches = Math.min(shared, aLength, bLength);
  const ceiling = (matches / aLength + matches / bLength + 1) / 3;
  return fuzzyScore(withWinklerBonus(ceiling, query, text), query);
}

/**
 * The score of one text (or word), or Infinity when it is sure to be at least `limit`: only
 * scores below `limit` can still change the outcome.
 */
function scoreBelow(query: PreparedQuery, text: PreparedText, limit: number): number {
  // A text lacking one of the query's characters can neither equal nor contain it.
  if ((query.lowerClasses & text.classes) === query.lowerClasses) {
    if (text.lower === query.lower) return 0;
    if (text.lower.startsWith(query.lower)) return STARTS_WITH_SCORE;
    if (text.lower.includes(query.lower)) return CONTAINS_SCORE;
  }
  if (fuzzyScoreFloor(query, text) >= limit + BOUND_MARGIN) return Infinity;
  return fuzzyScore(withWinklerBonus(jaro(query.compact, text.compact), query, text), query);
}

function wordsOf(lower: string): string[] {
  return lower.split(/\s+/).filter((word) => word !== '');
}

/**
 * How well `text` matches `query`, letter case ignored (accents are not): 0 for the same text,
 * low for a text that begins with or contains the query, and otherwise the Jaro–Winkler
 * distance weighted by the query's length. A text of several words also scores word by word,
 * and the best score counts.
 */
export function textSearchScore(query: string, text: string): number {
  const prepared = prepareQuery(query);
  const lower = text.toLowerCase();
  let best = scoreBelow(prepared, prepareText(lower), Infinity);
  const words = wordsOf(lower);
  if (words.length > 1) {
    for (const word of words) {
      best = Math.min(best, scoreBelow(prepared, prepareText(word), Infinity) + WORD_PENALTY);
    }
  }
  return best;
}

/**
 * One list made ready for searching. Keep it for as long as the list stays the same, and
 * prepare a new one when the list changes.
 */
export interface TextSearchIndex<T> {
  /** The list it was prepared from. */
  readonly items: readonly T[];
  /** The items whose text matches `query`, best match first; an empty query matches nothing. */
  search(query: string): T[];
}

class PreparedList<T> implements TextSearchIndex<T> {
  private readonly texts: PreparedText[];
  private readonly words: PreparedText[] = [];
  /** Item i's words are `wordIds[wordStart[i]]` up to `wordIds[wordStart[i + 1]]`. */
  private readonly wordStart: Int32Array;
  private readonly wordIds: Int32Array;
  private readonly wordScores: Float64Array;
  private readonly scores: Float64Array;

  constructor(
    readonly items: readonly T[],
    textOf: (item: T) => string | null | undefined,
  ) {
    const wordIndex = new Map<string, number>();
    const ids: number[] = [];
    this.wordStart = new Int32Array(items.length + 1);
    this.texts = items.map((item, i) => {
      const lower = (textOf(item) ?? '').toLowerCase();
      const words = wordsOf(lower);
      // A text of one word is scored as a whole only.
      if (words.length > 1) {
        for (const word of words) {
          let id = wordIndex.get(word);
          if (id === undefined) {
            id = this.words.length;
            wordIndex.set(word, id);
            this.words.push(prepareText(word));
          }
          ids.push(id);
        }
      }
      this.wordStart[i + 1] = ids.length;
      return prepareText(lower);
    });
    this.wordIds = Int32Array.from(ids);
    this.wordScores = new Float64Array(this.words.length);
    this.scores = new Float64Array(items.length);
  }

  search(query: string): T[] {
    if (query === '') return [];
    const prepared = prepareQuery(query);
    const { wordScores, scores, wordStart, wordIds } = this;
    for (let w = 0; w < this.words.length; w++) {
      wordScores[w] =
        scoreBelow(prepared, this.words[w], TEXT_SEARCH_THRESHOLD - WORD_PENALTY) + WORD_PENALTY;
    }
    const found: number[] = [];
    for (let i = 0; i < this.texts.length; i++) {
      let best = Infinity;
      for (let k = wordStart[i]; k < wordStart[i + 1]; k++) {
        best = Math.min(best, wordScores[wordIds[k]]);
      }
      const limit = Math.min(best, TEXT_SEARCH_THRESHOLD);
      best = Math.min(best, scoreBelow(prepared, this.texts[i], limit));
      if (best < TEXT_SEARCH_THRESHOLD) {
        scores[i] = best;
        found.push(i);
      }
    }
    // Ties keep the list's order, as a stable sort of the whole list would.
    found.sort((a, b) => scores[a] - scores[b] || a - b);
    return found.map((i) => this.items[i]);
  }
}

/** Prepares `items` for searching by the text each one gives (absent counts as ""). */
export function prepareTextSearch<T>(
  items: readonly T[],
  textOf: (item: T) => string | null | undefined,
): TextSearchIndex<T> {
  return new PreparedList(items, textOf);
}

/**
 * The items whose text (absent counts as "") matches the query, best match first. An empty
 * query matches nothing. A page that searches one list repeatedly keeps a `prepareTextSearch`
 * index instead.
 */
export function textSearch<T>(
  items: readonly T[],
  textOf: (item: T) => string | null | undefined,
  query: string,
): T[] {
  if (query === '') return [];
  return prepareTextSearch(items, textOf).search(query);
}

/**
 * The search of a list that is read afresh before each search: the index is kept while the texts
 * read are the same, in the same order, and prepared again only when they changed. Comparing the
 * texts costs far less than preparing them.
 */
export class ListTextSearch<T> {
  private texts: string[] = [];
  private index: TextSearchIndex<number> | null = null;
  private preparedFrom: readonly T[] | null = null;
  /** How many times an index was prepared. */
  preparations = 0;

  constructor(private readonly textOf: (item: T) => string | null | undefined) {}

  /**
   * Prepares the index of `items` unless it holds their texts already. The same list (the same
   * array, never changed in place) is not looked at again.
   */
  prepare(items: readonly T[]): TextSearchIndex<number> {
    if (this.index !== null && items === this.preparedFrom) return this.index;
    if (this.index === null || !this.sameTexts(items)) {
      const texts = items.map((item) => this.textOf(item) ?? '');
      const positions = texts.map((_, i) => i);
      this.index = prepareTextSearch(positions, (i) => texts[i]);
      this.texts = texts;
      this.preparations++;
    }
    this.preparedFrom = items;
    return this.index;
  }

  /** The items whose text matches `query`, best match first (see `textSearch`). */
  search(items: readonly T[], query: string): T[] {
    return this.prepare(items)
      .search(query)
      .map((i) => items[i]);
  }

  /** Whether `items` give the texts the index was prepared from, in the same order. */
  private sameTexts(items: readonly T[]): boolean {
    if (items.length !== this.texts.length) return false;
    for (let i = 0; i < items.length; i++) {
      if ((this.textOf(items[i]) ?? '') !== this.texts[i]) return false;
    }
    return true;
  }
}
