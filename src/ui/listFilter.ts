// What the search card of a list filters by: the text typed, found in the texts a tile shows,
// and the days picked on the date filter screen.
import { useState } from 'react';

/** Days as "yyyy-MM-dd"; an empty text leaves that end open. */
export interface DayRange {
  from: string;
  to: string;
}

export interface ListFilter {
  query: string;
  range: DayRange;
}

export const NO_FILTER: ListFilter = { query: '', range: { from: '', to: '' } };

export function isFiltering(filter: ListFilter): boolean {
  return filter.query.trim() !== '' || filter.range.from !== '' || filter.range.to !== '';
}

/** Lower case, without accents, blanks made one: "Fidélité  DHS" and "fidelite dhs" match. */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * Whether an item passes the filter: every word typed is in one of its texts, and its day (the
 * first ten characters of its date) lies in the range, both ends included. The range is taken
 * in order whichever end was picked first.
 */
export function matchesFilter(filter: ListFilter, texts: string[], date: string): boolean {
  const words = folded(filter.query).split(' ').filter(Boolean);
  const haystack = texts.map(folded);
  if (!words.every((word) => haystack.some((text) => text.includes(word)))) return false;
  const { from, to } = filter.range;
  if (from === '' && to === '') return true;
  const day = date.slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  const [low, high] = from !== '' && to !== '' && from > to ? [to, from] : [from, to];
  return (low === '' || day >= low) && (high === '' || day <= high);
}

/** A list's filter, with the items that pass it (all of them until the customer filters). */
export function useListFilter<T>(
  items: T[] | undefined,
  describe: (item: T) => { texts: string[]; date: string },
) {
  const [filter, setFilter] = useState<ListFilter>(NO_FILTER);
  const filtering = isFiltering(filter);
  const shown =
    items && filtering
      ? items.filter((item) => {
          const { texts, date } = describe(item);
          return matchesFilter(filter, texts, date);
        })
      : items;
  return { filter, setFilter, filtering, shown, clear: () => setFilter(NO_FILTER) };
}
