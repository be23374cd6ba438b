import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  provideHttpClient,
  withNoXsrfProtection,
  type HttpEvent,
  type HttpResponse,
} from '@angular/common/http';
import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { TimeoutError, filter, firstValueFrom, map, tap, timeout, type Observable } from 'rxjs';
import { deadlineFollowingProgress, requestDeadline } from './request-deadline';
import { RequestFailure } from './request-failure';

/** A request's headers, in the order in which they go. */
export type RequestHeaders = Readonly<Record<string, string>>;

/**
 * How a request travels to the ERP server and its reply's text comes back: Angular's HTTP client, each
 * request's deadline, and the `RequestFailure` that names how an exchange failed. It comes after the
 * start, with Angular's HTTP client: Login sends nothing before its press.
 */
export class HttpExchange {
  constructor(private readonly http: HttpClient) {}

  /**
   * The exchange through an HTTP client of its own under the app's injector. The API knows no XSRF token
   * (its session cookie is SameSite=Strict): Angular's look for one would only read the page's cookies
   * before every request, a slow call on a cheap phone. Requests go through Angular's XHR backend, not
   * fetch: only XHR reports an upload's progress, which a save with photographs shows and its deadline
   * follows.
   */
  static under(parent: EnvironmentInjector): HttpExchange {
    const injector = createEnvironmentInjector([provideHttpClient(withNoXsrfProtection())], parent);
    return new HttpExchange(injector.get(HttpClient));
  }

  post(url: string, body: string, headers: RequestHeaders): Promise<string> {
    const reply = this.http.post(url, body, { headers: new HttpHeaders(headers), responseType: 'text' });
    return replied(reply.pipe(timeout(requestDeadline(body))));
  }

  get(url: string, headers: RequestHeaders): Promise<string> {
    const reply = this.http.get(url, { headers: new HttpHeaders(headers), responseType: 'text' });
    return replied(reply.pipe(timeout(requestDeadline())));
  }

  /**
   * A POST whose upload reports its progress, as bytes sent and the total when the browser knows it;
   * each report moves its deadline, since a record with photographs may take most of a minute on a
   * slow link.
   */
  upload(
    url: string,
    body: string,
    headers: RequestHeaders,
    progressed: (sent: number, total?: number) => void,
  ): Promise<string> {
    const events = this.http.post(url, body, {
      headers: new HttpHeaders(headers),
      responseType: 'text',
      observe: 'events',
      reportProgress: true,
    });
    return replied(
      events.pipe(
        deadlineFollowingProgress(requestDeadline(body), isProgress),
        tap((event) => {
          if (event.type === HttpEventType.UploadProgress) progressed(event.loaded, event.total);
        }),
        filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
        map((response) => response.body ?? ''),
      ),
    );
  }
}

/** Bytes that move either way show that the link still carries the request. */
const isProgress = ({ type }: HttpEvent<string>) =>
  type === HttpEventType.UploadProgress || type === HttpEventType.DownloadProgress;

/**
 * The reply's text, which fails past its deadline; whatever stops it ends as the `RequestFailure` that
 * says why. A request past its deadline is given up: the browser cancels it.
 */
async function replied(reply: Observable<string>): Promise<string> {
  try {
    return await firstValueFrom(reply);
  } catch (error) {
    throw transportFailure(error);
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
