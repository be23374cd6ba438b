/**
 * A request that a screen's service starts as the screen is opened, while the screen is still being
 * built; the screen's load then takes it, once. A load that finds none waiting sends its own.
 */
export class AheadRequest<T> {
  private ahead?: Promise<T>;

  constructor(private readonly send: () => Promise<T>) {}

  /** Starts the request, unless one started ahead still waits to be taken. */
  start(): void {
    this.ahead ??= this.send();
    // A request that nothing takes is no unhandled failure: the load that takes it hears of it.
    this.ahead.catch(() => undefined);
  }

  /** The request started ahead, or a new one when none waits. */
  take(): Promise<T> {
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead ?? this.send();
  }
}
