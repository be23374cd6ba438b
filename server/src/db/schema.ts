/** Fixed code lists (code, caption, order of display). The booking and delivery forms offer them as options. */
export const CODE_LISTS = [
  'voucher_types',
  'service_types',
  'payment_terms',
  'load_types',
  'transport_modes',
  'volume_units',
  'delivery_actions',
  'undelivered_reasons',
] as const;
export type CodeList = (typeof CODE_LISTS)[number];

/** Tables searched by the booking form's lookups: each row has a name and its lower-cased search key. */
export const SEARCHABLE_TABLES = ['stations', 'customers', 'vehicles', 'contents'] as const;
export type SearchableTable = (typeof SEARCHABLE_TABLES)[number];

/** A searchable row's name_key: its name lower-cased with the Unicode mapping, as the client filters. */
export const nameKey = (name: string) => name.toLowerCase();
