import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountOf } from '../auth/guard';
import type { Executor } from '../db/engine';
import type { KeyedAnswer, SaveReply } from '../idempotency/idempotent-saves';
import type { CountedSave } from '../metrics/server-metrics';
import { rawBodyOf } from './json-body';
import { SAVED_MESSAGE, type ServerReply, sendError, sendJsonText } from './replies';
import type { BodyShape } from './body-shape';
import { sha256Hex } from '../pictures/sha256';

/**
 * The header by which a client makes a save safe to send again: a UUID fixed for the record, kept while the
 * same record is sent again (after a failure, from the phone's outbox). Without it a save runs every time.
 */
const KEY_HEADER = 'idempotency-key';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** What a save did: its reply, and whether it stored a record (only then is the reply kept for its key). */
export interface SaveOutcome {
  stored: boolean;
  reply: ServerReply & Record<string, unknown>;
}

export const refused = (problems: readonly string[]): SaveOutcome => ({
  stored: false,
  reply: { success: false, Message: problems.join('; ') },
});

/** A stored record; extra members go along for integrators and tests, the client reads only the two. */
export const saved = (extra: Record<string, unknown> = {}): SaveOutcome => ({
  stored: true,
  reply: { success: true, Message: SAVED_MESSAGE, ...extra },
});

const NO_BODY = Buffer.alloc(0);

/** A keyed save as the metrics count it; a key that came with another record is a refusal. */
function outcomeOf(answer: KeyedAnswer): CountedSave {
  if (answer.kind === 'saved') return answer.stored ? 'stored' : 'refused';
  return answer.kind === 'replayed' ? 'replayed' : 'refused';
}

/** Refuses a save of a user who stored all that an hour allows, before its body is read. */
async function checkQuota(request: FastifyRequest, reply: FastifyReply) {
  const declared = Number(request.headers['content-length'] ?? 0);
  const refusal = await request.server.saveQuotas.refusal(accountOf(request).id, declared || 0);
  return refusal === undefined ? undefined : sendError(reply, 429, refusal);
}

/** Refuses a malformed key before the body is read. */
async function checkKey(request: FastifyRequest, reply: FastifyReply) {
  const key = request.headers[KEY_HEADER];
  if (key === undefined || (typeof key === 'string' && UUID.test(key))) return undefined;
  return sendError(
    reply,
    400,
    'The Idempotency-Key header must be one UUID, as 8-4-4-4-12 hexadecimal digits',
  );
}

/**
 * A save endpoint of the client's records: its record's shape and body limit, the user's saves of the
 * hour (429 beyond them, which the phone's outbox sends again later), and the Idempotency-Key. A save sent
 * again with its key, by the same user within a day, is not run again: it gets the first reply, exactly, and
 * the header "idempotent-replayed"; the key with another body is refused with 422.
 */
export function saveRoute(
  app: FastifyInstance,
  path: string,
  shape: BodyShape,
  save: (request: FastifyRequest, db: Executor) => Promise<SaveOutcome>,
): void {
  const run = async (request: FastifyRequest, db: Executor): Promise<SaveReply> => {
    const { stored, reply } = await save(request, db);
    return { stored, status: 200, reply: JSON.stringify(reply) };
  };
  /** Runs the save, or answers it again for its key; tells whether it stored a record. */
  const answer = async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const key = request.headers[KEY_HEADER];
    if (typeof key !== 'string') {
      const answer = await run(request, app.db);
      app.metrics.save(path, answer.stored ? 'stored' : 'refused');
      sendJsonText(reply, answer.status, answer.reply);
      return answer.stored;
    }
    const keyed = {
      userId: accountOf(request).id,
      key: key.toLowerCase(),
      endpoint: path,
      // A repeat of the key must bring the same bytes; a body that was never read (none came) is the empty one.
      bodyHash: await sha256Hex(rawBodyOf(request) ?? NO_BODY),
    };
    const answer = await app.idempotentSaves.run(keyed, (trx) => run(request, trx));
    app.metrics.save(path, outcomeOf(answer));
    if (answer.kind === 'conflict') {
      sendError(
        reply,
        422,
        'This Idempotency-Key came before with another record: a new record needs a new key',
      );
      return false;
    }
    if (answer.kind === 'replayed') {
      request.log.info({ key: keyed.key }, 'save answered again for its Idempotency-Key');
      reply.header('idempotent-replayed', 'true');
    }
    sendJsonText(reply, answer.status, answer.reply);
    return answer.kind === 'saved' && answer.stored;
  };

  const options = {
    bodyLimit: shape.bodyLimit,
    onRequest: [checkKey, checkQuota],
    config: { bodyShape: shape },
  };
  // The user's saves of the hour are counted with this one before it is stored; it is given back unless
  // it stored a record (a refusal, a replay for its key, a failure).
  app.post(path, options, async (request, reply) => {
    const reservation = await app.saveQuotas.reserve(accountOf(request).id, rawBodyOf(request)?.length ?? 0);
    if (typeof reservation === 'string') return sendError(reply, 429, reservation);
    try {
      if (!(await answer(request, reply))) await reservation.giveBack();
    } catch (error) {
      await reservation.giveBack();
      throw error;
    }
    return reply;
  });
}
