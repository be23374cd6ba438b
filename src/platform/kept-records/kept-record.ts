/** The saves that can be kept on the phone, by what the user calls them. */
export type SaveKind = 'Booking' | 'Delivery' | 'POD';

/**
 * A save kept on the phone because it could not reach the server: the record's JSON text exactly as it
 * was built for that save, the idempotency key it was sent with, and the user whose headers it goes
 * with. `message` is the server's reason once it refused the record.
 */
export interface KeptRecord {
  /** Given by the store; the order of keeping. */
  readonly id?: number;
  readonly kind: SaveKind;
  readonly consignmentno: string;
  readonly record: string;
  readonly key: string;
  readonly emailid: string;
  /** The stored user id's header text; absent when no user id was stored. */
  readonly userid?: string;
  /** When it was kept, in milliseconds since the epoch. */
  readonly keptAt: number;
  readonly refused?: string;
}
