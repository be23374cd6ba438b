/*
 * Registers a save endpoint and a signature upload, both behind the account check and then the
 * podPage right. The save hands the body to recordPod and answers with its problems or with the
 * saved reply, logging only a success.
 */
import type { FastifyInstance } from 'fastify';
import { accountOf, requireAccount, requireRight } from '../auth/guard';
import { refused, saveRoute, saved } from '../http/save-route';
import { POD_SHAPE } from '../pod/record';
import { recordPod } from '../pod/store';
import { type AreaLimits, signatureUploadRoute } from '../signatures/upload';

/** Proof of delivery: the POD record with its pictures, and the signature uploaded as it is drawn. */
export async function podRoutes(app: FastifyInstance, { signatureUploadsPerHour }: AreaLimits) {
  const data = { db: app.db, engine: app.engine, pictures: app.pictures };
  app.addHook('onRequest', requireAccount);
  app.addHook('onRequest', requireRight('podPage'));

  saveRoute(app, '/api/POD/InsertPOD', POD_SHAPE, async (request, db) => {
    const result = await recordPod({ ...data, db }, accountOf(request), request.body);
    if (!result.ok) return refused(result.problems);
    request.log.info({ podId: result.podId }, 'proof of delivery recorded');
    return saved();
  });

  // The hourly count filters by user, not by area: with a limit of 10, six delivery signatures
  // leave four here.
  await app.register(signatureUploadRoute('/api/POD/UploadSignature', 'pod', signatureUploadsPerHour));
}
