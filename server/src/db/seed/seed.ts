/*
 * Fills a database with repeatable demo data, from code lists and searchable names to companies,
 * users, consignments and info texts. seedDatabase is the gate: in one transaction it waits its
 * turn, checks the meta row and the users, and hands over to fill; the grams are settled after the
 * commit. fill passes one SeededRandom through its steps, so a draw that is added, dropped or
 * moved changes what is drawn after it. The steps also follow the references: branches find their
 * station by name, and consignments read back the rows that earlier steps inserted.
 */
import type { Transaction } from 'kysely';
import { DEMO_USERS, type DemoUser } from '../../demo-users';
import { insertMenuRights } from '../../auth/menu-rights';
import { hashPassword } from '../../auth/password';
import type { Engine, Executor } from '../engine';
import { loadWithoutGramTriggers, settleGrams } from '../name-grams';
import { CODE_LISTS, type SearchableTable, nameKey } from '../schema';
import { allocateConsignmentNo } from '../sequences';
import type { Tables } from '../tables';
import { squareLogoDataUrl } from './logo';
import { companyCustomerName, contentNames, stationNames, vehicleNames, walkInCustomerName } from './names';
import { SeededRandom } from './random';
import { ABOUT_TEXT, CODE_LIST_ROWS, COMPANY_SEEDS, CONTACT_TEXT, VOLUME_FACTORS } from './reference';

/**
 * walkInShare is the chance that one draw makes a walk-in customer, not a quota: of 40000
 * customers roughly 4800 become walk-ins. The other members are row counts.
 */
export const SEED_SIZES = {
  stations: 5000,
  customers: 40000,
  walkInShare: 0.12,
  vehicles: 3000,
  contents: 300,
  consignments: 40,
} as const;

/** Rows per INSERT: well within the bound parameters that either engine takes in one statement. */
const BATCH = 1000;

/** The demo user of each seeded company, by company id. */
const COMPANY_USERS: Record<number, DemoUser> = {
  1: DEMO_USERS.clerk,
  2: DEMO_USERS.courier,
  3: DEMO_USERS.branch,
};

/**
 * Sends 2500 rows as three statements of 1000, 1000 and 500, and none at all for an empty list.
 * The cast to never switches off the column check, so the caller must pass rows that fit the
 * table.
 */
async function insertInBatches(db: Executor, table: SearchableTable, rows: readonly object[]) {
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute();
  }
}

async function seedCodeLists(db: Executor) {
  for (const list of CODE_LISTS) {
    // The place in the list becomes the stored position, counted from 1 and independent of the
    // code: Air has code "89" but position 3.
    const rows = CODE_LIST_ROWS[list].map(([code, caption], index) => ({
      code,
      caption,
      position: index + 1,
    }));
    await db.insertInto(list).values(rows).execute();
  }
  await db
    .insertInto('volume_factors')
    .values(
      VOLUME_FACTORS.map(([volume_unit, transport_mode, factor]) => ({
        volume_unit,
        transport_mode,
        factor,
      })),
    )
    .execute();
}

async function seedSearchable(
  db: Executor,
  table: Exclude<SearchableTable, 'customers'>,
  names: readonly string[],
) {
  await insertInBatches(
    db,
    table,
    names.map((name) => ({ name, name_key: nameKey(name) })),
  );
}

/**
 * Draws until count distinct names are found, so the two name makers must be able to give that
 * many. The set remembers the names of earlier batches too, while rows holds just the batch being
 * filled.
 */
async function seedCustomers(db: Executor, random: SeededRandom, stations: readonly string[], count: number) {
  const seen = new Set<string>();
  const rows: { name: string; name_key: string; is_manual: number }[] = [];
  while (seen.size < count) {
    const walkIn = random.chance(SEED_SIZES.walkInShare);
    const name = walkIn ? walkInCustomerName(random) : companyCustomerName(random, stations);
    // A repeated name is dropped together with its walk-in flag, so the first draw of a name
    // decides is_manual.
    if (seen.has(name)) continue;
    seen.add(name);
    rows.push({ name, name_key: nameKey(name), is_manual: walkIn ? 1 : 0 });
    // splice(0) hands over the full batch and empties rows in the same step, so the loop goes on
    // filling the same array.
    if (rows.length === BATCH) await insertInBatches(db, 'customers', rows.splice(0));
  }
  // Writes the remainder. With 40000 customers the last full batch has already gone out, and the
  // empty list sends nothing.
  await insertInBatches(db, 'customers', rows);
}

async function seedCompanies(db: Executor, demoPassword: string) {
  // Only the third company shows a logo, so that both the logo and the no-logo home screen can be seen.
  const logos: Record<number, string> = { 3: squareLogoDataUrl(48, [21, 101, 192], [255, 193, 7]) };

  for (const seed of COMPANY_SEEDS) {
    const demo = COMPANY_USERS[seed.id];
    // A company added to COMPANY_SEEDS needs an entry in COMPANY_USERS under the same id; without
    // one the throw rolls back the whole seeding.
    if (!demo) throw new Error(`company ${seed.id} has no demo user`);
    await db
      .insertInto('companies')
      .values({
        id: seed.id,
        name: demo.company,
        logo: logos[seed.id] ?? '',
        manual_consignee: seed.manualConsignee,
        manual_consignor: seed.manualConsignor,
        auto_manifest: seed.autoManifest,
      })
      .execute();
    // The anchor station must already be in the stations table under exactly this name, because a
    // subquery without a match gives null instead of an id.
    for (const [index, [code, name, station]] of seed.branches.entries()) {
      await db
        .insertInto('branches')
        .values((eb) => ({
          code,
          name,
          company_id: seed.id,
          station_id: eb.selectFrom('stations').select('id').where('name', '=', station),
          position: index + 1,
        }))
        .execute();
    }
    // The branch at position 1, or null for a company without branches. It is stored only for a
    // demo user with preselectBranch set.
    const firstBranch = seed.branches[0]?.[0] ?? null;
    const { id } = await db
      .insertInto('users')
      .values({
        user_key: String(demo.userId),
        user_key_is_number: typeof demo.userId === 'number' ? 1 : 0,
        email: demo.email,
        password_hash: hashPassword(demoPassword),
        company_id: seed.id,
        branch_code: demo.preselectBranch ? firstBranch : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertMenuRights(db, id, demo.rights);
  }
}

/** Booked consignments in every state, so that tracking, delivery and POD have something to show. */
async function seedConsignments(db: Executor, engine: Engine, random: SeededRandom) {
  // The order by id matters: random.pick chooses by index, so the same draw finds the same row
  // only when the rows come in a fixed order.
  const picked = (table: 'stations' | 'contents' | 'vehicles') =>
    db.selectFrom(table).select(['id', 'name']).orderBy('id').execute();
  const stations = await picked('stations');
  // Walk-in customers are left out. The limit caps what is read into memory when options.customers
  // asks for a larger table.
  const customers = await db
    .selectFrom('customers')
    .select(['id', 'name'])
    .where('is_manual', '=', 0)
    .orderBy('id')
    .limit(SEED_SIZES.customers)
    .execute();
  const contents = await picked('contents');
  const vehicles = await picked('vehicles');
  const branchStations = await db
    .selectFrom('branches')
    .select(['code', 'station_id', 'company_id'])
    .orderBy('company_id')
    .orderBy('position')
    .execute();
  const states = ['BOOKED', 'IN-TRANSIT', 'ARRIVED', 'DELIVERED', 'UNDELIVERED'] as const;
  // Months count from 0 here, so this is 2 June 2025, 04:30 UTC. A fixed start keeps the dates
  // independent of the day of seeding.
  const start = Date.UTC(2025, 5, 2, 4, 30);
  const hour = 3600 * 1000;

  for (let i = 0; i < SEED_SIZES.consignments; i++) {
    // Of every eight consignments six go to company 1 and one each to companies 2 and 3, which
    // makes 30, 5 and 5 of the 40.
    const companyId = i % 8 === 6 ? 2 : i % 8 === 7 ? 3 : 1;
    const own = branchStations.filter((b) => b.company_id === companyId);
    const booking = random.pick(own);
    // The first other branch by position: a booking at QMUM arrives at QPUN, one at QPUN, QDEL or
    // QBLR arrives at QMUM. A company with a single branch falls back to the booking branch and
    // gets a random destination station below.
    const arrival = own.find((b) => b.code !== booking.code) ?? booking;
    // The states repeat every 5 rows and the companies every 8, so 40 rows are just enough to give
    // each company every state. Company 2, for example, has rows 6, 14, 22, 30 and 38, whose
    // remainders by 5 are 1, 4, 2, 0 and 3.
    const state = states[i % states.length] ?? 'BOOKED';
    const terms = random.pick(['1', '2', '3']);
    const weight = random.int(5, 900);
    const vehicle = random.pick(vehicles).name;
    // Bookings lie 6 hours apart, and hours counts from this consignment's own booking: for i = 2,
    // at(5) is 17 hours after the start, 21:30 UTC on 2 June.
    const at = (hours: number) => new Date(start + i * 6 * hour + hours * hour).toISOString();
    const vdate = at(0);
    const from = booking.station_id;
    const to = arrival.code === booking.code ? random.pick(stations).id : arrival.station_id;
    // The members are evaluated from top to bottom, so reordering those that draw from random
    // changes the demo data. Conditional draws, such as the billing party for terms "3", use up a
    // number only when their condition holds.
    const { id } = await db
      .insertInto('consignments')
      .values({
        consignment_no: await allocateConsignmentNo(db, engine),
        company_id: companyId,
        branch_code: booking.code,
        voucher_type: '11',
        vdate,
        vdate_text: vdate,
        source_station_id: from,
        destination_station_id: to,
        service_type: random.pick(['1', '2', '3', '4']),
        transport_mode: '1',
        consignor: random.pick(customers).name,
        consignee: random.pick(customers).name,
        billing_party_id: terms === '3' ? random.pick(customers).id : null,
        ewaybill_no: String(random.int(100000000000, 999999999999)),
        ewaybill_expiry: at(72).slice(0, 10),
        invoice_no: `INV/${25000 + i}`,
        bill_no: terms === '3' ? `BL/${7000 + i}` : '',
        bill_date: terms === '3' ? at(24).slice(0, 10) : null,
        pkgs: random.int(1, 40),
        actual_weight: weight,
        charge_weight: weight,
        payment_terms: terms,
        content_id: random.pick(contents).id,
        remarks: '',
        vehicle_no: state === 'BOOKED' ? '' : vehicle,
        load_type: random.pick(['1', '2', '3']),
        cod_amount: random.chance(0.3) ? random.int(5, 200) * 100 : null,
        topay_amount: terms === '2' ? weight * 12 : null,
        status: state,
        booked_at: vdate,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const movement = (hours: number, branch: string, vehicleNo: string, status: string) =>
      db
        .insertInto('movements')
        .values({
          consignment_id: id,
          moved_at: at(hours),
          branch_code: branch,
          from_station_id: from,
          to_station_id: to,
          vehicle_no: vehicleNo,
          status,
        })
        .execute();
    // The history stops at the consignment's state: BOOKED leaves one movement, IN-TRANSIT two,
    // and ARRIVED and both delivery outcomes three. The outcome itself is in the status column and
    // the deliveries row, not in a movement.
    await movement(0, booking.code, '', 'BOOKED');
    if (state === 'BOOKED') continue;
    await movement(5, booking.code, vehicle, 'IN-TRANSIT');
    if (state === 'IN-TRANSIT') continue;
    await movement(30, arrival.code, vehicle, 'ARRIVED');
    if (state === 'ARRIVED') continue;
    const delivered = state === 'DELIVERED';
    // Only DELIVERED and UNDELIVERED get this far. A delivered To Pay consignment receives exactly
    // the booked amount: a weight of 250 gives 3000 at booking and "3000.00" here. An undelivered
    // one keeps both amounts null, so the delivery lookup offers the booking's amounts to collect.
    await db
      .insertInto('deliveries')
      .values({
        consignment_id: id,
        status: delivered ? 'Delivered' : 'Undelivered',
        cod_received: delivered ? '0.00' : null,
        topay_received: delivered && terms === '2' ? (weight * 12).toFixed(2) : null,
        delivery_time: delivered ? '14:30' : null,
        delivered_to: delivered ? (random.pick(customers).name.split(' ')[0] ?? null) : null,
        mobile: delivered ? `98${random.int(10000000, 99999999)}` : null,
        relation: delivered ? random.pick(['Self', 'Manager', 'Security', 'Receptionist']) : null,
        undelivered_reason: delivered ? null : random.pick(['1', '2', '4']),
        action: delivered ? null : '1',
        next_delivery_date: delivered ? null : at(54),
        remarks: delivered ? 'Delivered in good condition' : 'Will try again',
        recorded_at: at(34),
      })
      .execute();
  }
}

async function seedTexts(db: Executor) {
  await db
    .insertInto('info_texts')
    .values([
      { key: 'about', body: ABOUT_TEXT },
      { key: 'contact', body: CONTACT_TEXT },
    ])
    .execute();
}

export interface SeedOptions {
  /** The password of the demo users. */
  demoPassword: string;
  /** How many customers the lookups search (default SEED_SIZES.customers); the benchmark asks for more. */
  customers?: number;
  /** Fills a database that this start did not make (still never one that holds users). */
  intoExisting?: boolean;
}

async function fill(trx: Transaction<Tables>, engine: Engine, options: SeedOptions) {
  const random = new SeededRandom(20250602);
  await seedCodeLists(trx);
  const stations = stationNames(random, SEED_SIZES.stations);
  await seedSearchable(trx, 'stations', stations);
  // The customers draw from the shared generator before the vehicles and consignments do, so
  // another customer count changes those as well; the stations are already drawn and stay the
  // same.
  await seedCustomers(trx, random, stations, options.customers ?? SEED_SIZES.customers);
  await seedSearchable(trx, 'vehicles', vehicleNames(random, SEED_SIZES.vehicles));
  await seedSearchable(trx, 'contents', contentNames(SEED_SIZES.contents));
  await seedCompanies(trx, options.demoPassword);
  // The companies keep their seeds' ids; a company added later, with its first user, gets the next one.
  await engine.continueIds(trx, 'companies');
  await seedConsignments(trx, engine, random);
  await seedTexts(trx);
}

/**
 * Fills a fresh database with the demo data, once: a database that was seeded before is left alone. Servers
 * that seed at once wait for each other, and the later ones find the data there. The demo users sign in
 * with a published password, so only a database that the same start made (`madeNow`) is filled, or another
 * one when asked for it, and never one that holds users of its own: a carrier's database that someone
 * starts the demo against gets no demo sign-ins.
 */
export async function seedDatabase(
  db: Executor,
  engine: Engine,
  options: SeedOptions,
  madeNow: boolean,
): Promise<void> {
  const loaded = await db.transaction().execute(async (trx) => {
    // Must come before the meta row is read; otherwise two servers starting together could both
    // find no row and both fill the database.
    await engine.serializeOn(trx, 'seed');
    const seeded = await trx
      .selectFrom('meta')
      .select('value')
      .where('key', '=', 'seeded')
      .executeTakeFirst();
    // Checked ahead of madeNow, so that a restart on a database seeded earlier returns quietly
    // instead of throwing the error below.
    if (seeded) return false;
    if (!madeNow && !options.intoExisting) {
      throw new Error(
        'The demo data goes only into a database that the demo makes: this one was there before. ' +
          'Start with --into-existing to fill it all the same.',
      );
    }
    // Has to run before fill, which adds users itself. intoExisting does not lift this refusal.
    const user = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (user) throw new Error('This database holds users of its own: the demo data never goes into it.');
    await loadWithoutGramTriggers(trx, engine.name, () => fill(trx, engine, options));
    // Written in the transaction of the data it vouches for: if fill fails, both roll back and the
    // next start can try again.
    await trx.insertInto('meta').values({ key: 'seeded', value: new Date().toISOString() }).execute();
    return true;
  });
  // Runs on db after the commit, and only in the start that loaded the data; one that found the
  // meta row skips it.
  if (loaded) await settleGrams(db, engine.name);
}
