import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  type HttpEvent,
  type HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, filter, finalize, firstValueFrom, map, tap, timeout, type Observable } from 'rxjs';
import { AppSetting } from '../app-setting';
import { SignInStore } from '../sign-in-store';
import type { EndpointPath } from './endpoints';
import { decodeOnce, decodeTwice } from './reply-decoding';
import { deadlineFollowingProgress, requestDeadline } from './request-deadline';
import { RequestFailure } from './request-failure';
import { SaveProgress } from './save-progress';
import type { ServerReply } from '../../model/server-reply';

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
  private readonly http = inject(HttpClient);
  private readonly setting = inject(AppSetting);
  private readonly signIn = inject(SignInStore);
  private readonly progress = inject(SaveProgress);

  /** POST of the credentials text, unchanged; the sign-in reply decoded once. */
  signInRequest(path: EndpointPath, credentials: string): Promise<unknown> {
    return this.post(path, credentials, new HttpHeaders({ 'Content-Type': JSON_TYPE }), decodeOnce);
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
  saveAs(user: SaveUser, path: EndpointPath, record: string, key: string): Promise<ServerReply> {
    const headers = saveHeaders(user).set('Idempotency-Key', key);
    const events = this.http.post(this.url(path), record, {
      headers,
      responseType: 'text',
      observe: 'events',
      reportProgress: true,
    });
    const reply = events.pipe(
      deadlineFollowingProgress(requestDeadline(record), isProgress),
      tap((event) => {
        if (event.type !== HttpEventType.UploadProgress) return;
        this.progress.report(key, { sent: event.loaded, total: event.total ?? record.length });
      }),
      filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
      map((response) => response.body ?? ''),
      finalize(() => this.progress.ended(key)),
    );
    return exchange(reply, decodeOnce) as Promise<ServerReply>;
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
    const headers = new HttpHeaders({ 'Content-Type': 'text/html', token: headerText(token) });
    const reply = this.http.get(this.url(path), { headers, responseType: 'text' });
    return exchange(
      reply.pipe(timeout(requestDeadline())),
      decoding === 'twice' ? decodeTwice : (body) => body,
    );
  }

  /** POST that asks the server to end the session of this device's cookie; its reply is not read. */
  async signOutRequest(path: EndpointPath): Promise<void> {
    await this.post(path, 'null', new HttpHeaders({ 'Content-Type': JSON_TYPE }), () => undefined);
  }

  private lookupHeaders(emailid: unknown): HttpHeaders {
    if (emailid === undefined) throw new NotSignedInError();
    return new HttpHeaders({ 'Content-Type': JSON_TYPE, emailid: headerText(emailid) });
  }

  private post(
    path: EndpointPath,
    body: string,
    headers: HttpHeaders,
    decode: (reply: string) => unknown,
  ): Promise<unknown> {
    const reply = this.http.post(this.url(path), body, { headers, responseType: 'text' });
    return exchange(reply.pipe(timeout(requestDeadline(body))), decode);
  }

  private url(path: EndpointPath): string {
    return this.setting.API_ENDPOINT + path;
  }
}

/** Bytes that move either way show that the link still carries the request. */
const isProgress = ({ type }: HttpEvent<string>) =>
  type === HttpEventType.UploadProgress || type === HttpEventType.DownloadProgress;

/**
 * Waits for the reply, which fails past its deadline, and decodes it; whatever stops either ends as the
 * `RequestFailure` that says why. A request past its deadline is given up: the browser cancels it.
 */
async function exchange(reply: Observable<string>, decode: (body: string) => unknown): Promise<unknown> {
  let body: string;
  try {
    body = await firstValueFrom(reply);
  } catch (error) {
    throw transportFailure(error);
  }
  try {
    return decode(body);
  } catch (error) {
    throw new RequestFailure('undecodable', undefined, { cause: error });
  }
}

/** A reply with an error status is the server's answer; anything else (status 0) never reached it. */
function transportFailure(error: unknown): RequestFailure {
  if (error instanceof TimeoutError) return new RequestFailure('deadline', undefined, { cause: error });
  if (error instanceof HttpErrorResponse && error.status !== 0) {
    return new RequestFailure('status', error.status, { cause: error });
  }
  return new RequestFailure('no-reply', undefined, { cause: error });
}

/** "userid" only when one is stored, "emailid", then the content type. */
function saveHeaders({ userid, emailid }: SaveUser): HttpHeaders {
  const headers: Record<string, string> = {};
  if (userid !== undefined) headers['userid'] = userid;
  headers['emailid'] = emailid;
  headers['Content-Type'] = JSON_TYPE;
  return new HttpHeaders(headers);
}
