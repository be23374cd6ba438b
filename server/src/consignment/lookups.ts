import type Database from 'better-sqlite3';
import type { SearchableTable } from '../db/schema';

/** A lookup result as the booking form's searchable selections take it. */
export interface LookupEntry {
  id: number;
  name: string;
}

/** At most this many entries per lookup; the clerk narrows the text to find an entry further down. */
export const LOOKUP_CAP = 200;

/** Longest search text accepted; a longer one is refused as a bad request. */
export const MAX_TERM_LENGTH = 100;

// The trigram index answers substring searches of three or more characters; shorter texts scan the name index
// in name order, which stops early because short texts match densely.
const MIN_TRIGRAM_CHARS = 3;

interface Statements {
  prefix: Database.Statement<[{ lo: string; hi: string; manual: number; cap: number }], LookupEntry>;
  infixTrigram: Database.Statement<
    [{ phrase: string; lo: string; hi: string; manual: number; cap: number }],
    LookupEntry
  >;
  infixScan: Database.Statement<[{ term: string; manual: number; cap: number }], LookupEntry>;
}

function prepare(db: Database.Database, table: SearchableTable): Statements {
  // Only customers carry the walk-in mark; the other tables ignore the bound @manual.
  const manual = table === 'customers' ? 'AND (t.is_manual = 0 OR @manual = 1)' : '';
  return {
    prefix: db.prepare(
      `SELECT t.id, t.name FROM ${table} t
       WHERE t.name_key >= @lo AND t.name_key < @hi ${manual}
       ORDER BY t.name_key, t.id LIMIT @cap`,
    ),
    infixTrigram: db.prepare(
      `SELECT t.id, t.name FROM ${table}_search s JOIN ${table} t ON t.id = s.rowid
       WHERE ${table}_search MATCH @phrase AND NOT (t.name_key >= @lo AND t.name_key < @hi) ${manual}
       ORDER BY t.name_key, t.id LIMIT @cap`,
    ),
    infixScan: db.prepare(
      `SELECT t.id, t.name FROM ${table} t
       WHERE instr(t.name_key, @term) > 1 ${manual}
       ORDER BY t.name_key, t.id LIMIT @cap`,
    ),
  };
}

export interface LookupOptions {
  /** Customers only: also offer walk-in customers. */
  includeManual?: boolean;
}

export type Lookups = Record<SearchableTable, (term: string, options?: LookupOptions) => LookupEntry[]>;

/**
 * Case-insensitive substring search over names: every entry whose name contains the text, names that begin
 * with it first, each group in name order, at most LOOKUP_CAP entries. The client keeps only names that
 * contain its text, so a prefix-only search would hide entries that it would show.
 */
export function createLookups(db: Database.Database): Lookups {
  const search =
    (statements: Statements) =>
    (text: string, options: LookupOptions = {}) => {
      const term = text.trim().toLowerCase();
      if (term === '') return [];
      const manual = options.includeManual ? 1 : 0;
      // Names starting with term sort between term itself and term followed by the highest code point.
      const lo = term;
      const hi = `${term}\u{10FFFF}`;
      const found = statements.prefix.all({ lo, hi, manual, cap: LOOKUP_CAP });
      const cap = LOOKUP_CAP - found.length;
      if (cap === 0) return found;
      const others =
        [...term].length >= MIN_TRIGRAM_CHARS
          ? statements.infixTrigram.all({ phrase: `"${term.replaceAll('"', '""')}"`, lo, hi, manual, cap })
          : statements.infixScan.all({ term, manual, cap });
      return found.concat(others);
    };
  return {
    stations: search(prepare(db, 'stations')),
    customers: search(prepare(db, 'customers')),
    vehicles: search(prepare(db, 'vehicles')),
    contents: search(prepare(db, 'contents')),
  };
}
