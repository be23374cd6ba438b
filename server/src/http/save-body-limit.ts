import { MAX_PICTURE_BYTES, MAX_SIGNATURE_BYTES, longestDataUrl } from '../validation/pictures';

/** The members of a record besides its pictures: texts of a few hundred characters, numbers and codes. */
const RECORD_TEXTS = 64 * 1024;

/**
 * Bodies of a save carry photographs; every other body stays within the server's small default limit. The
 * largest record, a POD, holds two photographs and a signature, each as large as its reader takes.
 */
export const SAVE_BODY_LIMIT =
  2 * longestDataUrl('image/jpeg', MAX_PICTURE_BYTES, true) +
  longestDataUrl('image/png', MAX_SIGNATURE_BYTES, true) +
  RECORD_TEXTS;
