import type { Kysely, Transaction } from 'kysely';
import type { Engine } from '../db/engine';
import { settleGrams } from '../db/name-grams';
import { CODE_LISTS, type SearchableTable } from '../db/schema';
import type { Tables } from '../db/tables';
import { writeBranches } from './branches';
import { type ImportScope, type ListChanges } from './changes';
import { writeCodeList, writeVolumeFactors } from './code-lists';
import { type ListLines, type ListName, codeListName, readListFolder } from './list-files';
import { writeMovements } from './movements';
import { type Progress, noProgress } from './progress';
import { CommandRefusal } from './refusal';
import { writeSearchableList } from './searchable-lists';

export interface ImportOptions {
  readonly folder: string;
  /** Whose branches and consignments the lists name; needed for branches.csv and movements.csv. */
  readonly company?: string;
  /** Adds the company when no company has its name; without it an unknown name is refused. */
  readonly newCompany?: boolean;
  /** Finds what the import would change, and writes nothing. */
  readonly dryRun?: boolean;
  readonly progress?: (file: string, total: number) => Progress;
}

export interface ImportReport {
  /** Each list that the folder held, in the order written, with its changes. */
  readonly lists: (readonly [file: string, changes: ListChanges])[];
  /** Whether the company was added by this import. */
  readonly companyAdded: boolean;
}

/** Thrown to roll back a dry run's transaction, carrying what it found. */
class DryRunDone extends Error {
  constructor(readonly report: ImportReport) {
    super('dry run');
  }
}

async function companyOf(trx: Transaction<Tables>, options: ImportOptions) {
  const name = options.company?.trim() ?? '';
  if (name === '')
    throw new CommandRefusal('Branches and movements belong to a company: name it with --company NAME');
  const found = await trx.selectFrom('companies').select('id').where('name', '=', name).executeTakeFirst();
  if (found) return { id: found.id, added: false };
  if (!options.newCompany) {
    throw new CommandRefusal(`No company is named "${name}"; --new-company adds it`);
  }
  const { id } = await trx
    .insertInto('companies')
    .values({ name, logo: '', manual_consignee: 0, manual_consignor: 0, auto_manifest: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, added: true };
}

/** The lists' writers, in the order in which what one list names is there before the next needs it. */
function writers(lists: ListLines): (readonly [ListName, (scope: ImportScope) => Promise<ListChanges>])[] {
  const searchable = (table: SearchableTable) =>
    [
      table,
      (scope: ImportScope) => writeSearchableList(scope, table, `${table}.csv`, lists[table] ?? []),
    ] as const;
  return [
    searchable('stations'),
    ['branches', (scope) => writeBranches(scope, lists.branches ?? [])],
    searchable('customers'),
    searchable('vehicles'),
    searchable('contents'),
    ...CODE_LISTS.map(
      (list) =>
        [
          codeListName(list),
          (scope: ImportScope) => writeCodeList(scope, list, lists[codeListName(list)] ?? []),
        ] as const,
    ),
    ['volume-factors', (scope) => writeVolumeFactors(scope, lists['volume-factors'] ?? [])],
    ['movements', (scope) => writeMovements(scope, lists.movements ?? [])],
  ];
}

/**
 * Imports the carrier's lists from a folder of CSV files in one transaction: every file is read and checked
 * for its form first, and a line that cannot be written (an unknown station code, a branch of another
 * company) undoes the whole run, so that a refused import leaves the database as it was.
 */
export async function runImport(
  db: Kysely<Tables>,
  engine: Engine,
  options: ImportOptions,
): Promise<ImportReport> {
  const lists = await readListFolder(options.folder);
  const needsCompany = lists.branches !== undefined || lists.movements !== undefined;
  const loadedInBulk = new Set<SearchableTable>();

  const work = async (trx: Transaction<Tables>): Promise<ImportReport> => {
    const company = needsCompany || options.company ? await companyOf(trx, options) : undefined;
    const scope: ImportScope = {
      trx,
      engine,
      companyId: () => company?.id ?? 0,
      progress: options.progress ?? noProgress,
      loadedInBulk,
    };
    const written: [string, ListChanges][] = [];
    for (const [name, write] of writers(lists)) {
      if (lists[name]) written.push([`${name}.csv`, await write(scope)]);
    }
    const report = { lists: written, companyAdded: company?.added ?? false };
    if (options.dryRun) throw new DryRunDone(report);
    return report;
  };

  try {
    const report = await db.transaction().execute(work);
    await settleGrams(db, engine.name, [...loadedInBulk]);
    return report;
  } catch (error) {
    if (error instanceof DryRunDone) return error.report;
    throw error;
  }
}
