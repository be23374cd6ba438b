import type { Transaction } from 'kysely';
import type { Engine } from '../db/engine';
import type { SearchableTable } from '../db/schema';
import type { Tables } from '../db/tables';
import type { ListLine } from './list-files';
import type { Progress } from './progress';

/** What an import did (or, in a dry run, would do) to one list. */
export interface ListChanges {
  added: number;
  updated: number;
  unchanged: number;
}

export const noChanges = (): ListChanges => ({ added: 0, updated: 0, unchanged: 0 });

/** What a list's writer works with: the import's transaction, and the company whose branches they are. */
export interface ImportScope {
  readonly trx: Transaction<Tables>;
  readonly engine: Engine;
  /** Asked for only by the lists that belong to a company (branches, movements). */
  companyId(): number;
  progress(file: string, total: number): Progress;
  /** The searchable tables loaded in bulk, whose grams settle once the transaction has committed. */
  readonly loadedInBulk: Set<SearchableTable>;
}

/** Rows per INSERT: well within the bound parameters that either engine takes in one statement. */
export const BATCH = 2000;

/** Refuses a second line with a code that an earlier line of the same file has; gives the lines by code. */
export function linesByCode(lines: readonly ListLine[], column = 'code'): Map<string, ListLine> {
  const byCode = new Map<string, ListLine>();
  for (const line of lines) {
    const code = line.text(column);
    const earlier = byCode.get(code);
    if (earlier) throw line.refusal(column, `${code} is already on line ${earlier.line}`);
    byCode.set(code, line);
  }
  return byCode;
}
