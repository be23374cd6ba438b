/** The reply of the three save endpoints. */
export interface ServerReply {
  success?: unknown;
  Message?: unknown;
  /** The number of a booking, as the server gave it or took it. */
  consignmentno?: unknown;
}

export const SAVE_CONFIRMATION = 'Record save successfully';

/** How a screen reads the reply's `success`. */
export type SuccessTest = (success: unknown) => boolean;

/** The booking save counts only the JSON true. */
export const STRICTLY_TRUE: SuccessTest = (success) => success === true;

/** The delivery and POD saves also take the 1 and "1" that compare equal to true. */
export const EQUAL_TO_TRUE: SuccessTest = (success) => success === true || success === 1 || success === '1';

/** A save counts as done only on a successful reply with this exact confirmation. */
export function isConfirmedSave(
  reply: ServerReply | null | undefined,
  isSuccess: SuccessTest = STRICTLY_TRUE,
): boolean {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    isSuccess(reply.success) &&
    reply.Message === SAVE_CONFIRMATION
  );
}

/** The line that names the number the server gave a booking, for the clerk to write on the parcel. */
export function bookedNumberLine(reply: ServerReply | null | undefined): string | undefined {
  const number = reply?.consignmentno;
  return typeof number === 'string' || typeof number === 'number' ? `Consignment No ${number}` : undefined;
}
