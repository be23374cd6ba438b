import type { SaveKind } from './kept-record';

/**
 * A form in hand on one screen, kept on the phone until it is saved, kept for later or left, so that a
 * reload, a crash or a dead battery loses nothing of it. One per owner and screen.
 */
export interface Draft {
  /** Whose form it is: the e-mail id as the server matches it. */
  readonly owner: string;
  /** The screen whose form it is, by the save that the form becomes. */
  readonly kind: SaveKind;
  /** The consignment it is for, as far as the form names one. */
  readonly consignmentno?: string;
  /** When the form was begun, in milliseconds since the epoch. */
  readonly begunAt: number;
  /** Everything the screen brings back: fields, pictures, signature and the lookup's result. */
  readonly state: unknown;
  /** The picture slot that a photograph was being taken for when this was written. */
  readonly awaitedPicture?: string;
}
