import { RequestFailure } from '../api/request-failure';

/**
 * Whether a lookup failed without the server's answer: no reply, its deadline, or the server's fault
 * (5xx). Only then may the run's kept reply stand in; any reply of the server's, a refusal included,
 * says more about the consignment now than the run does.
 */
export function serverUnreached(failure: unknown): boolean {
  if (!(failure instanceof RequestFailure)) return false;
  if (failure.kind === 'no-reply' || failure.kind === 'deadline') return true;
  return failure.kind === 'status' && (failure.status ?? 0) >= 500;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The toast of a delivery filled from the run, with the time of the run's lookup on the phone's clock. */
export function fromRunMessage(lookedUpAt: number): string {
  const at = new Date(lookedUpAt);
  return `From the run loaded at ${two(at.getHours())}:${two(at.getMinutes())}`;
}
