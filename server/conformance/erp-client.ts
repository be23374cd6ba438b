import type { ApiDescription, Method } from './api-description';
import type { Reply } from './reply-check';

/** What the client holds for the signed-in user, as the phone's key-value store does. */
export interface SignedIn {
  emailid: string;
  userid?: string | number;
}

/** A request as it went, for the report of a failed check. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface Exchange {
  sent: SentRequest;
  reply: Reply;
}

/**
 * Sends requests as the field client does: the headers that the description names for the endpoint, from
 * what the client holds ("token" as the empty text that a sign-out leaves), the body as JSON text or, for
 * the signature uploads, as the bare text. Cookies are kept and sent back as the phone's HTTP stack does,
 * since a server may keep its session in one; the client itself sends no Origin.
 */
export class ErpClient {
  signedIn?: SignedIn;
  private readonly cookies = new Map<string, string>();

  constructor(
    private readonly api: ApiDescription,
    private readonly base: URL,
  ) {}

  private headersFor(method: Method, path: string, idempotencyKey?: string): Record<string, string> {
    const operation = this.api.operation(method, path);
    const held: Record<string, string | undefined> = {
      emailid: this.signedIn?.emailid,
      userid: this.signedIn?.userid === undefined ? undefined : String(this.signedIn.userid),
      token: '',
      'idempotency-key': idempotencyKey,
    };
    const headers: Record<string, string> = {};
    for (const parameter of operation.parameters ?? []) {
      const value = held[parameter.name.toLowerCase()];
      if (parameter.in === 'header' && value !== undefined) headers[parameter.name] = value;
    }
    headers['Content-Type'] = Object.keys(operation.requestBody?.content ?? {})[0] ?? 'text/html';
    if (this.cookies.size > 0) {
      headers['Cookie'] = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    return headers;
  }

  async send(method: Method, path: string, body?: unknown, idempotencyKey?: string): Promise<Exchange> {
    const raw = this.api.operation(method, path).requestBody?.['x-raw-text'] === true;
    const sent: SentRequest = {
      method: method.toUpperCase(),
      url: new URL(path.slice(1), this.base).href,
      headers: this.headersFor(method, path, idempotencyKey),
      body: body === undefined ? undefined : raw ? String(body) : JSON.stringify(body),
    };
    const response = await fetch(sent.url, { method: sent.method, headers: sent.headers, body: sent.body });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair = ''] = cookie.split(';');
      const at = pair.indexOf('=');
      if (at > 0) this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    const headers = Object.fromEntries(response.headers);
    return { sent, reply: { status: response.status, headers, body: await response.text() } };
  }
}
