import { Injectable } from '@angular/core';

/** Set by the build from the environment variable API_ENDPOINT (see scripts/build.mjs). */
declare const QUELLOR_API_ENDPOINT: string | undefined;

const DEFAULT_API_ENDPOINT = '/api/';

/** The base address of the ERP server's API, fixed for a build; every endpoint path is appended to it. */
@Injectable({ providedIn: 'root' })
export class AppSetting {
  readonly API_ENDPOINT = new URL(
    typeof QUELLOR_API_ENDPOINT === 'string' && QUELLOR_API_ENDPOINT
      ? QUELLOR_API_ENDPOINT
      : DEFAULT_API_ENDPOINT,
    document.baseURI,
  ).href;
}
