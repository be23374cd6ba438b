import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../api/api-client';
import { Endpoint } from '../api/endpoints';
import type { ServerReply } from '../../model/server-reply';

/**
 * The POD screen's way to the server: the proof-of-delivery save and the upload of a signature the
 * moment it is drawn. It keeps nothing between calls.
 */
@Injectable({ providedIn: 'root' })
export class PODServiceProvider {
  private readonly api = inject(ApiClient);

  constructor() {
    console.log('Hello pod_service Provider');
  }

  /**
   * `pod` is the POD record's finished JSON text; it goes as it is, so its key order reaches the server.
   * `key` is the record's idempotency key.
   */
  Insert(pod: string, key: string): Promise<ServerReply> {
    return this.api.save(Endpoint.insertPod, pod, key);
  }

  /** The data URL goes bare; the upload names no consignment. */
  UploadSignature(signatureimage: string): Promise<true> {
    return this.api.uploadSignature(Endpoint.podSignature, signatureimage);
  }
}
