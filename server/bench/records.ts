import { randomBytes } from 'node:crypto';

/** A photograph of `size` bytes as the camera gives it: JPEG markers around bytes that do not compress. */
function photoDataUrl(size: number): string {
  const bytes = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    randomBytes(size - 6),
    Buffer.from([0xff, 0xd9]),
  ]);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

/** A drawn signature as the pad exports it: the PNG file signature, then a few kilobytes. */
function signatureDataUrl(size: number): string {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return `data:image/png;base64,${Buffer.concat([signature, randomBytes(size - signature.length)]).toString('base64')}`;
}

export const PHOTO_BYTES = 150 * 1024;
const SIGNATURE_BYTES = 8 * 1024;
// Made once; each body that carries them is stamped apart (see stampedApart).
const PHOTOS = [photoDataUrl(PHOTO_BYTES), photoDataUrl(PHOTO_BYTES)] as const;
const SIGNATURE = signatureDataUrl(SIGNATURE_BYTES);

const DATA = 'base64,';
/**
 * Where a picture's stamp goes in its base64: 16 digits for bytes 9 to 20, whole groups of three bytes past
 * the file's own marker (a PNG's eight bytes, a JPEG's four).
 */
const STAMP_AT = 12;
const STAMP_BYTES = 12;

/**
 * Copies of a JSON text that carries pictures, each picture in each copy with bytes of its own: the server
 * names a picture by its content and stores one object for a picture that it has seen already, and phones
 * send a new photograph with every record. Writing the stamps costs the benchmark next to nothing.
 */
function stampedApart(text: string): () => Buffer {
  const stamps: number[] = [];
  for (let at = text.indexOf(DATA); at >= 0; at = text.indexOf(DATA, at + 1)) {
    stamps.push(at + DATA.length + STAMP_AT);
  }
  const template = Buffer.from(text, 'latin1');
  return () => {
    const body = Buffer.allocUnsafe(template.length);
    template.copy(body);
    for (const at of stamps) body.write(randomBytes(STAMP_BYTES).toString('base64'), at, 'latin1');
    return body;
  };
}

/** What a booking names by id: its stations and its content. */
export interface BookingIds {
  source: number;
  destination: number;
  content: number;
}

/**
 * Bodies of bookings as the booking form sends them, with both photographs, new ones in each; the server
 * gives the number.
 */
export function bookingBodies(ids: BookingIds): () => Buffer {
  const record = {
    branch: 'QMUM',
    voucherttype: '11',
    consignmentno: '',
    source: ids.source,
    Vdate: '2025-07-01T09:15:00.000Z',
    destination: ids.destination,
    servicetype: '1',
    trptmode: '1',
    consignor: 'Sharma Textiles Pvt Ltd',
    consignee: 'Mehta Steel Traders',
    paymentterms: '1',
    content: ids.content,
    pkgs: '3',
    actualweight: '12.5',
    chargeweight: '12.5',
    remarks: 'Benchmark',
    consignmentImage: PHOTOS[0],
    invoiceImage: PHOTOS[1],
    vehcileNo: '',
    loadType: '1',
  };
  return stampedApart(JSON.stringify(record));
}

/** The members of a delivery attempt besides its consignment number, in JSON, with new pictures each time. */
const deliveryMembers = stampedApart(
  JSON.stringify({
    status: 'Undelivered',
    undeliveredreason: '1',
    action: '1',
    remarks: 'Benchmark',
    frontImage: PHOTOS[0],
    signature: SIGNATURE,
  }).slice(1),
);

/**
 * The body of a delivery attempt that found nobody in, with the doorstep photograph and a signature: an
 * attempt that a consignment takes again and again, so that any booked consignment serves.
 */
export function deliveryBody(consignmentNo: string): Buffer {
  return Buffer.concat([
    Buffer.from(`{"consignmentno":${JSON.stringify(consignmentNo)},`),
    deliveryMembers(),
  ]);
}
