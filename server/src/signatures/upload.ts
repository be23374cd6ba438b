import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { accountOf } from '../auth/guard';
import { RequestError, sendDecodedOnce } from '../http/replies';
import { keepSignature, type SignatureArea } from './store';
import { MAX_SIGNATURE_BYTES, longestDataUrl, readPngDataUrl } from '../validation/pictures';

export const UPLOADED_MESSAGE = 'Signature uploaded';

/**
 * The data URL of the largest signature that the reader takes, in base64 broken into lines or not, and a
 * little white space around it, which the route trims.
 */
const UPLOAD_BODY_LIMIT = longestDataUrl('image/png', MAX_SIGNATURE_BYTES) + 1024;

/**
 * The upload of a signature the moment it is drawn: the body is the bare PNG data URL, not JSON, although
 * the client labels it application/json. The route is its own plugin, so that its text parser replaces
 * the JSON one only here. It inherits the guards of the area that registers it.
 */
export function signatureUploadRoute(path: string, area: SignatureArea): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: UPLOAD_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );

    app.post(path, { bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body.trim() : undefined;
      if (!body) throw new RequestError(400, 'The body must be the signature as a PNG data URL');
      const read = readPngDataUrl(body);
      if (!read.ok) throw new RequestError(400, `The signature ${read.reason}`);
      if (!read.value) throw new RequestError(400, 'The signature is missing');
      await keepSignature(app.db, accountOf(request).id, area, read.value, app.clock());
      return sendDecodedOnce(reply, { success: true, Message: UPLOADED_MESSAGE });
    });
  };
}
