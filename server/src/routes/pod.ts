import type { FastifyInstance } from 'fastify';
import { accountOf, requireAccount, requireRight } from '../auth/guard';
import { SAVED_MESSAGE, sendServerReply } from '../http/replies';
import { recordPod } from '../pod/store';
import { SAVE_BODY_LIMIT } from '../http/save-body-limit';
import { signatureUploadRoute } from '../signatures/upload';

/** Proof of delivery: the POD record with its pictures, and the signature uploaded as it is drawn. */
export async function podRoutes(app: FastifyInstance) {
  const db = app.db;
  app.addHook('onRequest', requireAccount);
  app.addHook('onRequest', requireRight('podPage'));

  app.post('/api/POD/InsertPOD', { bodyLimit: SAVE_BODY_LIMIT }, async (request, reply) => {
    const result = recordPod(db, accountOf(request), request.body);
    if (!result.ok) return sendServerReply(reply, false, result.problems.join('; '));
    request.log.info({ podId: result.podId }, 'proof of delivery recorded');
    return sendServerReply(reply, true, SAVED_MESSAGE);
  });

  await app.register(signatureUploadRoute('/api/POD/UploadSignature', 'pod'));
}
