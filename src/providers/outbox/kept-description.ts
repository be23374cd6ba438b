import type { KeptRecord } from '../../platform/kept-records/kept-record';

/** A booking kept without a typed number: the server gives it one when the record goes. */
export const NUMBER_FROM_SERVER = 'its number given by the server';

/** What a kept record is, as the Outbox lists it: its kind and number. */
export function keptHeading({ kind, consignmentno }: Pick<KeptRecord, 'kind' | 'consignmentno'>): string {
  const number = consignmentno.trim();
  if (number) return `${kind} ${number}`;
  return kind === 'Booking' ? `Booking, ${NUMBER_FROM_SERVER}` : kind;
}

/** What a kept delivery holds: Delivered or Undelivered, as its record says; nothing for other kinds. */
export function keptStatus({ kind, record }: Pick<KeptRecord, 'kind' | 'record'>): string {
  if (kind !== 'Delivery') return '';
  try {
    const status = (JSON.parse(record) as { status?: unknown } | null)?.status;
    return typeof status === 'string' ? status : '';
  } catch {
    return '';
  }
}
