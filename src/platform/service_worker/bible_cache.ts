// The service worker's cache of the Bible services' answers: its name and its bound, apart from
// the worker itself so that tests can read them without loading Workbox.

/** The cache of the Bible services' answers, by address. */
export const BIBLE_CACHE = 'biblia';

/**
 * How many answers the cache keeps; past it, the one read least recently goes first. A chapter
 * opened is one answer, two when the page falls back to the second service, so this keeps the
 * last 200 to 400 chapters read: a chapter a day for most of a year. A chapter's answer is a few
 * kilobytes (about 6 KB for 30 verses, some 40 KB for the longest psalm), so the cache stays
 * near 2.5 MB and under 16 MB at worst, beside the 5 MB of the app itself.
 */
export const BIBLE_CACHE_MAX_ENTRIES = 400;
