import type { DeviceCamera } from './camera';

interface PendingPicture {
  resolve(base64: string): void;
  reject(error: unknown): void;
}

/** What Capacitor's camera fails with when it is closed without a picture. */
export const CANCELLED = { message: 'User cancelled photos app' };

/** Camera for unit tests: each request waits until the test answers it, oldest first. */
export class FakeCamera implements DeviceCamera {
  private readonly pending: PendingPicture[] = [];

  get requests(): number {
    return this.pending.length;
  }

  takePicture(): Promise<string> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** The camera closed without a picture: every waiting request fails as cancelled, as Capacitor's does. */
  close(): boolean {
    const open = this.pending.length > 0;
    while (this.pending.length > 0) this.fail(CANCELLED);
    return open;
  }

  /** Answers the oldest waiting request with a picture's base64 text. */
  answer(base64: string): void {
    this.next().resolve(base64);
  }

  /** Fails the oldest waiting request with the given error value. */
  fail(error: unknown): void {
    this.next().reject(error);
  }

  private next(): PendingPicture {
    const request = this.pending.shift();
    if (!request) throw new Error('No picture was asked for');
    return request;
  }
}
