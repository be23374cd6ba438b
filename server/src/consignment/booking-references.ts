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

/**
 * A question about one row: its key among the answers, and the query that finds its one value, built only
 * when it is asked (a question answered from the answers at once needs its key alone).
 */
interface Question {
  key: string;
  query(): Expression<unknown> & { executeTakeFirst(): Promise<{ found: unknown } | undefined> };
}

/** The questions that the check asks about rows, each written once: asked at once, or on their own. */
function questionsOf(db: Executor, account: Account) {
  return {
    ownBranch: (code: string): Question => ({
      key: `branch ${code}`,
      query: () =>
        db
          .selectFrom('branches')
          .select(sql.lit(1).as('found'))
          .where('code', '=', code)
          .where('company_id', '=', account.companyId),
    }),
    named: (
      table: CodeList | 'stations' | 'contents',
      column: 'code' | 'id',
      value: string | number,
    ): Question => ({
      key: `${table} ${value}`,
      query: () => db.selectFrom(table).select(sql.lit(1).as('found')).where(sql.ref(column), '=', value),
    }),
    customer: (id: number): Question => ({
      key: `customer ${id}`,
      query: () => db.selectFrom('customers').select('is_manual as found').where('id', '=', id),
    }),
  };
}

/** What the database said of each row that a booking names, by key; a row asked about and not found is null. */
type Answers = ReadonlyMap<string, unknown>;

/**
 * Asks the database, in one query, about every row that the booking's members name, as the check will read
 * them: a save then waits for one answer instead of one per code and id. A member that the check reads
 * otherwise is simply asked about again when the check needs it.
 */
async function askAtOnce(db: Executor, ask: ReturnType<typeof questionsOf>, body: unknown): Promise<Answers> {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const code = (member: string) => {
    const read = readCode(record[member]);
    return read.ok ? read.value : null;
  };
  const id = (member: string) => {
    const read = readId(record[member]);
    return read.ok ? read.value : null;
  };
  const questions: Question[] = [];
  const branch = code('branch');
  if (branch) questions.push(ask.ownBranch(branch));
  for (const [member, table, column] of NAMING_MEMBERS) {
    const value = column === 'code' ? code(member) : id(member);
    if (value) questions.push(ask.named(table, column, value));
  }
  const billingParty = id('billingparty');
  if (billingParty) questions.push(ask.customer(billingParty));
  if (questions.length === 0) return new Map();
  const answers = await db
    .selectNoFrom(questions.map(({ query }, index) => sql<unknown>`(${query()})`.as(`a${index}`)))
    .executeTakeFirstOrThrow();
  const byName = answers as Record<string, unknown>;
  return new Map(questions.map(({ key }, index) => [key, byName[`a${index}`] ?? null]));
}

/** The check's questions about rows, answered from what was asked at once, else by a query of their own. */
export async function bookingReferences(
  { db, engine }: Data,
  account: Account,
  body: unknown,
): Promise<BookingReferences> {
  const ask = questionsOf(db, account);
  const answers = await askAtOnce(db, ask, body);
  /** The question's value, null when its row is not there. */
  const answer = async ({ key, query }: Question) =>
    answers.has(key) ? answers.get(key) : ((await query().executeTakeFirst())?.found ?? null);
  return {
    isOwnBranch: async (code) => (await answer(ask.ownBranch(code))) !== null,
    hasCode: async (list, code) => (await answer(ask.named(list, 'code', code))) !== null,
    hasRow: async (table, id) => (await answer(ask.named(table, 'id', id))) !== null,
    customer: async (id) => {
      const isManual = await answer(ask.customer(id));
      return isManual === null ? undefined : { isManual: Number(isManual) === 1 };
    },
    isConsignmentNoTaken: async (consignmentNo) =>
      (await db
        .selectFrom('consignments')
        .select('id')
        .where('company_id', '=', account.companyId)
        .where(engine.sameText('consignment_no', consignmentNo))
        .executeTakeFirst()) !== undefined,
  };
}
