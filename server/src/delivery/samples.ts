import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';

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
export async function deliverySamples(db: Kysely<Tables>, email: string): Promise<DeliverySamples> {
  const consignments = await db
    .selectFrom('consignments as c')
    .innerJoin('users as u', 'u.company_id', 'c.company_id')
    .select((eb) => [
      'c.consignment_no',
      eb
        .selectFrom('deliveries')
        .select('status')
        .whereRef('consignment_id', '=', 'c.id')
        .orderBy('id', 'desc')
        .limit(1)
        .as('latest'),
    ])
    .where('u.email', '=', email)
    .orderBy('c.id')
    .execute();
  const samples: DeliverySamples = {};
  const states = { Delivered: 'delivered', Undelivered: 'undelivered' } as const;
  for (const { consignment_no, latest } of consignments) {
    const state = latest === null ? 'neverAttempted' : states[latest as keyof typeof states];
    if (state) samples[state] ??= consignment_no;
  }
  return samples;
}
