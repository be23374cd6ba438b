import type { Generated } from 'kysely';

/**
 * The ERP database as the queries see it, the same on both engines. Moments are ISO 8601 UTC texts (SQLite
 * keeps them as such, PostgreSQL as timestamps that the driver gives back in that form); sums of money are
 * exact decimals, which both give back as text with two decimals or as a number (SQLite).
 */
export interface Tables {
  meta: { key: string; value: string };
  companies: {
    id: Generated<number>;
    name: string;
    logo: string;
    /**
     * This flag and the two below are numbers, seeded as 0 or 1, since SQLite has no boolean type
     * of its own.
     */
    manual_consignee: number;
    manual_consignor: number;
    auto_manifest: number;
  };
  stations: SearchableRow;
  customers: SearchableRow & { is_manual: number };
  vehicles: SearchableRow;
  contents: SearchableRow;
  stations_grams: GramRow;
  customers_grams: GramRow;
  vehicles_grams: GramRow;
  contents_grams: GramRow;
  stations_gram_counts: GramCountRow;
  customers_gram_counts: GramCountRow;
  vehicles_gram_counts: GramCountRow;
  contents_gram_counts: GramCountRow;
  branches: { code: string; name: string; company_id: number; station_id: number; position: number };
  users: {
    id: Generated<number>;
    user_key: string;
    user_key_is_number: number;
    email: string;
    password_hash: string;
    company_id: number;
    branch_code: string | null;
    /** Set while the user may not sign in. */
    disabled_at: string | null;
    /** Moved on by each new password, disabling and enabling. */
    credential_version: Generated<number>;
  };
  menu_rights: { user_id: number; position: number; action: string; caption: string };
  sessions: {
    token_hash: string;
    user_id: number;
    created_at: string;
    expires_at: string;
    /** The user's credential_version whose password the sign-in checked. */
    credential_version: number;
  };
  sign_in_failures: { id: Generated<number>; limit_key: string; failed_at: string };
  save_usage: { id: Generated<number>; user_id: number; saved_at: string; bytes: number };
  voucher_types: CodeRow;
  service_types: CodeRow;
  payment_terms: CodeRow;
  load_types: CodeRow;
  transport_modes: CodeRow;
  volume_units: CodeRow;
  delivery_actions: CodeRow;
  undelivered_reasons: CodeRow;
  volume_factors: { volume_unit: string; transport_mode: string; factor: number };
  sequences: { name: string; next_value: number };
  consignments: {
    id: Generated<number>;
    consignment_no: string;
    company_id: number;
    branch_code: string;
    voucher_type: string;
    vdate: string;
    vdate_text: string;
    source_station_id: number;
    destination_station_id: number;
    /**
     * Kysely lets an insert omit a column whose type includes null, as the demo consignments do
     * with the pincodes and the measurements. Making such a column non-null breaks those inserts
     * at compile time.
     */
    source_pincode: string | null;
    destination_pincode: string | null;
    service_type: string;
    transport_mode: string;
    /**
     * Consignor and consignee are kept as names, while the billing party is the id of a customer.
     */
    consignor: string;
    consignee: string;
    billing_party_id: number | null;
    ewaybill_no: string | null;
    ewaybill_expiry: string | null;
    invoice_no: string | null;
    bill_no: string | null;
    bill_date: string | null;
    pkgs: number | null;
    actual_weight: number | null;
    charge_weight: number | null;
    volumetric_weight: number | null;
    vol_factor: number | null;
    volume_unit: string | null;
    length: number | null;
    width: number | null;
    height: number | null;
    payment_terms: string;
    content_id: number;
    remarks: string | null;
    /**
     * Empty text, not null, while no vehicle is assigned.
     */
    vehicle_no: string;
    load_type: string | null;
    cod_amount: Money | null;
    topay_amount: Money | null;
    status: string;
    booked_by: number | null;
    booked_at: string;
  };
  movements: {
    id: Generated<number>;
    consignment_id: number;
    moved_at: string;
    branch_code: string;
    from_station_id: number;
    to_station_id: number;
    vehicle_no: string;
    status: string;
  };
  deliveries: {
    id: Generated<number>;
    consignment_id: number;
    status: string;
    cod_received: Money | null;
    topay_received: Money | null;
    delivery_time: string | null;
    delivered_to: string | null;
    mobile: string | null;
    relation: string | null;
    undelivered_reason: string | null;
    action: string | null;
    /**
     * The lookup shows the first ten characters, so the text has to begin with the date as
     * YYYY-MM-DD.
     */
    next_delivery_date: string | null;
    remarks: string | null;
    recorded_by: number | null;
    recorded_at: string;
  };
  pods: {
    id: Generated<number>;
    consignment_id: number;
    reaching_date: string | null;
    delivery_date: string | null;
    received_by: string;
    status: string | null;
    remarks: string | null;
    recorded_by: number | null;
    recorded_at: string;
  };
  pictures: {
    id: Generated<number>;
    owner: 'consignment' | 'delivery' | 'pod';
    owner_id: number;
    slot: string;
    media_type: string;
  } & PictureColumns;
  signature_uploads: {
    id: Generated<number>;
    user_id: number;
    area: 'delivery' | 'pod';
    media_type: string;
    uploaded_at: string;
  } & PictureColumns;
  idempotency_keys: {
    user_id: number;
    key: string;
    endpoint: string;
    body_hash: string;
    status: number;
    reply: string;
    kept_at: string;
  };
  info_texts: { key: 'about' | 'contact'; body: string };
}

/** The columns by which a row of pictures or signature_uploads holds its picture. */
export interface PictureColumns {
  /** The bytes, or none (an empty value) when they are in the object store. */
  bytes: Buffer;
  /** The object's name in the store; null while the bytes are in the row. */
  reference: string | null;
  /** The SHA-256 of the bytes, in hexadecimal; null in rows written before it was kept. */
  sha256: string | null;
  size: number | null;
}

interface SearchableRow {
  id: Generated<number>;
  /** The carrier's own code, by which an import finds the row; none for rows made otherwise. */
  code: string | null;
  name: string;
  /**
   * The seeding stores the name in lower case here.
   */
  name_key: string;
}

/** A piece of a searchable row's name_key, which finds the row in name order (see name-grams.ts). */
interface GramRow {
  gram: string;
  name_key: string;
  id: number;
}

interface GramCountRow {
  gram: string;
  names: number;
}

/**
 * code is text even where it looks like a number, and position, counted from 1 by the seeding,
 * holds the order of the list.
 */
interface CodeRow {
  code: string;
  caption: string;
  position: number;
}

/** A sum of money as written (two decimals) or, read back from SQLite, as a number. */
export type Money = string | number;
