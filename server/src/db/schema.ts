import type Database from 'better-sqlite3';

/** Fixed code lists (code, caption, order of display). The booking and delivery forms offer them as options. */
export const CODE_LISTS = [
  'voucher_types',
  'service_types',
  'payment_terms',
  'load_types',
  'transport_modes',
  'volume_units',
  'delivery_actions',
  'undelivered_reasons',
] as const;
export type CodeList = (typeof CODE_LISTS)[number];

/** Tables searched by the booking form's lookups: each row has a name and its lower-cased search key. */
export const SEARCHABLE_TABLES = ['stations', 'customers', 'vehicles', 'contents'] as const;
export type SearchableTable = (typeof SEARCHABLE_TABLES)[number];

function codeListTable(name: CodeList): string {
  return `
    CREATE TABLE IF NOT EXISTS ${name} (
      code TEXT PRIMARY KEY,
      caption TEXT NOT NULL,
      position INTEGER NOT NULL UNIQUE
    ) STRICT;`;
}

/**
 * A searchable table keeps name_key = the name lower-cased with the Unicode mapping (the same mapping the
 * client filters with), an index on it for prefix matches, and a trigram index over it for substring matches.
 * The trigram index is filled in bulk after seeding; triggers keep it in step afterwards (see searchTriggers).
 */
function searchableTable(name: SearchableTable, extraColumns: string): string {
  return `
    CREATE TABLE IF NOT EXISTS ${name} (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      name_key TEXT NOT NULL${extraColumns}
    ) STRICT;
    CREATE INDEX IF NOT EXISTS ${name}_name_key ON ${name}(name_key, name);
    CREATE VIRTUAL TABLE IF NOT EXISTS ${name}_search USING fts5(
      name_key, content='${name}', content_rowid='id', tokenize='trigram case_sensitive 1'
    );
`;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;

  -- The three settings flags travel to the booking form as CFG_CN_MANUALCNE, CFG_CN_MANUALCNR and
  -- CFG_GEN_AUTO_MFGEN; they are kept per company.
  CREATE TABLE IF NOT EXISTS companies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL DEFAULT '',
    manual_consignee INTEGER NOT NULL DEFAULT 0,
    manual_consignor INTEGER NOT NULL DEFAULT 0,
    auto_manifest INTEGER NOT NULL DEFAULT 0
  ) STRICT;

  ${searchableTable('stations', '')}

  CREATE TABLE IF NOT EXISTS branches (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    station_id INTEGER NOT NULL REFERENCES stations(id),
    position INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX IF NOT EXISTS branches_company ON branches(company_id, position);

  -- user_key is the user id in its text form, the form in which headers and bodies are compared;
  -- user_key_is_number says whether the sign-in reply gives it as a JSON number.
  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    user_key TEXT NOT NULL UNIQUE,
    user_key_is_number INTEGER NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    branch_code TEXT REFERENCES branches(code)
  ) STRICT;

  CREATE TABLE IF NOT EXISTS menu_rights (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    action TEXT NOT NULL,
    caption TEXT NOT NULL,
    PRIMARY KEY (user_id, position)
  ) STRICT, WITHOUT ROWID;

  -- Only the SHA-256 of a session token is kept, so a copy of the database signs nobody in.
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
  CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);

  ${codeListTable('voucher_types')}
  ${codeListTable('service_types')}
  ${codeListTable('payment_terms')}
  ${codeListTable('load_types')}
  ${codeListTable('transport_modes')}
  ${codeListTable('volume_units')}
  ${codeListTable('delivery_actions')}
  ${codeListTable('undelivered_reasons')}

  CREATE TABLE IF NOT EXISTS volume_factors (
    volume_unit TEXT NOT NULL REFERENCES volume_units(code),
    transport_mode TEXT NOT NULL REFERENCES transport_modes(code),
    factor REAL NOT NULL CHECK (factor > 0),
    PRIMARY KEY (volume_unit, transport_mode)
  ) STRICT, WITHOUT ROWID;

  -- Walk-in customers (is_manual = 1) are offered only where the company lets clerks book for them.
  ${searchableTable('customers', ',\n      is_manual INTEGER NOT NULL DEFAULT 0')}
  ${searchableTable('vehicles', '')}
  ${searchableTable('contents', '')}

  CREATE TABLE IF NOT EXISTS sequences (name TEXT PRIMARY KEY, next_value INTEGER NOT NULL) STRICT;

  -- vdate is the booking date as ISO 8601 UTC; vdate_text keeps the text that the device sent.
  -- status follows the latest movement or delivery: BOOKED, IN-TRANSIT, ARRIVED, DELIVERED, UNDELIVERED.
  CREATE TABLE IF NOT EXISTS consignments (
    id INTEGER PRIMARY KEY,
    consignment_no TEXT NOT NULL,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    branch_code TEXT NOT NULL REFERENCES branches(code),
    voucher_type TEXT NOT NULL REFERENCES voucher_types(code),
    vdate TEXT NOT NULL,
    vdate_text TEXT NOT NULL,
    source_station_id INTEGER NOT NULL REFERENCES stations(id),
    destination_station_id INTEGER NOT NULL REFERENCES stations(id),
    source_pincode TEXT,
    destination_pincode TEXT,
    service_type TEXT NOT NULL REFERENCES service_types(code),
    transport_mode TEXT NOT NULL REFERENCES transport_modes(code),
    consignor TEXT NOT NULL,
    consignee TEXT NOT NULL,
    billing_party_id INTEGER REFERENCES customers(id),
    ewaybill_no TEXT,
    ewaybill_expiry TEXT,
    invoice_no TEXT,
    bill_no TEXT,
    bill_date TEXT,
    pkgs REAL,
    actual_weight REAL,
    charge_weight REAL,
    volumetric_weight REAL,
    vol_factor REAL,
    volume_unit TEXT REFERENCES volume_units(code),
    length REAL,
    width REAL,
    height REAL,
    payment_terms TEXT NOT NULL REFERENCES payment_terms(code),
    content_id INTEGER NOT NULL REFERENCES contents(id),
    remarks TEXT,
    vehicle_no TEXT NOT NULL DEFAULT '',
    load_type TEXT REFERENCES load_types(code),
    cod_amount REAL,
    topay_amount REAL,
    status TEXT NOT NULL,
    booked_by INTEGER REFERENCES users(id),
    booked_at TEXT NOT NULL
  ) STRICT;
  CREATE UNIQUE INDEX IF NOT EXISTS consignments_no ON consignments(consignment_no COLLATE NOCASE);
  CREATE INDEX IF NOT EXISTS consignments_company ON consignments(company_id, vdate);

  CREATE TABLE IF NOT EXISTS movements (
    id INTEGER PRIMARY KEY,
    consignment_id INTEGER NOT NULL REFERENCES consignments(id) ON DELETE CASCADE,
    moved_at TEXT NOT NULL,
    branch_code TEXT NOT NULL REFERENCES branches(code),
    from_station_id INTEGER NOT NULL REFERENCES stations(id),
    to_station_id INTEGER NOT NULL REFERENCES stations(id),
    vehicle_no TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL
  ) STRICT;
  CREATE INDEX IF NOT EXISTS movements_consignment ON movements(consignment_id, moved_at, id);

  -- One row per delivery attempt; the latest one is the consignment's delivery state.
  CREATE TABLE IF NOT EXISTS deliveries (
    id INTEGER PRIMARY KEY,
    consignment_id INTEGER NOT NULL REFERENCES consignments(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    cod_received TEXT,
    topay_received TEXT,
    delivery_time TEXT,
    delivered_to TEXT,
    mobile TEXT,
    relation TEXT,
    undelivered_reason TEXT REFERENCES undelivered_reasons(code),
    action TEXT REFERENCES delivery_actions(code),
    next_delivery_date TEXT,
    remarks TEXT,
    recorded_by INTEGER REFERENCES users(id),
    recorded_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX IF NOT EXISTS deliveries_consignment ON deliveries(consignment_id, id);

  CREATE TABLE IF NOT EXISTS pods (
    id INTEGER PRIMARY KEY,
    consignment_id INTEGER NOT NULL REFERENCES consignments(id) ON DELETE CASCADE,
    reaching_date TEXT,
    delivery_date TEXT,
    received_by TEXT NOT NULL,
    status TEXT,
    remarks TEXT,
    recorded_by INTEGER REFERENCES users(id),
    recorded_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX IF NOT EXISTS pods_consignment ON pods(consignment_id, id);

  -- Photographs and signatures saved with a record: owner names the record's table, slot the picture.
  CREATE TABLE IF NOT EXISTS pictures (
    id INTEGER PRIMARY KEY,
    owner TEXT NOT NULL CHECK (owner IN ('consignment', 'delivery', 'pod')),
    owner_id INTEGER NOT NULL,
    slot TEXT NOT NULL,
    media_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    UNIQUE (owner, owner_id, slot)
  ) STRICT;

  -- Signatures uploaded the moment they are drawn; the upload names no record.
  CREATE TABLE IF NOT EXISTS signature_uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    area TEXT NOT NULL CHECK (area IN ('delivery', 'pod')),
    media_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    uploaded_at TEXT NOT NULL
  ) STRICT;

  -- The reply to each save that came with an Idempotency-Key, kept for a day per user and key, so that the
  -- same request sent again (a reply lost on the way, the phone's outbox) gets it again and stores nothing.
  CREATE TABLE IF NOT EXISTS idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    reply TEXT NOT NULL,
    kept_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys(kept_at);

  -- The About text (plain text) and the Contact text (markup).
  CREATE TABLE IF NOT EXISTS info_texts (key TEXT PRIMARY KEY CHECK (key IN ('about', 'contact')), body TEXT NOT NULL) STRICT;
`;

function searchTriggers(name: SearchableTable): string {
  return `
    CREATE TRIGGER IF NOT EXISTS ${name}_search_insert AFTER INSERT ON ${name} BEGIN
      INSERT INTO ${name}_search(rowid, name_key) VALUES (new.id, new.name_key);
    END;
    CREATE TRIGGER IF NOT EXISTS ${name}_search_delete AFTER DELETE ON ${name} BEGIN
      INSERT INTO ${name}_search(${name}_search, rowid, name_key) VALUES ('delete', old.id, old.name_key);
    END;
    CREATE TRIGGER IF NOT EXISTS ${name}_search_update AFTER UPDATE OF name_key ON ${name} BEGIN
      INSERT INTO ${name}_search(${name}_search, rowid, name_key) VALUES ('delete', old.id, old.name_key);
      INSERT INTO ${name}_search(rowid, name_key) VALUES (new.id, new.name_key);
    END;`;
}

/** Creates whatever tables are missing; an existing database keeps its rows. */
export function createSchema(db: Database.Database): void {
  db.exec(SCHEMA);
}

/**
 * Rebuilds the trigram indexes from their tables, then makes sure that later changes reach them. Filling tens
 * of thousands of rows through the triggers takes ten times as long as one rebuild, so the seed runs first.
 */
export function completeSearchIndexes(db: Database.Database): void {
  for (const name of SEARCHABLE_TABLES) {
    const hasTriggers = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = ?")
      .get(`${name}_search_insert`);
    if (hasTriggers) continue;
    db.exec(`INSERT INTO ${name}_search(${name}_search) VALUES ('rebuild');${searchTriggers(name)}`);
  }
}
