/**
 * How a request failed to bring a usable reply: no reply at all (the network, a refused connection),
 * its deadline passed, the server answered with a status outside 200–299, or the reply was not what
 * its kind promises.
 */
export type RequestFailureKind = 'no-reply' | 'deadline' | 'status' | 'undecodable';

/** The one failure of every request of the framing; `status` is set for the kind 'status'. */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';

  constructor(
    readonly kind: RequestFailureKind,
    readonly status?: number,
    options?: ErrorOptions,
  ) {
    super(kind === 'status' ? `The server answered ${status}` : `Request failed: ${kind}`, options);
  }
}

/** What the sender of a record does after a failure. */
export type FailureOutcome = 'try-later' | 'sign-in' | 'refused';

/**
 * No reply, the deadline, a server's fault (5xx), too many requests (429) and a reply that cannot be read
 * (a captive portal's page, a proxy's) may pass later; a session that the server no longer knows (401)
 * waits for the next sign-in; any other refusal by status will not pass by being sent again.
 */
export function failureOutcome(failure: unknown): FailureOutcome {
  if (!(failure instanceof RequestFailure)) return 'try-later';
  if (failure.kind !== 'status') return 'try-later';
  const status = failure.status ?? 0;
  if (status === 401) return 'sign-in';
  if (status === 429 || status >= 500) return 'try-later';
  return 'refused';
}
