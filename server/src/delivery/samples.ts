import type Database from 'better-sqlite3';

/** Consignment numbers of one user's company to try the delivery screen with, as the database holds now. */
export interface DeliverySamples {
  /** No delivery attempt recorded yet: the form opens empty, with the booking's amounts to collect. */
  neverAttempted?: string;
  /** The latest attempt failed: the form shows its action, reason and next delivery date. */
  undelivered?: string;
  /** Delivered: the screen refuses it. */
  delivered?: string;
}

/**
 * The first consignment of each delivery state in the company of the user with this e-mail id (an empty
 * object for an unknown user). Read afresh on every call, so a test that delivered a consignment gets the next.
 */
export function deliverySamples(db: Database.Database, email: string): DeliverySamples {
  const consignments = db
    .prepare<[string], { consignment_no: string; latest: string | null }>(
      `SELECT c.consignment_no,
              (SELECT status FROM deliveries WHERE consignment_id = c.id ORDER BY id DESC LIMIT 1) AS latest
       FROM consignments c JOIN users u ON u.company_id = c.company_id
       WHERE u.email = ?
       ORDER BY c.id`,
    )
    .iterate(email);
  const samples: DeliverySamples = {};
  const states = { Delivered: 'delivered', Undelivered: 'undelivered' } as const;
  for (const { consignment_no, latest } of consignments) {
    const state = latest === null ? 'neverAttempted' : states[latest as keyof typeof states];
    if (state) samples[state] ??= consignment_no;
    if (samples.neverAttempted && samples.undelivered && samples.delivered) break;
  }
  return samples;
}
