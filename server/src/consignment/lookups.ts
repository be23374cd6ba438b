import { type SqlBool, sql } from 'kysely';
import { type Data, likeEscaped } from '../db/engine';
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

export interface LookupOptions {
  /** Customers only: also offer walk-in customers. */
  includeManual?: boolean;
}

export type Lookups = Record<
  SearchableTable,
  (term: string, options?: LookupOptions) => Promise<LookupEntry[]>
>;

/**
 * Case-insensitive substring search over names: every entry whose name contains the text, names that begin
 * with it first, each group in name order, at most LOOKUP_CAP entries. The client keeps only names that
 * contain its text, so a prefix-only search would hide entries that it would show.
 */
export function createLookups({ db, engine }: Data): Lookups {
  const search =
    (table: SearchableTable) =>
    async (text: string, options: LookupOptions = {}): Promise<LookupEntry[]> => {
      const term = text.trim().toLowerCase();
      if (term === '') return [];
      // Names starting with term sort between term itself and term followed by the highest code point.
      const lo = term;
      const hi = `${term}\u{10FFFF}`;
      // Only customers carry the walk-in mark.
      const entries = () =>
        db
          .selectFrom(table)
          .select([`${table}.id` as 'stations.id', `${table}.name` as 'stations.name'])
          .$if(table === 'customers' && !options.includeManual, (query) =>
            query.where(sql.ref('is_manual'), '=', 0),
          )
          .orderBy(sql.ref(`${table}.name_key`))
          .orderBy(sql.ref(`${table}.id`));
      const key = sql.ref(`${table}.name_key`);
      const startsWith = sql<SqlBool>`(${key} >= ${lo} AND ${key} < ${hi})`;
      const found = await entries().where(startsWith).limit(LOOKUP_CAP).execute();
      const cap = LOOKUP_CAP - found.length;
      if (cap === 0) return found;
      const contains =
        [...term].length >= MIN_TRIGRAM_CHARS
          ? engine.containsTrigrams(table, term)
          : sql<SqlBool>`${key} LIKE ${`_%${likeEscaped(term)}%`} ESCAPE '\\'`;
      const others = await entries()
        .where(contains)
        .where((eb) => eb.not(startsWith))
        .limit(cap)
        .execute();
      return found.concat(others);
    };
  return {
    stations: search('stations'),
    customers: search('customers'),
    vehicles: search('vehicles'),
    contents: search('contents'),
  };
}
