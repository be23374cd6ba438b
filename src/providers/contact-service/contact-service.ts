import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../api/api-client';
import { Endpoint } from '../api/endpoints';

/** The Contact text that the server keeps: markup, which only the Contact screen's sanitised view shows. */
@Injectable({ providedIn: 'root' })
export class ContactServiceProvider {
  private readonly api = inject(ApiClient);

  constructor() {
    console.log('Hello ContactServiceProvider Provider');
  }

  /** The reply body as it came; stays pending while no token is stored on the device. */
  async getContactDetails(): Promise<string> {
    try {
      const text = (await this.api.information(Endpoint.contactUs, 'text')) as string;
      console.log(text);
      return text;
    } catch (error) {
      console.log(error);
      throw error;
    }
  }
}
