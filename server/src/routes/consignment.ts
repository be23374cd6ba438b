import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountOf, checkBodyIsUser, requireAccount, requireRight } from '../auth/guard';
import { type LookupOptions, MAX_TERM_LENGTH, createLookups } from '../consignment/lookups';
import { BOOKING_SHAPE } from '../consignment/record';
import { bookConsignment } from '../consignment/store';
import { createBookingLists } from '../consignment/booking-lists';
import type { SearchableTable } from '../db/schema';
import { RequestError, sendDecodedOnce, sendLookup } from '../http/replies';
import { refused, saveRoute, saved } from '../http/save-route';
import { NUL_REASON, holdsNul } from '../validation/values';

function readTerm(value: unknown): string {
  if (typeof value !== 'string') throw new RequestError(400, 'The search text must be a JSON string');
  if (value.length > MAX_TERM_LENGTH) throw new RequestError(400, 'The search text is too long');
  if (holdsNul(value)) throw new RequestError(400, `The search text ${NUL_REASON}`);
  return value;
}

/**
 * The consignor and consignee searches send the company's manual flag as the settings gave it (truth value,
 * number or text), the billing-party search sends false, and a form without the setting sends none. A flag
 * that is on offers walk-in customers besides the registered ones; off or absent offers registered ones only.
 * "On" is true, a number other than 0, or a text other than "", "0", "false", "n" and "no".
 */
function readManualFlag(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return !['', '0', 'false', 'n', 'no'].includes(value.trim().toLowerCase());
  throw new RequestError(400, 'ismanual must be a truth value, a number or a text');
}

function readCustomerSearch(body: unknown): { term: string; options: LookupOptions } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RequestError(400, 'The body must be {"term": text, "ismanual": flag}');
  }
  const { term, ismanual } = body as Record<string, unknown>;
  return { term: readTerm(term), options: { includeManual: readManualFlag(ismanual) } };
}

export async function consignmentRoutes(app: FastifyInstance) {
  const data = { db: app.db, engine: app.engine, pictures: app.pictures };
  app.addHook('onRequest', requireAccount);
  app.addHook('onRequest', requireRight('consignmentPage'));
  const lists = createBookingLists(app.db);
  const lookups = createLookups(data);

  // The booking form's lists, its preselected branch ("" for none) and the company's three settings.
  app.post('/api/Consignment/BindDropDown', async (request, reply) => {
    const account = accountOf(request);
    checkBodyIsUser(request.body, account);
    const config = await lists.settings(account.companyId);
    return sendLookup(reply, {
      voucherlist: await lists.codeOptions('voucher_types'),
      branchlist: await lists.branches(account.companyId),
      servicelist: await lists.codeOptions('service_types'),
      paymenttermslist: await lists.codeOptions('payment_terms'),
      loadtypelist: await lists.codeOptions('load_types'),
      modelist: await lists.codeOptions('transport_modes'),
      volunitlist: await lists.codeOptions('volume_units'),
      branchcode: [{ BRANCH: account.branchCode ?? '' }],
      config: config ? [config] : [],
      Message: 'Data loaded successfully',
    });
  });

  const plainSearch = (path: string, table: SearchableTable) =>
    app.post(path, async (request: FastifyRequest, reply) =>
      sendLookup(reply, await lookups[table](readTerm(request.body))),
    );
  plainSearch('/api/Consignment/GeSourceList', 'stations');
  plainSearch('/api/Consignment/GeDestinationList', 'stations');
  plainSearch('/api/Consignment/GeVehicleList', 'vehicles');
  plainSearch('/api/Consignment/GeContentList', 'contents');

  app.post('/api/Consignment/GeCustomerList', async (request, reply) => {
    const { term, options } = readCustomerSearch(request.body);
    return sendLookup(reply, await lookups.customers(term, options));
  });

  // The body is "UNIT,MODE" (either may be empty); the answer is the bare factor, 0 for a pair without one.
  app.post('/api/Consignment/GeFactor', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'string' || body.length > 50 || !body.includes(',')) {
      throw new RequestError(400, 'The body must be the JSON string "UNIT,MODE"');
    }
    if (holdsNul(body)) throw new RequestError(400, `The volume unit and mode ${NUL_REASON}`);
    const comma = body.indexOf(',');
    return sendDecodedOnce(
      reply,
      await lists.factor(body.slice(0, comma).trim(), body.slice(comma + 1).trim()),
    );
  });

  saveRoute(app, '/api/Consignment/InsertConsignment', BOOKING_SHAPE, async (request, db) => {
    const result = await bookConsignment({ ...data, db }, accountOf(request), request.body);
    if (!result.ok) return refused(result.problems);
    request.log.info({ consignmentNo: result.consignmentNo }, 'consignment booked');
    return saved({ consignmentno: result.consignmentNo });
  });
}
