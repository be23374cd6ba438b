import { type Expression, sql } from 'kysely';
import type { Account } from '../auth/session';
import type { Data, Executor } from '../db/engine';
import type { CodeList } from '../db/schema';
import { readCode, readId } from '../validation/values';
import type { BookingReferences } from './record';

/** The members of a booking that name a code of a list, and those that name a row by its id. */
const CODE_MEMBERS: readonly (readonly [string, CodeList])[] = [
  ['voucherttype', 'voucher_types'],
  ['servicetype', 'service_types'],
  ['trptmode', 'transport_modes'],
  ['paymentterms', 'payment_terms'],
  ['volunit', 'volume_units'],
  ['loadType', 'load_types'],
];
const ROW_MEMBERS: readonly (readonly [string, 'stations' | 'contents'])[] = [
  ['source', 'stations'],
  ['destination', 'stations'],
  ['content', 'contents'],
];

const codeKey = (list: string, code: string) => `code ${list} ${code}`;
const rowKey = (table: string, id: number) => `row ${table} ${id}`;
const branchKey = (code: string) => `branch ${code}`;
const customerKey = (id: number) => `customer ${id}`;

/** What the database said of each row that a booking names, by key; a row asked about and not found is null. */
type Answers = ReadonlyMap<string, unknown>;

/**
 * Asks the database, in one query, about every row that the booking's members name, as the check will read
 * them: a save then waits for one answer instead of one per code and id. A member that the check reads
 * otherwise is simply asked about again when the check needs it.
 */
async function askAtOnce(db: Executor, account: Account, body: unknown): Promise<Answers> {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const questions: [string, Expression<unknown>][] = [];
  const code = (member: string) => {
    const read = readCode(record[member]);
    return read.ok ? read.value : null;
  };
  const id = (member: string) => {
    const read = readId(record[member]);
    return read.ok ? read.value : null;
  };
  const branch = code('branch');
  if (branch) {
    questions.push([
      branchKey(branch),
      db
        .selectFrom('branches')
        .select(sql.lit(1).as('found'))
        .where('code', '=', branch)
        .where('company_id', '=', account.companyId),
    ]);
  }
  for (const [member, list] of CODE_MEMBERS) {
    const value = code(member);
    if (value)
      questions.push([
        codeKey(list, value),
        db.selectFrom(list).select(sql.lit(1).as('found')).where('code', '=', value),
      ]);
  }
  for (const [member, table] of ROW_MEMBERS) {
    const value = id(member);
    if (value)
      questions.push([
        rowKey(table, value),
        db.selectFrom(table).select(sql.lit(1).as('found')).where('id', '=', value),
      ]);
  }
  const billingParty = id('billingparty');
  if (billingParty) {
    questions.push([
      customerKey(billingParty),
      db.selectFrom('customers').select('is_manual').where('id', '=', billingParty),
    ]);
  }
  if (questions.length === 0) return new Map();
  const answers = await db
    .selectNoFrom(questions.map(([, question], index) => sql<unknown>`(${question})`.as(`a${index}`)))
    .executeTakeFirstOrThrow();
  const values = Object.values(answers as Record<string, unknown>);
  return new Map(questions.map(([key], index) => [key, values[index] ?? null]));
}

/** The check's questions about rows, answered from what was asked at once, else by a query of their own. */
export async function bookingReferences(
  { db, engine }: Data,
  account: Account,
  body: unknown,
): Promise<BookingReferences> {
  const answers = await askAtOnce(db, account, body);
  const exists = async (key: string, query: { executeTakeFirst(): Promise<unknown> }) =>
    answers.has(key) ? answers.get(key) !== null : (await query.executeTakeFirst()) !== undefined;
  return {
    isOwnBranch: (code) =>
      exists(
        branchKey(code),
        db
          .selectFrom('branches')
          .select('code')
          .where('code', '=', code)
          .where('company_id', '=', account.companyId),
      ),
    hasCode: (list, code) =>
      exists(codeKey(list, code), db.selectFrom(list).select('code').where('code', '=', code)),
    hasRow: (table, id) => exists(rowKey(table, id), db.selectFrom(table).select('id').where('id', '=', id)),
    customer: async (id) => {
      const isManual = answers.has(customerKey(id))
        ? answers.get(customerKey(id))
        : (await db.selectFrom('customers').select('is_manual').where('id', '=', id).executeTakeFirst())
            ?.is_manual;
      return isManual === null || isManual === undefined ? undefined : { isManual: Number(isManual) === 1 };
    },
    isConsignmentNoTaken: async (consignmentNo) =>
      (await db
        .selectFrom('consignments')
        .select('id')
        .where(engine.sameText('consignment_no', consignmentNo))
        .executeTakeFirst()) !== undefined,
  };
}
