/** How a run's lookup failed: the server was not reached, or it answered with a refusal. */
export type RunLookupFailure = 'unreached' | 'refused';

/**
 * A consignment of a courier's run, looked up at the depot with the delivery screen's own lookup: its
 * reply as decoded, kept so that the delivery screen can fill from it at a door without network.
 */
export interface RunEntry {
  /** Whose run it is: the e-mail id as the server matches it. */
  readonly owner: string;
  readonly consignmentno: string;
  /** When it was added to the run, in milliseconds since the epoch. */
  readonly addedAt: number;
  /** Where the courier put it in the run, on the scale of `addedAt`; absent until the courier moves one. */
  readonly place?: number;
  /** When its last lookup ended. */
  readonly lookedUpAt: number;
  /** The lookup's reply, decoded; absent when the lookup failed. */
  readonly reply?: unknown;
  readonly failed?: RunLookupFailure;
  /** A delivery of it was confirmed by the server. */
  readonly done?: boolean;
}
