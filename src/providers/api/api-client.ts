import { EnvironmentInjector, Injectable, InjectionToken, inject } from '@angular/core';
import { importOnce } from '../../navigation/import-once';
import { AppSetting } from '../app-setting';
import { SignInStore } from '../sign-in-store';
import type { EndpointPath } from './endpoints';
import type { HttpExchange, RequestHeaders } from './http-exchange';
import { decodeOnce, decodeTwice } from './reply-decoding';
import { RequestFailure } from './request-failure';
import { SaveProgress } from './save-progress';
import type { ServerReply } from '../../model/server-reply';

/**
 * How requests travel, fetched with Angular's HTTP client on the first request or ahead of it
 * (`ApiClient.prefetch`): the start carries neither, since Login sends nothing before its press.
 */
export const HTTP_EXCHANGE = new InjectionToken<() => Promise<HttpExchange>>('HTTP_EXCHANGE', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(EnvironmentInjector);
    return importOnce(() =>
      import('./http-exchange').then(({ HttpExchange }) => HttpExchange.under(injector)),
    );
  },
});

/** Ends a request that cannot be sent because no sign-in was ever stored on this device. */
export class NotSignedInError extends Error {
  override readonly name = 'NotSignedInError';
  constructor() {
    super('No e-mail id is stored');
  }
}

const JSON_TYPE = 'application/json';

/** The user whose headers a save goes with: the header texts of the stored "userid" and "emailid". */
export interface SaveUser {
  readonly userid?: string;
  readonly emailid: string;
}

function headerText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * The one framing of every exchange with the ERP server: the request kinds, their headers and
 * bodies, and how each kind's reply is decoded. It keeps nothing between requests and retries nothing;
 * each request has a deadline, so that no wait for a server that never answers lasts for ever.
 *
 * Failures: every kind rejects with a `RequestFailure` that names how the exchange failed, and with
 * `NotSignedInError`, sending nothing, when the request needs a stored e-mail id and none is stored.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly exchange = inject(HTTP_EXCHANGE);
  private readonly setting = inject(AppSetting);
  private readonly signIn = inject(SignInStore);
  private readonly progress = inject(SaveProgress);

  /** Fetches how requests travel before the first one; one that fails to come is fetched again on use. */
  async prefetch(): Promise<void> {
    await this.exchange().catch(() => undefined);
  }

  /** POST of the credentials text, unchanged; the sign-in reply decoded once. */
  signInRequest(path: EndpointPath, credentials: string): Promise<unknown> {
    return this.post(path, credentials, { 'Content-Type': JSON_TYPE }, decodeOnce);
  }

  /** A lookup whose body is a JSON text that the operation built; the reply decoded twice. */
  async lookup(path: EndpointPath, body: string): Promise<unknown> {
    const emailid = await this.signIn.read('emailid');
    return this.post(path, body, this.lookupHeaders(emailid), decodeTwice);
  }

  /** A lookup whose body is the stored user id, JSON-encoded (null when none is stored). */
  async lookupByUserId(path: EndpointPath): Promise<unknown> {
    const [emailid, userid] = await Promise.all([this.signIn.read('emailid'), this.signIn.read('userid')]);
    return this.post(path, JSON.stringify(userid ?? null), this.lookupHeaders(emailid), decodeTwice);
  }

  /** Like a lookup, but the reply is decoded once. */
  async factor(path: EndpointPath, body: string): Promise<unknown> {
    const emailid = await this.signIn.read('emailid');
    return this.post(path, body, this.lookupHeaders(emailid), decodeOnce);
  }

  /**
   * POST of a finished record's JSON text with the record's idempotency key; completes with the
   * server's reply whatever it says.
   */
  async save(path: EndpointPath, record: string, key: string): Promise<ServerReply> {
    return this.saveAs(await this.savingUser(), path, record, key);
  }

  /**
   * A save with the headers of the given user rather than of the one stored now. Its upload's progress
   * goes to `SaveProgress` under its key, and moves its deadline: a record with photographs may take
   * most of a minute on a slow link.
   */
  async saveAs(user: SaveUser, path: EndpointPath, record: string, key: string): Promise<ServerReply> {
    const headers = { ...saveHeaders(user), 'Idempotency-Key': key };
    const reply = (await this.transport())
      .upload(this.url(path), record, headers, (sent, total) =>
        this.progress.report(key, { sent, total: total ?? record.length }),
      )
      .finally(() => this.progress.ended(key));
    return decoded(reply, decodeOnce) as Promise<ServerReply>;
  }

  /** The signed-in user as the save headers name it; fails when no sign-in was ever stored. */
  async savingUser(): Promise<SaveUser> {
    const [userid, emailid] = await Promise.all([this.signIn.read('userid'), this.signIn.read('emailid')]);
    if (emailid === undefined) throw new NotSignedInError();
    return {
      ...(userid === undefined ? {} : { userid: headerText(userid) }),
      emailid: headerText(emailid),
    };
  }

  /** POST of a signature's data URL text as it is; any JSON reply counts as done. */
  async uploadSignature(path: EndpointPath, dataUrl: string): Promise<true> {
    await this.post(path, dataUrl, saveHeaders(await this.savingUser()), decodeOnce);
    return true;
  }

  /**
   * GET of an information text, sent only with a stored token: without one the request is never
   * sent and the returned promise never settles, so the screen keeps its empty text.
   */
  async information(path: EndpointPath, decoding: 'twice' | 'text'): Promise<unknown> {
    const token = await this.signIn.read('token');
    if (token === undefined) return new Promise<never>(() => undefined);
    const headers = { 'Content-Type': 'text/html', token: headerText(token) };
    const reply = (await this.transport()).get(this.url(path), headers);
    return decoded(reply, decoding === 'twice' ? decodeTwice : (body) => body);
  }

  /** POST that asks the server to end the session of this device's cookie; its reply is not read. */
  async signOutRequest(path: EndpointPath): Promise<void> {
    await this.post(path, 'null', { 'Content-Type': JSON_TYPE }, () => undefined);
  }

  private lookupHeaders(emailid: unknown): RequestHeaders {
    if (emailid === undefined) throw new NotSignedInError();
    return { 'Content-Type': JSON_TYPE, emailid: headerText(emailid) };
  }

  private async post(
    path: EndpointPath,
    body: string,
    headers: RequestHeaders,
    decode: (reply: string) => unknown,
  ): Promise<unknown> {
    return decoded((await this.transport()).post(this.url(path), body, headers), decode);
  }

  /** How requests travel; code that cannot come fails as the request would, with no reply. */
  private async transport(): Promise<HttpExchange> {
    try {
      return await this.exchange();
    } catch (error) {
      throw new RequestFailure('no-reply', undefined, { cause: error });
    }
  }

  private url(path: EndpointPath): string {
    return this.setting.API_ENDPOINT + path;
  }
}

/** The reply's text decoded; a text that is not what its kind promises fails as undecodable. */
async function decoded(reply: Promise<string>, decode: (body: string) => unknown): Promise<unknown> {
  const body = await reply;
  try {
    return decode(body);
  } catch (error) {
    throw new RequestFailure('undecodable', undefined, { cause: error });
  }
}

/** "userid" only when one is stored, "emailid", then the content type. */
function saveHeaders({ userid, emailid }: SaveUser): RequestHeaders {
  return { ...(userid === undefined ? {} : { userid }), emailid, 'Content-Type': JSON_TYPE };
}
