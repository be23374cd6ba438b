import type { ApiDescription, Method } from './api-description';
import type { paths } from './erp-api';
import type { Reply } from './reply-check';

/** A path of the description, as `openapi-typescript` generates its types (erp-api.ts, `npm run lint:api`). */
type ApiPath = keyof paths;
type OperationOf<P extends ApiPath, M extends Method> = NonNullable<paths[P][M]>;
/** The paths that the description gives a method. */
export type PathOf<M extends Method> = {
  [P in ApiPath]: OperationOf<P, M> extends never ? never : P;
}[ApiPath];
/** The request body of an operation, as the generated types give it; never for one that takes none. */
export type BodyOf<P extends ApiPath, M extends Method> =
  OperationOf<P, M> extends { requestBody: { content: infer C } } ? C[keyof C] : never;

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

  async send<M extends Method, P extends PathOf<M>>(
    method: M,
    path: P,
    body?: BodyOf<P, M>,
    idempotencyKey?: string,
  ): Promise<Exchange> {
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
