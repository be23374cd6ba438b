import type { RunEntry } from '../../platform/kept-records/run-entry';
import { lookupMessage, readDeliveryLookup } from '../delivery-service/delivery-form';
import type { DeliveryDetailRow, DeliveryLookupReply } from '../delivery-service/delivery-lookup';

/** How a consignment of the run stands, as the Run screen shows it. */
export type RunState =
  | 'Looking up'
  | 'Ready'
  | 'Waiting to send'
  | 'Delivered'
  | 'Not found'
  | 'No network'
  | 'Done';

/** A lookup that the server answered with a refusal by status, or with what cannot be read. */
export const LOOKUP_REFUSED = 'The server refused the lookup';

/** An entry of the run as the Run screen lists it. */
export interface RunItem {
  readonly consignmentno: string;
  readonly consignee: string;
  readonly state: RunState;
  /** Why a number was not found: the server's message. */
  readonly note: string;
}

function consigneeOf(reply: unknown): string {
  const rows = (reply as DeliveryLookupReply | null)?.cnmtDetail;
  const row = Array.isArray(rows) ? (rows[0] as DeliveryDetailRow | null) : undefined;
  const consignee = typeof row === 'object' ? row?.CONSIGNEE : undefined;
  return consignee == null ? '' : String(consignee);
}

/**
 * A confirmed delivery makes an entry done; otherwise the kept lookup says: a number found and not
 * delivered is ready, one delivered cannot be delivered again, and one that the server does not know is
 * not found. A lookup that never reached the server can be tried again.
 */
export function runItem(entry: RunEntry): RunItem {
  const { consignmentno, reply, failed } = entry;
  const item = (state: RunState, note = '') => ({
    consignmentno,
    consignee: consigneeOf(reply),
    state,
    note,
  });
  if (entry.done) return item('Done');
  if (failed === 'unreached') return item('No network');
  if (failed === 'refused') return item('Not found', LOOKUP_REFUSED);
  const lookup = readDeliveryLookup(reply);
  if (lookup.kind === 'found') return item('Ready');
  if (lookup.kind === 'delivered') return item('Delivered');
  const message = lookupMessage(reply);
  return item('Not found', message == null ? '' : String(message));
}
