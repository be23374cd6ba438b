/** The saves that can be kept on the phone, by what the user calls them. */
export type SaveKind = 'Booking' | 'Delivery' | 'POD';

/**
 * A save kept on the phone because it could not reach the server: the record's JSON text exactly as it
 * was built for that save, the idempotency key it was sent with, and the user whose headers it goes
 * with. `refused` is the server's reason once it refused the record.
 */
export interface KeptRecord {
  /** Given by the store; the order of keeping. */
  readonly id?: number;
  readonly kind: SaveKind;
  readonly consignmentno: string;
  readonly record: string;
  readonly key: string;
  /** Whose record it is: the e-mail id as the server matches it, whatever spelling the sign-in had. */
  readonly owner: string;
  /** The stored e-mail id's header text, as the sign-in that kept it stored it. */
  readonly emailid: string;
  /** The stored user id's header text; absent when no user id was stored. */
  readonly userid?: string;
  /** When it was kept, in milliseconds since the epoch. */
  readonly keptAt: number;
  /** When its key first went to the server, which remembers a key for a number of days from then. */
  readonly firstSentAt: number;
  readonly refused?: string;
}
