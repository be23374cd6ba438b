import { MAX_PICTURE_BYTES, MAX_SIGNATURE_BYTES, longestDataUrl } from '../validation/pictures';

/** The members of a record besides its pictures: texts of a few hundred characters, numbers and codes. */
const RECORD_TEXTS = 64 * 1024;

/**
 * Bodies of a save carry photographs; every other body stays within the server's small default limit. A
 * save's limit leaves room for its record's photographs and signatures, each as large as its reader takes.
 */
export const saveBodyLimit = (photos: number, signatures: number) =>
  photos * longestDataUrl('image/jpeg', MAX_PICTURE_BYTES, true) +
  signatures * longestDataUrl('image/png', MAX_SIGNATURE_BYTES, true) +
  RECORD_TEXTS;

/** The largest record's, a POD's: two photographs and a signature. */
export const SAVE_BODY_LIMIT = saveBodyLimit(2, 1);
