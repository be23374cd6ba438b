/** Milliseconds since the epoch; tests pass their own so that windows and idle times pass without waiting. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
