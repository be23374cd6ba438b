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
// Made once: the server stores every copy, as it would a new picture.
const PHOTOS = [photoDataUrl(PHOTO_BYTES), photoDataUrl(PHOTO_BYTES)] as const;
const SIGNATURE = signatureDataUrl(SIGNATURE_BYTES);

/** What a booking names by id: its stations and its content. */
export interface BookingIds {
  source: number;
  destination: number;
  content: number;
}

/** The body of a booking as the booking form sends it, with both photographs; the server gives the number. */
export function bookingBody(ids: BookingIds): Buffer {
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
  return Buffer.from(JSON.stringify(record));
}

/** The members of a delivery attempt besides its consignment number, in JSON: written once, sent many times. */
const DELIVERY_MEMBERS = Buffer.from(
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
  return Buffer.concat([Buffer.from(`{"consignmentno":${JSON.stringify(consignmentNo)},`), DELIVERY_MEMBERS]);
}
