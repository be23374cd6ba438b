import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../api/api-client';
import { Endpoint } from '../api/endpoints';

/** The tracking screen's way to the server: one consignment's booking details and movements. */
@Injectable({ providedIn: 'root' })
export class ConsignmentProvider {
  private readonly api = inject(ApiClient);

  constructor() {
    console.log('Hello ConsignmentProvider Provider');
  }

  /** Completes with whatever the reply decodes to (see readTrackingReply); the number goes as typed. */
  getConsignmentDetails(consignmentNo: string): Promise<unknown> {
    return this.api.lookup(Endpoint.consignmentTracking, JSON.stringify(consignmentNo));
  }
}
