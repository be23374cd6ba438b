import type Database from 'better-sqlite3';
import { DEMO_USERS, type DemoUser } from '../../demo-users';
import { hashPassword } from '../../auth/password';
import { CODE_LISTS } from '../schema';
import { allocateConsignmentNo } from '../sequences';
import { squareLogoDataUrl } from './logo';
import { companyCustomerName, contentNames, stationNames, vehicleNames, walkInCustomerName } from './names';
import { SeededRandom } from './random';
import { ABOUT_TEXT, CODE_LIST_ROWS, COMPANY_SEEDS, CONTACT_TEXT, VOLUME_FACTORS } from './reference';

export const SEED_SIZES = {
  stations: 5000,
  customers: 40000,
  walkInShare: 0.12,
  vehicles: 3000,
  contents: 300,
  consignments: 40,
} as const;

/** The demo user of each seeded company, by company id. */
const COMPANY_USERS: Record<number, DemoUser> = {
  1: DEMO_USERS.clerk,
  2: DEMO_USERS.courier,
  3: DEMO_USERS.branch,
};

const nameKey = (name: string) => name.toLowerCase();

function seedCodeLists(db: Database.Database) {
  for (const list of CODE_LISTS) {
    const insert = db.prepare(`INSERT INTO ${list} (code, caption, position) VALUES (?, ?, ?)`);
    CODE_LIST_ROWS[list].forEach(([code, caption], index) => insert.run(code, caption, index + 1));
  }
  const factor = db.prepare(
    'INSERT INTO volume_factors (volume_unit, transport_mode, factor) VALUES (?, ?, ?)',
  );
  for (const [unit, mode, value] of VOLUME_FACTORS) factor.run(unit, mode, value);
}

function seedSearchable(db: Database.Database, table: string, names: readonly string[]) {
  const insert = db.prepare(`INSERT INTO ${table} (name, name_key) VALUES (?, ?)`);
  for (const name of names) insert.run(name, nameKey(name));
}

function seedCustomers(db: Database.Database, random: SeededRandom, stations: readonly string[]) {
  const insert = db.prepare('INSERT INTO customers (name, name_key, is_manual) VALUES (?, ?, ?)');
  const seen = new Set<string>();
  while (seen.size < SEED_SIZES.customers) {
    const walkIn = random.chance(SEED_SIZES.walkInShare);
    const name = walkIn ? walkInCustomerName(random) : companyCustomerName(random, stations);
    if (seen.has(name)) continue;
    seen.add(name);
    insert.run(name, nameKey(name), walkIn ? 1 : 0);
  }
}

function seedCompanies(db: Database.Database, demoPassword: string) {
  const company = db.prepare(
    `INSERT INTO companies (id, name, logo, manual_consignee, manual_consignor, auto_manifest)
     VALUES (@id, @name, @logo, @manualConsignee, @manualConsignor, @autoManifest)`,
  );
  const branch = db.prepare(
    `INSERT INTO branches (code, name, company_id, station_id, position)
     VALUES (?, ?, ?, (SELECT id FROM stations WHERE name = ?), ?)`,
  );
  const user = db.prepare(
    `INSERT INTO users (user_key, user_key_is_number, email, password_hash, company_id, branch_code)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const right = db.prepare(
    'INSERT INTO menu_rights (user_id, position, action, caption) VALUES (?, ?, ?, ?)',
  );
  // Only the third company shows a logo, so that both the logo and the no-logo home screen can be seen.
  const logos: Record<number, string> = { 3: squareLogoDataUrl(48, [21, 101, 192], [255, 193, 7]) };

  for (const seed of COMPANY_SEEDS) {
    const demo = COMPANY_USERS[seed.id];
    if (!demo) throw new Error(`company ${seed.id} has no demo user`);
    company.run({ ...seed, name: demo.company, logo: logos[seed.id] ?? '' });
    seed.branches.forEach(([code, name, station], index) =>
      branch.run(code, name, seed.id, station, index + 1),
    );
    const firstBranch = seed.branches[0]?.[0] ?? null;
    const { lastInsertRowid } = user.run(
      String(demo.userId),
      typeof demo.userId === 'number' ? 1 : 0,
      demo.email,
      hashPassword(demoPassword),
      seed.id,
      demo.preselectBranch ? firstBranch : null,
    );
    demo.rights.forEach((r, index) => right.run(lastInsertRowid, index + 1, r.MNU_ACTION, r.MNU_NAME));
  }
}

interface Picked {
  id: number;
  name: string;
}

/** Booked consignments in every state, so that tracking, delivery and POD have something to show. */
function seedConsignments(db: Database.Database, random: SeededRandom) {
  const stations = db.prepare<[], Picked>('SELECT id, name FROM stations ORDER BY id').all();
  const customers = db
    .prepare<[], Picked>('SELECT id, name FROM customers WHERE is_manual = 0 ORDER BY id')
    .all();
  const contents = db.prepare<[], Picked>('SELECT id, name FROM contents ORDER BY id').all();
  const vehicles = db.prepare<[], Picked>('SELECT id, name FROM vehicles ORDER BY id').all();
  const branchStations = db
    .prepare<
      [],
      { code: string; station_id: number; company_id: number }
    >('SELECT code, station_id, company_id FROM branches ORDER BY company_id, position')
    .all();
  const insert = db.prepare(
    `INSERT INTO consignments (
       consignment_no, company_id, branch_code, voucher_type, vdate, vdate_text, source_station_id,
       destination_station_id, service_type, transport_mode, consignor, consignee, billing_party_id,
       ewaybill_no, ewaybill_expiry, invoice_no, bill_no, bill_date, pkgs, actual_weight, charge_weight,
       payment_terms, content_id, remarks, vehicle_no, load_type, cod_amount, topay_amount, status, booked_at)
     VALUES (
       @no, @company, @branch, '11', @vdate, @vdate, @source, @destination, @service, '1', @consignor,
       @consignee, @billing, @ewaybill, @ewaybillExpiry, @invoice, @bill, @billDate, @pkgs, @weight, @weight,
       @terms, @content, '', @vehicle, @loadType, @cod, @topay, @status, @vdate)`,
  );
  const movement = db.prepare(
    `INSERT INTO movements (consignment_id, moved_at, branch_code, from_station_id, to_station_id, vehicle_no, status)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const delivery = db.prepare(
    `INSERT INTO deliveries (consignment_id, status, cod_received, topay_received, delivery_time, delivered_to,
       mobile, relation, undelivered_reason, action, next_delivery_date, remarks, recorded_at)
     VALUES (@consignment, @status, @cod, @topay, @time, @to, @mobile, @relation, @reason, @action, @next, @remarks,
       @at)`,
  );
  const stationsOf = db.prepare<
    [number | bigint],
    { source_station_id: number; destination_station_id: number }
  >('SELECT source_station_id, destination_station_id FROM consignments WHERE id = ?');
  const states = ['BOOKED', 'IN-TRANSIT', 'ARRIVED', 'DELIVERED', 'UNDELIVERED'] as const;
  const start = Date.UTC(2025, 5, 2, 4, 30);
  const hour = 3600 * 1000;

  for (let i = 0; i < SEED_SIZES.consignments; i++) {
    const companyId = i % 8 === 6 ? 2 : i % 8 === 7 ? 3 : 1;
    const own = branchStations.filter((b) => b.company_id === companyId);
    const booking = random.pick(own);
    const arrival = own.find((b) => b.code !== booking.code) ?? booking;
    const state = states[i % states.length] ?? 'BOOKED';
    const terms = random.pick(['1', '2', '3']);
    const weight = random.int(5, 900);
    const vehicle = random.pick(vehicles).name;
    const at = (hours: number) => new Date(start + i * 6 * hour + hours * hour).toISOString();
    const { lastInsertRowid } = insert.run({
      no: allocateConsignmentNo(db),
      company: companyId,
      branch: booking.code,
      vdate: at(0),
      source: booking.station_id,
      destination: arrival.code === booking.code ? random.pick(stations).id : arrival.station_id,
      service: random.pick(['1', '2', '3', '4']),
      consignor: random.pick(customers).name,
      consignee: random.pick(customers).name,
      billing: terms === '3' ? random.pick(customers).id : null,
      ewaybill: String(random.int(100000000000, 999999999999)),
      ewaybillExpiry: at(72).slice(0, 10),
      invoice: `INV/${25000 + i}`,
      bill: terms === '3' ? `BL/${7000 + i}` : '',
      billDate: terms === '3' ? at(24).slice(0, 10) : '',
      pkgs: random.int(1, 40),
      weight,
      terms,
      content: random.pick(contents).id,
      vehicle: state === 'BOOKED' ? '' : vehicle,
      loadType: random.pick(['1', '2', '3']),
      cod: random.chance(0.3) ? random.int(5, 200) * 100 : null,
      topay: terms === '2' ? weight * 12 : null,
      status: state,
    });
    const row = stationsOf.get(lastInsertRowid);
    if (!row) throw new Error('seeded consignment vanished');
    const { source_station_id: from, destination_station_id: to } = row;
    movement.run(lastInsertRowid, at(0), booking.code, from, to, '', 'BOOKED');
    if (state === 'BOOKED') continue;
    movement.run(lastInsertRowid, at(5), booking.code, from, to, vehicle, 'IN-TRANSIT');
    if (state === 'IN-TRANSIT') continue;
    movement.run(lastInsertRowid, at(30), arrival.code, from, to, vehicle, 'ARRIVED');
    if (state === 'ARRIVED') continue;
    const delivered = state === 'DELIVERED';
    delivery.run({
      consignment: lastInsertRowid,
      status: delivered ? 'Delivered' : 'Undelivered',
      cod: delivered ? '0.00' : null,
      topay: delivered && terms === '2' ? (weight * 12).toFixed(2) : null,
      time: delivered ? '14:30' : null,
      to: delivered ? random.pick(customers).name.split(' ')[0] : null,
      mobile: delivered ? `98${random.int(10000000, 99999999)}` : null,
      relation: delivered ? random.pick(['Self', 'Manager', 'Security', 'Receptionist']) : null,
      reason: delivered ? null : random.pick(['1', '2', '4']),
      action: delivered ? null : '1',
      next: delivered ? null : at(54),
      remarks: delivered ? 'Delivered in good condition' : 'Will try again',
      at: at(34),
    });
  }
}

function seedTexts(db: Database.Database) {
  const insert = db.prepare('INSERT INTO info_texts (key, body) VALUES (?, ?)');
  insert.run('about', ABOUT_TEXT);
  insert.run('contact', CONTACT_TEXT);
}

/** Fills a fresh database with the demo data, once: a database that was seeded before is left alone. */
export function seedDatabase(db: Database.Database, demoPassword: string): void {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (seeded) return;
  const random = new SeededRandom(20250602);
  db.transaction(() => {
    seedCodeLists(db);
    const stations = stationNames(random, SEED_SIZES.stations);
    seedSearchable(db, 'stations', stations);
    seedCustomers(db, random, stations);
    seedSearchable(db, 'vehicles', vehicleNames(random, SEED_SIZES.vehicles));
    seedSearchable(db, 'contents', contentNames(SEED_SIZES.contents));
    seedCompanies(db, demoPassword);
    seedConsignments(db, random);
    seedTexts(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
}
