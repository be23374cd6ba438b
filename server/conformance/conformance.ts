import { randomUUID } from 'node:crypto';
import { ApiDescription, type Method } from './api-description';
import type { components } from './erp-api';
import { type BodyOf, ErpClient, type Exchange, type PathOf } from './erp-client';
import { type Reply, checkReply } from './reply-check';

export interface ConformanceOptions {
  /** The API's base address, as the client's API_ENDPOINT: it ends in "/". */
  base: URL;
  email: string;
  password: string;
  /** Books, records a delivery attempt and a POD, and uploads two signatures: for a test account only. */
  write: boolean;
  /** A consignment to look up for delivery and to track; without it the booked one, or none that exists. */
  consignmentNo?: string;
}

export interface CheckResult {
  name: string;
  problems: string[];
  exchange?: Exchange;
}

const SAVED_MESSAGE = 'Record save successfully';
/** A number that no carrier gives: the lookups must answer it with their "no such consignment" reply. */
const UNKNOWN_CONSIGNMENT = 'NO-SUCH-CONSIGNMENT-0';
/** The search text of every lookup: a letter that most names hold. */
const SEARCH_TEXT = 'a';

type Json = Record<string, unknown>;
type Schemas = components['schemas'];
const record = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
/**
 * The entries of a list in a reply that has passed its check against the description, typed as the
 * generated types describe them.
 */
const list = <Entry extends Json = Json>(value: unknown): Entry[] =>
  Array.isArray(value) ? (value.map(record) as Entry[]) : [];
const isSaved = (reply: Json) => reply['success'] === true && reply['Message'] === SAVED_MESSAGE;
const today = () => new Date().toISOString();
/** A drawn signature as the pad exports it: a PNG of one pixel. */
const SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Checks that an ERP server answers as the field client expects, one check per request: the status, the
 * encoding and the keys and types of the reply as the API's description gives them. Each result is handed
 * to `report` as it comes; the run ends with all of them.
 */
export async function runConformance(
  options: ConformanceOptions,
  report: (result: CheckResult) => void = () => undefined,
): Promise<CheckResult[]> {
  const api = new ApiDescription();
  const client = new ErpClient(api, options.base);
  const results: CheckResult[] = [];
  const pass = (result: CheckResult) => {
    results.push(result);
    report(result);
    return result.problems.length === 0;
  };

  /** One request and its check; gives the decoded value when the reply is as described. */
  async function check<M extends Method, P extends PathOf<M>>(
    name: string,
    method: M,
    path: P,
    body?: BodyOf<P, M>,
    rules: (value: Json, reply: Reply) => string[] = () => [],
    idempotencyKey?: string,
  ): Promise<{ value: unknown; exchange: Exchange } | undefined> {
    let exchange: Exchange;
    try {
      exchange = await client.send(method, path, body, idempotencyKey);
    } catch (error) {
      pass({ name, problems: [`no reply: ${(error as Error).message}`] });
      return undefined;
    }
    // A refusal's body is the server's own affair: only the status is told.
    const { status } = exchange.reply;
    const { value, problems } =
      status === 200
        ? checkReply(api, method, path, exchange.reply)
        : { value: undefined, problems: [`status ${status}, where the client needs 200`] };
    if (problems.length === 0) problems.push(...rules(record(value), exchange.reply));
    return pass({ name, problems, exchange }) ? { value, exchange } : undefined;
  }

  /**
   * A save of a test record, then the same request again with its Idempotency-Key, which must store
   * nothing: it gets the first reply again, marked by the header that the description names.
   */
  async function save<P extends PathOf<'post'>>(
    name: string,
    path: P,
    body: BodyOf<P, 'post'>,
  ): Promise<Json | undefined> {
    const key = randomUUID();
    const stored = (reply: Json) =>
      isSaved(reply) ? [] : [`the server did not store the record: ${String(reply['Message'])}`];
    const first = await check(name, 'post', path, body, stored, key);
    if (!first) return undefined;
    const markers = Object.entries(api.operation('post', path).responses['200']?.headers ?? {});
    const storedNothing = (_value: Json, reply: Reply) => {
      const problems = [];
      if (reply.body !== first.exchange.reply.body) {
        problems.push('the repeat was answered unlike the first: it was stored again');
      }
      for (const [header, { schema }] of markers) {
        if (api.problemsOf(schema, reply.headers[header]).length > 0) {
          problems.push(
            `the repeat came without "${header}: ${String(schema['const'])}": it was stored again`,
          );
        }
      }
      return problems;
    };
    await check(`${name}, repeated with its Idempotency-Key`, 'post', path, body, storedNothing, key);
    return record(first.value);
  }

  const signIn = await check(
    'sign-in',
    'post',
    '/Authenticate/SignUp',
    { username: options.email, password: options.password },
    (reply) => (reply['success'] === true ? [] : ['the sign-in was refused: check --email and --password']),
  );
  if (!signIn) return results;
  const userId = record(signIn.value)['userid'] as Schemas['UserIdValue'];
  client.signedIn = { emailid: options.email, userid: userId };

  await check('menu', 'post', '/Authenticate/GeMenuList', userId);
  const lists = record((await check('booking lists', 'post', '/Consignment/BindDropDown', userId))?.value);
  const lookup = async <P extends PathOf<'post'>>(name: string, path: P, body: BodyOf<P, 'post'>) =>
    list<Schemas['LookupEntry']>((await check(name, 'post', path, body))?.value);
  const sources = await lookup('source lookup', '/Consignment/GeSourceList', SEARCH_TEXT);
  const destinations = await lookup('destination lookup', '/Consignment/GeDestinationList', SEARCH_TEXT);
  const customers = await lookup('customer lookup', '/Consignment/GeCustomerList', {
    term: SEARCH_TEXT,
    ismanual: false,
  });
  await lookup('vehicle lookup', '/Consignment/GeVehicleList', SEARCH_TEXT);
  const contents = await lookup('content lookup', '/Consignment/GeContentList', SEARCH_TEXT);
  const first = (key: keyof Schemas['BookingListsReply'], field: string) =>
    list(lists[key])[0]?.[field] as Schemas['Code'] | undefined;
  await check(
    'factor',
    'post',
    '/Consignment/GeFactor',
    `${first('volunitlist', 'VALUE') ?? ''},${first('modelist', 'VALUE') ?? ''}`,
  );

  let consignmentNo = options.consignmentNo;
  const bookingInputs = [list(lists['voucherlist']), sources, destinations, customers, contents];
  if (options.write && bookingInputs.some((entries) => entries.length === 0)) {
    pass({
      name: 'booking',
      problems: [
        'not sent: it is built from the booking lists and the lookups, and one of them failed or found nothing',
      ],
    });
  } else if (options.write) {
    const booking = await save('booking', '/Consignment/InsertConsignment', {
      branch: first('branchcode', 'BRANCH') || first('branchlist', 'BRN_CODE'),
      voucherttype: first('voucherlist', 'VALUE'),
      source: sources[0]?.['id'],
      Vdate: today(),
      destination: (destinations[1] ?? destinations[0])?.['id'],
      servicetype: first('servicelist', 'VALUE'),
      trptmode: first('modelist', 'VALUE'),
      consignor: customers[0]?.['name'],
      consignee: (customers[1] ?? customers[0])?.['name'],
      paymentterms: first('paymenttermslist', 'VALUE'),
      content: contents[0]?.['id'],
      remarks: 'Conformance check: a test booking',
      vehcileNo: '',
      loadType: first('loadtypelist', 'VALUE'),
    });
    const booked = booking?.['consignmentno'];
    if (typeof booked === 'string' && !consignmentNo) consignmentNo = booked;
  }

  const number = consignmentNo ?? UNKNOWN_CONSIGNMENT;
  const delivery = record((await check('delivery lookup', 'post', '/Delivery/GeConsignment', number))?.value);
  if (options.write) {
    const detail = list<Schemas['DeliveryDetail']>(delivery['cnmtDetail'])[0];
    if (!consignmentNo || !detail) {
      pass({
        name: 'delivery attempt',
        problems: ['no consignment to deliver: the booking gave no number and --consignment names none'],
      });
    } else {
      await save('delivery attempt', '/Delivery/InsertDelivery', {
        deliverymkey: detail['DLVT_DLM_MKEY'],
        consignmentno: consignmentNo,
        status: 'Undelivered',
        undeliveredreason: list<Schemas['CodeOption']>(delivery['Reason'])[0]?.VALUE,
        remarks: 'Conformance check: a test attempt',
        signature: null,
        frontImage: null,
        consignmentmkey: detail['DLVT_CNM_MKEY'],
        action: list<Schemas['CodeOption']>(delivery['Action'])[0]?.VALUE,
      });
      await check('delivery signature', 'post', '/Delivery/UploadSignature', SIGNATURE);
      await save('POD', '/POD/InsertPOD', {
        consignmentno: consignmentNo,
        reachingdate: today(),
        receivedby: 'Conformance check',
        status: 'Ok',
        deliverydate: today(),
        remarks: 'Conformance check: a test POD',
      });
      await check('POD signature', 'post', '/POD/UploadSignature', SIGNATURE);
    }
  }
  await check('tracking', 'post', '/ConsignmentTracking/GeConsignmentTracking', number);
  await check('About', 'get', '/AboutUs');
  await check('Contact', 'get', '/ContactUs');
  return results;
}
