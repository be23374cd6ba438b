import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../api/api-client';
import { Endpoint } from '../api/endpoints';
import type { ServerReply } from '../../model/server-reply';
import type { DeliveryLookupReply } from './delivery-lookup';

/**
 * The delivery screen's way to the server: a consignment's delivery state with the option lists for an
 * undelivered one, the delivery save and the signature upload. It keeps nothing between calls.
 */
@Injectable({ providedIn: 'root' })
export class DeliveryServiceProvider {
  private readonly api = inject(ApiClient);

  constructor() {
    console.log('Hello Delivery_service Provider');
  }

  /** Completes with whatever the reply decodes to; the screen judges it. */
  getConsignmentDetails(consignmentno: string): Promise<DeliveryLookupReply | unknown> {
    return this.api.lookup(Endpoint.deliveryConsignment, JSON.stringify(consignmentno));
  }

  /** `record` is the delivery record's finished JSON text; `key` its idempotency key. */
  Insert(record: string, key: string): Promise<ServerReply> {
    return this.api.save(Endpoint.insertDelivery, record, key);
  }

  UploadSignature(signature: string): Promise<true> {
    return this.api.uploadSignature(Endpoint.deliverySignature, signature);
  }
}
