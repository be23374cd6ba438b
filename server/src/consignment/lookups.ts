import { type SqlBool, sql } from 'kysely';
import { type Data, type Executor, likeEscaped } from '../db/engine';
import { GRAM_LENGTH, gramCountTable, gramTable } from '../db/name-grams';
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
      const walkInsLeftOut = table === 'customers' && !options.includeManual;
      const entries = () =>
        db
          .selectFrom(table)
          .select([`${table}.id` as 'stations.id', `${table}.name` as 'stations.name'])
          .$if(walkInsLeftOut, (query) => query.where(sql.ref('is_manual'), '=', 0))
          .orderBy(sql.ref(`${table}.name_key`))
          .orderBy(sql.ref(`${table}.id`));
      const key = sql.ref(`${table}.name_key`);
      const startsWith = sql<SqlBool>`(${key} >= ${lo} AND ${key} < ${hi})`;
      const found = await entries().where(startsWith).limit(LOOKUP_CAP).execute();
      const cap = LOOKUP_CAP - found.length;
      if (cap === 0) return found;
      const others =
        [...term].length === 1
          ? // One character matches densely: the name index, walked in order, soon finds enough.
            await entries()
              .where(sql<SqlBool>`${key} LIKE ${`_%${likeEscaped(term)}%`} ESCAPE '\\'`)
              .where((eb) => eb.not(startsWith))
              .limit(cap)
              .execute()
          : await containing({ db, engine }, table, term, { lo, hi, cap, walkInsLeftOut });
      return found.concat(others);
    };
  return {
    stations: search('stations'),
    customers: search('customers'),
    vehicles: search('vehicles'),
    contents: search('contents'),
  };
}

interface Containing {
  /** The prefix search's range of name keys, whose names it has given already. */
  lo: string;
  hi: string;
  cap: number;
  walkInsLeftOut: boolean;
}

/**
 * The first names in name order that hold term (two characters or more) past their start, through the
 * table's grams (see name-grams.ts): the range of the term's rarest gram, filtered on the gram rows
 * themselves; for two characters, the ranges of every gram that begins with them, merged.
 */
async function containing(
  { db, engine }: Data,
  table: SearchableTable,
  term: string,
  { lo, hi, cap, walkInsLeftOut }: Containing,
): Promise<LookupEntry[]> {
  const grams = sql.table(gramTable(table));
  const chars = [...term];
  const [picked, holdsTerm] =
    chars.length < GRAM_LENGTH
      ? [await gramsStartingWith(db, table, term), sql``]
      : [[await rarestGram(db, table, chars)], sql`AND ${engine.holds('g.name_key', term)}`];
  if (picked.length === 0) return [];
  const registeredOnly = walkInsLeftOut ? sql`JOIN customers AS c ON c.id = g.id AND c.is_manual = 0` : sql``;
  const ranges = picked.map(
    (gram) => sql`SELECT * FROM (
      SELECT g.name_key, g.id FROM ${grams} AS g ${registeredOnly}
      WHERE g.gram = ${gram} ${holdsTerm} AND NOT (g.name_key >= ${lo} AND g.name_key < ${hi})
      ORDER BY g.name_key, g.id LIMIT ${cap}
    ) AS r`,
  );
  const { rows } = await sql<LookupEntry>`SELECT t.id, t.name FROM (
      ${sql.join(ranges, sql` UNION `)} ORDER BY name_key, id LIMIT ${cap}
    ) AS found JOIN ${sql.table(table)} AS t ON t.id = found.id
    ORDER BY found.name_key, found.id`.execute(db);
  return rows;
}

/** The grams that begin with text, one index step each. */
async function gramsStartingWith(db: Executor, table: SearchableTable, text: string): Promise<string[]> {
  const grams = sql.table(gramTable(table));
  const hi = `${text}\u{10FFFF}`;
  const { rows } = await sql<{ gram: string }>`WITH RECURSIVE found(gram) AS (
      SELECT min(gram) FROM ${grams} WHERE gram >= ${text} AND gram < ${hi}
      UNION ALL
      SELECT (SELECT min(gram) FROM ${grams} WHERE gram > found.gram AND gram < ${hi}) FROM found
      WHERE found.gram IS NOT NULL
    ) SELECT gram FROM found WHERE gram IS NOT NULL`.execute(db);
  return rows.map((row) => row.gram);
}

/** The gram of the term that the fewest names hold, by the counts; one missing from them is newer, and rare. */
async function rarestGram(db: Executor, table: SearchableTable, chars: readonly string[]): Promise<string> {
  const grams = chars.slice(0, 1 - GRAM_LENGTH).map((_, at) => chars.slice(at, at + GRAM_LENGTH).join(''));
  const counted = await db
    .selectFrom(gramCountTable(table) as 'stations_gram_counts')
    .select(['gram', 'names'])
    .where('gram', 'in', grams)
    .execute();
  const names = new Map(counted.map((row) => [row.gram, row.names]));
  return grams.reduce((rarest, gram) => ((names.get(gram) ?? 0) < (names.get(rarest) ?? 0) ? gram : rarest));
}
