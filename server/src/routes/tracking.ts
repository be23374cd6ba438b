import type { FastifyInstance } from 'fastify';
import { accountOf, requireAccount, requireRight } from '../auth/guard';
import { RequestError, sendLookup } from '../http/replies';
import { createTrackingReader } from '../tracking/tracking-reply';
import { NUL_REASON, holdsNul } from '../validation/values';

/** Consignment numbers are short; a longer text is refused before it reaches the database. */
const MAX_CONSIGNMENT_NO_LENGTH = 64;

export interface TrackingOptions {
  /** The zone of the times shown, as timeZoneSetting has checked it. */
  timeZone: string;
}

export async function trackingRoutes(app: FastifyInstance, { timeZone }: TrackingOptions) {
  app.addHook('onRequest', requireAccount);
  app.addHook('onRequest', requireRight('consignmentTrackingPage'));
  const track = createTrackingReader(app.db, app.engine, timeZone);

  // The body is the consignment number as a JSON string; an unknown number is answered with null.
  app.post('/api/ConsignmentTracking/GeConsignmentTracking', async (request, reply) => {
    const consignmentNo = request.body;
    if (typeof consignmentNo !== 'string' || consignmentNo.length > MAX_CONSIGNMENT_NO_LENGTH) {
      throw new RequestError(400, 'The body must be the consignment number as a JSON string');
    }
    if (holdsNul(consignmentNo)) throw new RequestError(400, `The consignment number ${NUL_REASON}`);
    return sendLookup(reply, (await track(consignmentNo, accountOf(request).companyId)) ?? null);
  });
}
