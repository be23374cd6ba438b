/** The reply of the three save endpoints. */
export interface ServerReply {
  success?: unknown;
  Message?: unknown;
}

export const SAVE_CONFIRMATION = 'Record save successfully';

/** A save counts as done only on this exact confirmation. */
export function isConfirmedSave(reply: ServerReply | null | undefined): boolean {
  return reply?.success === true && reply.Message === SAVE_CONFIRMATION;
}
