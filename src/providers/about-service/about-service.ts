import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../api/api-client';
import { Endpoint } from '../api/endpoints';

/** The About text that the server keeps. */
@Injectable({ providedIn: 'root' })
export class AboutServiceProvider {
  private readonly api = inject(ApiClient);

  constructor() {
    console.log('Hello AboutServiceProvider Provider');
  }

  /**
   * The reply decoded twice: a JSON string holding the JSON text of the About text. Stays pending while
   * no token is stored on the device.
   */
  getAboutDetails(): Promise<unknown> {
    return this.api.information(Endpoint.aboutUs, 'twice');
  }
}
