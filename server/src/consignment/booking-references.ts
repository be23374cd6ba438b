import { type Expression, sql } from 'kysely';
import type { Account } from '../auth/session';
import type { Data, Executor } from '../db/engine';
import type { CodeList } from '../db/schema';
import { readCode, readId } from '../validation/values';
import type { BookingReferences } from './record';

/** The members of a booking that name a row: a code of a list, or a row of a table by its id. */
const NAMING_MEMBERS: readonly (readonly [string, CodeList | 'stations' | 'contents', 'code' | 'id'])[] = [
  ['voucherttype', 'voucher_types', 'code'],
  ['source', 'stations', 'id'],
  ['destination', 'stations', 'id'],
  ['servicetype', 'service_types', 'code'],
  ['trptmode', 'transport_modes', 'code'],
  ['paymentterms', 'payment_terms', 'code'],
  ['content', 'contents', 'id'],
  ['volunit', 'volume_units', 'code'],
  ['loadType', 'load_types', 'code'],
];

const namedKey = (table: string, value: string | number) => `${table} ${value}`;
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
  for (const [member, table, column] of NAMING_MEMBERS) {
    const value = column === 'code' ? code(member) : id(member);
    if (!value) continue;
    const found = db.selectFrom(table).select(sql.lit(1).as('found')).where(sql.ref(column), '=', value);
    questions.push([namedKey(table, value), found]);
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
  const byName = answers as Record<string, unknown>;
  return new Map(questions.map(([key], index) => [key, byName[`a${index}`] ?? null]));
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
      exists(namedKey(list, code), db.selectFrom(list).select('code').where('code', '=', code)),
    hasRow: (table, id) =>
      exists(namedKey(table, id), db.selectFrom(table).select('id').where('id', '=', id)),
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
