import type { CodeList } from '../schema';

/** [code, caption] in the order the forms offer them. The first entry of a list is the form's default. */
export const CODE_LIST_ROWS: Record<CodeList, readonly (readonly [string, string])[]> = {
  voucher_types: [
    ['11', 'Consignment Note'],
    ['12', 'Express Consignment Note'],
    ['13', 'Return Consignment Note'],
  ],
  service_types: [
    ['1', 'Door to Door'],
    ['2', 'Door to Godown'],
    ['3', 'Godown to Door'],
    ['4', 'Godown to Godown'],
  ],
  // "2" (To Pay) is the term that marks the billing party; it is deliberately not the default.
  payment_terms: [
    ['1', 'Paid'],
    ['2', 'To Pay'],
    ['3', 'To Be Billed'],
    ['4', 'Free of Charge'],
  ],
  load_types: [
    ['1', 'Full Truck Load'],
    ['2', 'Part Load'],
    ['3', 'Parcel'],
  ],
  // "89" (Air) locks the volume factor on the booking form.
  transport_modes: [
    ['1', 'Road'],
    ['2', 'Rail'],
    ['89', 'Air'],
    ['4', 'Sea'],
  ],
  volume_units: [
    ['1', 'CM'],
    ['2', 'INCH'],
    ['3', 'FEET'],
  ],
  delivery_actions: [
    ['1', 'Re-attempt delivery'],
    ['2', 'Hold at branch'],
    ['3', 'Return to origin'],
  ],
  undelivered_reasons: [
    ['1', 'Consignee not available'],
    ['2', 'Address not found'],
    ['3', 'Refused by consignee'],
    ['4', 'Premises closed'],
    ['5', 'Payment not ready'],
  ],
};

/**
 * Volumetric factors: length x width x height in the unit, divided by the factor, gives kilograms.
 * FEET by Sea is left out on purpose: an unknown pair answers 0.
 */
export const VOLUME_FACTORS: readonly (readonly [unit: string, mode: string, factor: number])[] = [
  ['1', '1', 4750],
  ['1', '2', 5000],
  ['1', '89', 6000],
  ['1', '4', 1000],
  ['2', '1', 250],
  ['2', '2', 280],
  ['2', '89', 366],
  ['2', '4', 61],
  ['3', '1', 0.1667],
  ['3', '2', 0.1765],
  ['3', '89', 0.2118],
];

export interface CompanySeed {
  readonly id: number;
  readonly manualConsignee: number;
  readonly manualConsignor: number;
  readonly autoManifest: number;
  /** [branch code, branch name, anchor station name] */
  readonly branches: readonly (readonly [string, string, string])[];
}

/** Company names and logos come with the demo users; the rest of each company is here. */
export const COMPANY_SEEDS: readonly CompanySeed[] = [
  {
    id: 1,
    manualConsignee: 1,
    manualConsignor: 0,
    autoManifest: 1,
    branches: [
      ['QMUM', 'Mumbai Central', 'Mumbai'],
      ['QPUN', 'Pune Hadapsar', 'Pune'],
      ['QDEL', 'Delhi Okhla', 'Delhi'],
      ['QBLR', 'Bengaluru Peenya', 'Bengaluru'],
    ],
  },
  {
    id: 2,
    manualConsignee: 0,
    manualConsignor: 0,
    autoManifest: 0,
    branches: [
      ['SCHN', 'Chennai Guindy', 'Chennai'],
      ['SHYD', 'Hyderabad Kukatpally', 'Hyderabad'],
    ],
  },
  {
    id: 3,
    manualConsignee: 0,
    manualConsignor: 1,
    autoManifest: 0,
    branches: [
      ['NJAI', 'Jaipur Sitapura', 'Jaipur'],
      ['NLKO', 'Lucknow Transport Nagar', 'Lucknow'],
      ['NAHM', 'Ahmedabad Naroda', 'Ahmedabad'],
    ],
  },
];

export const ABOUT_TEXT =
  'Quellor ERP runs bookings, manifests, deliveries and proof of delivery for road-freight carriers. ' +
  'This reference server holds demo data only.';

export const CONTACT_TEXT =
  '<b>Quellor Support</b><br>Phone: +91 20 4000 1234<br>' +
  'E-mail: <a href="mailto:support@quellor.test">support@quellor.test</a><br>Hours: 9:00 to 18:00, Monday to Saturday';
