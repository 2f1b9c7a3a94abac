// Lists longer than a screen: searched as the staff member types (without regard to case or
// accents) and shown a page at a time.

export const DESK_PAGE_SIZE = 20;

/** Lower case without accents, so "oracao" finds "Oração". */
export function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The items any of whose texts holds every word of `query`; all of them for a blank query. */
export function searched<T>(items: readonly T[], query: string, textsOf: (item: T) => string[]) {
  const words = folded(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...items];
  return items.filter((item) => {
    const text = folded(textsOf(item).join(' '));
    return words.every((word) => text.includes(word));
  });
}

export interface ListPage<T> {
  items: T[];
  /** Zero-based, within the pages there are. */
  page: number;
  pageCount: number;
}

/** One page of `items`; a page past the end shows the last one. */
export function pageOf<T>(items: readonly T[], page: number, size = DESK_PAGE_SIZE): ListPage<T> {
  const pageCount = Math.max(1, Math.ceil(items.length / size));
  const shown = Math.min(Math.max(0, page), pageCount - 1);
  return { items: items.slice(shown * size, (shown + 1) * size), page: shown, pageCount };
}
