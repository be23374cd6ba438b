import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppSetting } from '../app-setting';
import { SignInStore } from '../sign-in-store';
import type { EndpointPath } from './endpoints';
import { decodeOnce, decodeTwice } from './reply-decoding';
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
 * bodies, and how each kind's reply is decoded. It keeps nothing between requests and retries nothing.
 *
 * Failures: the lookup, factor and information kinds reject with the transport or decoding error;
 * the sign-in, save and signature kinds reject with false.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly setting = inject(AppSetting);
  private readonly signIn = inject(SignInStore);

  /** POST of the credentials text, unchanged; the sign-in reply decoded once. */
  async signInRequest(path: EndpointPath, credentials: string): Promise<unknown> {
    try {
      return decodeOnce(await this.post(path, credentials, new HttpHeaders({ 'Content-Type': JSON_TYPE })));
    } catch {
      throw false;
    }
  }

  /** A lookup whose body is a JSON text that the operation built; the reply decoded twice. */
  async lookup(path: EndpointPath, body: string): Promise<unknown> {
    const emailid = await this.signIn.read('emailid');
    return decodeTwice(await this.post(path, body, this.lookupHeaders(emailid)));
  }

  /** A lookup whose body is the stored user id, JSON-encoded (null when none is stored). */
  async lookupByUserId(path: EndpointPath): Promise<unknown> {
    const [emailid, userid] = await Promise.all([this.signIn.read('emailid'), this.signIn.read('userid')]);
    return decodeTwice(await this.post(path, JSON.stringify(userid ?? null), this.lookupHeaders(emailid)));
  }

  /** Like a lookup, but the reply is decoded once. */
  async factor(path: EndpointPath, body: string): Promise<unknown> {
    const emailid = await this.signIn.read('emailid');
    return decodeOnce(await this.post(path, body, this.lookupHeaders(emailid)));
  }

  /**
   * POST of a finished record's JSON text with the record's idempotency key; completes with the
   * server's reply whatever it says.
   */
  async save(path: EndpointPath, record: string, key: string): Promise<ServerReply> {
    let user: SaveUser;
    try {
      user = await this.savingUser();
    } catch {
      throw false;
    }
    return this.saveAs(user, path, record, key);
  }

  /** A save with the headers of the given user rather than of the one stored now. */
  async saveAs(user: SaveUser, path: EndpointPath, record: string, key: string): Promise<ServerReply> {
    try {
      const headers = saveHeaders(user).set('Idempotency-Key', key);
      return decodeOnce(await this.post(path, record, headers)) as ServerReply;
    } catch {
      throw false;
    }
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
    try {
      decodeOnce(await this.post(path, dataUrl, saveHeaders(await this.savingUser())));
      return true;
    } catch {
      throw false;
    }
  }

  /**
   * GET of an information text, sent only with a stored token: without one the request is never
   * sent and the returned promise never settles, so the screen keeps its empty text.
   */
  async information(path: EndpointPath, decoding: 'twice' | 'text'): Promise<unknown> {
    const token = await this.signIn.read('token');
    if (token === undefined) return new Promise<never>(() => undefined);
    const headers = new HttpHeaders({ 'Content-Type': 'text/html', token: headerText(token) });
    const body = await firstValueFrom(this.http.get(this.url(path), { headers, responseType: 'text' }));
    return decoding === 'twice' ? decodeTwice(body) : body;
  }

  private lookupHeaders(emailid: unknown): HttpHeaders {
    if (emailid === undefined) throw new NotSignedInError();
    return new HttpHeaders({ 'Content-Type': JSON_TYPE, emailid: headerText(emailid) });
  }

  private post(path: EndpointPath, body: string, headers: HttpHeaders): Promise<string> {
    return firstValueFrom(this.http.post(this.url(path), body, { headers, responseType: 'text' }));
  }

  private url(path: EndpointPath): string {
    return this.setting.API_ENDPOINT + path;
  }

  /** POST that asks the server to end the session of this device's cookie; rejects on any failure. */
  async signOutRequest(path: EndpointPath): Promise<void> {
    await this.post(path, 'null', new HttpHeaders({ 'Content-Type': JSON_TYPE }));
  }
}

/** "userid" only when one is stored, "emailid", then the content type. */
function saveHeaders({ userid, emailid }: SaveUser): HttpHeaders {
  const headers: Record<string, string> = {};
  if (userid !== undefined) headers['userid'] = userid;
  headers['emailid'] = emailid;
  headers['Content-Type'] = JSON_TYPE;
  return new HttpHeaders(headers);
}
