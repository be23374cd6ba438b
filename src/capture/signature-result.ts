/** A signature as it is held, shown and sent: the pad's PNG export as a data URL. */
export type SignatureDataUrl = string;

/** What the signature modal hands back on Done; it hands back nothing on Cancel. */
export interface SignatureResult {
  signatureImage: SignatureDataUrl;
}
