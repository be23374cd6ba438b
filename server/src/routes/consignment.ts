import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountOf, checkBodyIsUser, requireAccount, requireRight } from '../auth/guard';
import { type LookupOptions, MAX_TERM_LENGTH, createLookups } from '../consignment/lookups';
import { bookConsignment } from '../consignment/store';
import type { CodeList, SearchableTable } from '../db/schema';
import { RequestError, sendDecodedOnce, sendLookup } from '../http/replies';
import { refused, saveRoute, saved } from '../http/save-route';

function readTerm(value: unknown): string {
  if (typeof value !== 'string') throw new RequestError(400, 'The search text must be a JSON string');
  if (value.length > MAX_TERM_LENGTH) throw new RequestError(400, 'The search text is too long');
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
  const db = app.db;
  app.addHook('onRequest', requireAccount);
  app.addHook('onRequest', requireRight('consignmentPage'));

  const options = (list: CodeList) =>
    db.prepare<[], { VALUE: string; TEXT: string }>(
      `SELECT code AS VALUE, caption AS TEXT FROM ${list} ORDER BY position`,
    );
  const lists = {
    voucherlist: options('voucher_types'),
    servicelist: options('service_types'),
    paymenttermslist: options('payment_terms'),
    loadtypelist: options('load_types'),
    modelist: options('transport_modes'),
    volunitlist: options('volume_units'),
  };
  const branches = db.prepare<[number], { BRN_CODE: string; BRN_NAME: string }>(
    'SELECT code AS BRN_CODE, name AS BRN_NAME FROM branches WHERE company_id = ? ORDER BY position',
  );
  const settings = db.prepare<
    [number],
    { CFG_CN_MANUALCNE: number; CFG_CN_MANUALCNR: number; CFG_GEN_AUTO_MFGEN: number }
  >(
    `SELECT manual_consignee AS CFG_CN_MANUALCNE, manual_consignor AS CFG_CN_MANUALCNR,
            auto_manifest AS CFG_GEN_AUTO_MFGEN
     FROM companies WHERE id = ?`,
  );
  const factor = db.prepare<[string, string], { factor: number }>(
    'SELECT factor FROM volume_factors WHERE volume_unit = ? AND transport_mode = ?',
  );
  const lookups = createLookups(db);

  // The booking form's lists, its preselected branch ("" for none) and the company's three settings.
  app.post('/api/Consignment/BindDropDown', async (request, reply) => {
    const account = accountOf(request);
    checkBodyIsUser(request.body, account);
    const config = settings.get(account.companyId);
    return sendLookup(reply, {
      voucherlist: lists.voucherlist.all(),
      branchlist: branches.all(account.companyId),
      servicelist: lists.servicelist.all(),
      paymenttermslist: lists.paymenttermslist.all(),
      loadtypelist: lists.loadtypelist.all(),
      modelist: lists.modelist.all(),
      volunitlist: lists.volunitlist.all(),
      branchcode: [{ BRANCH: account.branchCode ?? '' }],
      config: config ? [config] : [],
      Message: 'Data loaded successfully',
    });
  });

  const plainSearch = (path: string, table: SearchableTable) =>
    app.post(path, async (request: FastifyRequest, reply) =>
      sendLookup(reply, lookups[table](readTerm(request.body))),
    );
  plainSearch('/api/Consignment/GeSourceList', 'stations');
  plainSearch('/api/Consignment/GeDestinationList', 'stations');
  plainSearch('/api/Consignment/GeVehicleList', 'vehicles');
  plainSearch('/api/Consignment/GeContentList', 'contents');

  app.post('/api/Consignment/GeCustomerList', async (request, reply) => {
    const { term, options } = readCustomerSearch(request.body);
    return sendLookup(reply, lookups.customers(term, options));
  });

  // The body is "UNIT,MODE" (either may be empty); the answer is the bare factor, 0 for a pair without one.
  app.post('/api/Consignment/GeFactor', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'string' || body.length > 50 || !body.includes(',')) {
      throw new RequestError(400, 'The body must be the JSON string "UNIT,MODE"');
    }
    const comma = body.indexOf(',');
    const found = factor.get(body.slice(0, comma).trim(), body.slice(comma + 1).trim());
    return sendDecodedOnce(reply, found?.factor ?? 0);
  });

  saveRoute(app, '/api/Consignment/InsertConsignment', (request) => {
    const result = bookConsignment(db, accountOf(request), request.body);
    if (!result.ok) return refused(result.problems);
    request.log.info({ consignmentNo: result.consignmentNo }, 'consignment booked');
    return saved({ consignmentno: result.consignmentNo });
  });
}
