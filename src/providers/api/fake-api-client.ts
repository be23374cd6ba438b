import type { ApiClient } from './api-client';

export interface FakeRequest {
  path: string;
  body?: string;
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/** A frame's time, and how many of them a test waits for a press's request before it finds none. */
const FRAME_MS = 16;
const SENT_TRIES = 20;

/** The request framing for unit tests, answered by the test: each request waits until the test replies. */
export class FakeApiClient
  implements Pick<ApiClient, 'lookup' | 'lookupByUserId' | 'factor' | 'save' | 'uploadSignature'>
{
  readonly requests: FakeRequest[] = [];
  lookup = (path: string, body: string) => this.wait(path, body);
  lookupByUserId = (path: string) => this.wait(path);
  factor = (path: string, body: string) => this.wait(path, body);
  save = (path: string, body: string) => this.wait(path, body) as never;
  uploadSignature = (path: string, body: string) => this.wait(path, body) as never;

  /** The requests sent to the path and not yet answered. */
  sentTo(path: string): FakeRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** The one request waiting on the path, taken off the list for the test to answer. */
  waiting(path: string): FakeRequest {
    const found = this.sentTo(path);
    if (found.length !== 1) throw new Error(`${found.length} requests wait on ${path}, not one`);
    this.requests.splice(this.requests.indexOf(found[0]!), 1);
    return found[0]!;
  }

  /** The one request on the path once it has gone: a press sends its request after its frame has painted. */
  async sent(path: string): Promise<FakeRequest> {
    for (let tries = 0; this.sentTo(path).length === 0 && tries < SENT_TRIES; tries++) {
      await new Promise((resolve) => setTimeout(resolve, FRAME_MS));
    }
    return this.waiting(path);
  }

  private wait(path: string, body?: string): Promise<unknown> {
    return new Promise((resolve, reject) => this.requests.push({ path, body, resolve, reject }));
  }
}
