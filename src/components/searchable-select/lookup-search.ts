import type { LookupEntry } from './lookup-entry';

/** What a search handler needs of a searchable selection (SearchableSelect is one). */
export interface SearchTarget {
  /** Marks the field as searching; the ticket names this search. */
  startSearch(): number;
  /** Ends the search named by the ticket: replaces the list when entries are given, and marks it done. */
  endSearch(ticket: number, entries?: readonly LookupEntry[]): void;
}

/** The text as it goes to the server: trimmed at both ends and lower-cased, whatever the locale. */
export function searchTextOf(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/**
 * The entries whose name, lower-cased, contains the (already lower-cased) search text, in the given
 * order. The server's matching decides what comes back; the field offers only these. An entry without
 * a name is not kept.
 */
export function filterPorts(entries: unknown, text: string): LookupEntry[] {
  if (!Array.isArray(entries)) return [];
  return entries.filter(
    (entry: Partial<LookupEntry> | null) =>
      entry?.name !== undefined && entry.name !== null && String(entry.name).toLowerCase().includes(text),
  );
}

/**
 * One search of a searchable field: an empty text empties the list at once and sends nothing; any
 * other text goes to the lookup, and its filtered results become the list. A failed lookup is not
 * reported: the list keeps what it offered and the field leaves its searching state.
 */
export async function runLookupSearch(
  target: SearchTarget,
  text: string | null | undefined,
  lookup: (searchText: string) => Promise<unknown>,
): Promise<void> {
  const searchText = searchTextOf(text);
  const ticket = target.startSearch();
  if (searchText === '') {
    target.endSearch(ticket, []);
    return;
  }
  try {
    target.endSearch(ticket, filterPorts(await lookup(searchText), searchText));
  } catch {
    target.endSearch(ticket);
  }
}
