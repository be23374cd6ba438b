import type { ServerReply } from '../../model/server-reply';
import { RequestFailure } from '../api/request-failure';

/** The refusals by status that a user can act on, in words. */
const REASONS: Readonly<Record<number, string>> = {
  400: 'The server could not read the record',
  403: 'The server does not let this user send it',
  413: 'The record is too large for the server',
};

/** Why the server would not take a record: its reply's message, or what the status of a refusal says. */
export function refusalReason(refusal: ServerReply | RequestFailure | null | undefined): string {
  if (!(refusal instanceof RequestFailure)) return refusal?.Message == null ? '' : String(refusal.Message);
  const status = refusal.status ?? 0;
  return REASONS[status] ?? `The server refused it (status ${status})`;
}
