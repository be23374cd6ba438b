/*
 * Registers three POST endpoints behind two request hooks, the account check first and the
 * deliveryPage right after it. The lookup checks its bare string body before it queries. The save
 * goes through saveRoute, whose callback turns the result of recordDelivery into either the
 * refused problems or the saved answer. Signature uploads run in a plugin of their own, under the
 * same hooks.
 */
import type { FastifyInstance } from 'fastify';
import { accountOf, requireAccount, requireRight } from '../auth/guard';
import { MAX_NUMBER_LENGTH, createDeliveryLookup } from '../delivery/lookup';
import { DELIVERY_SHAPE } from '../delivery/record';
import { recordDelivery } from '../delivery/store';
import { RequestError, sendLookup } from '../http/replies';
import { refused, saveRoute, saved } from '../http/save-route';
import { type AreaLimits, signatureUploadRoute } from '../signatures/upload';
import { NUL_REASON, holdsNul } from '../validation/values';

/** Delivery at the consignee's door: the consignment's delivery state, the attempt's save, the signature. */
export async function deliveryRoutes(app: FastifyInstance, { signatureUploadsPerHour }: AreaLimits) {
  const data = { db: app.db, engine: app.engine, pictures: app.pictures };
  app.addHook('onRequest', requireAccount);
  app.addHook('onRequest', requireRight('deliveryPage'));
  const lookup = createDeliveryLookup(app.db, app.engine);

  app.post('/api/Delivery/GeConsignment', async (request, reply) => {
    const number = request.body;
    // A JSON body of 123 without quotes parses to a number and is answered 400; "123" goes on.
    if (typeof number !== 'string') throw new RequestError(400, 'The body must be the consignment number');
    if (number.length > MAX_NUMBER_LENGTH) throw new RequestError(400, 'The consignment number is too long');
    if (holdsNul(number)) throw new RequestError(400, `The consignment number ${NUL_REASON}`);
    return sendLookup(reply, await lookup(accountOf(request), number));
  });

  saveRoute(app, '/api/Delivery/InsertDelivery', DELIVERY_SHAPE, async (request, db) => {
    // The later db key replaces the one in data, so recordDelivery works on the handle that
    // saveRoute passes, not on app.db.
    const result = await recordDelivery({ ...data, db }, accountOf(request), request.body);
    if (!result.ok) return refused(result.problems);
    request.log.info({ deliveryId: result.deliveryId }, 'delivery recorded');
    return saved();
  });

  await app.register(
    signatureUploadRoute('/api/Delivery/UploadSignature', 'delivery', signatureUploadsPerHour),
  );
}
