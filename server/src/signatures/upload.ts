import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { accountOf } from '../auth/guard';
import { RequestError, sendDecodedOnce, sendError } from '../http/replies';
import { type SignatureArea, keepSignatureWithinHour, uploadsInTheHourBefore } from './store';
import { MAX_SIGNATURE_BYTES, longestDataUrl, readPngDataUrl } from '../validation/pictures';

export const UPLOADED_MESSAGE = 'Signature uploaded';

/**
 * The data URL of the largest signature that the reader takes, in base64 broken into lines or not, and a
 * little white space around it, which the route trims.
 */
const UPLOAD_BODY_LIMIT = longestDataUrl('image/png', MAX_SIGNATURE_BYTES) + 1024;

/** What the delivery and POD areas are given for their signature uploads. */
export interface AreaLimits {
  signatureUploadsPerHour: number;
}

/**
 * The upload of a signature the moment it is drawn: the body is the bare PNG data URL, not JSON, although
 * the client labels it application/json. The route is its own plugin, so that its text parser replaces
 * the JSON one only here. It inherits the guards of the area that registers it. A user may upload perHour
 * signatures in any hour, of both areas together: uploads are kept for days, so without a bound one user
 * could fill the database; one more is answered 429 before its body is read, and one that uploads sent
 * at once let through then is counted again as it is stored.
 */
export function signatureUploadRoute(path: string, area: SignatureArea, perHour: number): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    const overLimit = (reply: FastifyReply) =>
      sendError(reply, 429, `No more than ${perHour} signatures may be uploaded in an hour`);
    const withinHourlyLimit = async (request: FastifyRequest, reply: FastifyReply) => {
      const uploads = await uploadsInTheHourBefore(app.db, accountOf(request).id, app.clock());
      return uploads < perHour ? undefined : overLimit(reply);
    };
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: UPLOAD_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );

    app.post(path, { bodyLimit: UPLOAD_BODY_LIMIT, onRequest: withinHourlyLimit }, async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body.trim() : undefined;
      if (!body) throw new RequestError(400, 'The body must be the signature as a PNG data URL');
      const read = readPngDataUrl(body);
      if (!read.ok) throw new RequestError(400, `The signature ${read.reason}`);
      if (!read.value) throw new RequestError(400, 'The signature is missing');
      const data = { db: app.db, engine: app.engine, pictures: app.pictures };
      const kept = await keepSignatureWithinHour(
        data,
        accountOf(request).id,
        area,
        read.value,
        app.clock(),
        perHour,
      );
      if (!kept) return overLimit(reply);
      return sendDecodedOnce(reply, { success: true, Message: UPLOADED_MESSAGE });
    });
  };
}
