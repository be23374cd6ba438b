/**
 * The most characters that each typed text field of the three saves may hold. The client's fields take no
 * more than these, so that nothing a user can type is refused for its length: the form templates carry the
 * same numbers, and a server test reads the templates and compares them with this table.
 */
export const TEXT_LIMITS = {
  consignment: {
    consignmentno: 30,
    sourcepincode: 12,
    destinationpincode: 12,
    ewaybillno: 30,
    remarks: 500,
  },
  delivery: { consignmentno: 100, deliveredto: 100, mobile: 15, relation: 50, remarks: 500 },
  pod: { consignmentno: 100, receivedby: 100, remarks: 500 },
} as const;

/**
 * Counts, weights, dimensions and amounts have at most this many digits before the decimal point, so a
 * number field takes this many digits, and the point and its decimals besides.
 */
export const WHOLE_DIGITS = 9;
