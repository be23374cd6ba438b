import { Injectable, inject } from '@angular/core';
import { AheadRequest } from '../api/ahead-request';
import { ApiClient } from '../api/api-client';
import { Endpoint, type EndpointPath } from '../api/endpoints';
import type { ServerReply } from '../../model/server-reply';
import type { LookupEntry } from '../../components/searchable-select/lookup-entry';
import type { BookingListsReply } from './booking-lists';

/**
 * The booking screen's way to the server: the reference lists, the five lookups behind its searchable
 * fields, the volumetric factor and the save. It keeps nothing between calls.
 */
@Injectable({ providedIn: 'root' })
export class ConsignmentServiceProvider {
  private readonly api = inject(ApiClient);
  /** The lists' request, started as the booking screen is opened; the screen's load takes it. */
  private readonly lists = new AheadRequest(
    () => this.api.lookupByUserId(Endpoint.bindDropDown) as Promise<BookingListsReply | null>,
  );

  constructor() {
    console.log('Hello Consignment_service Provider');
  }

  /** Starts the lists' request before the booking screen is built; its load then takes this one. */
  requestListsAhead(): void {
    this.lists.start();
  }

  bindDropDown(): Promise<BookingListsReply | null> {
    return this.lists.take();
  }

  getSourceList(text: string): Promise<LookupEntry[]> {
    return this.lookup(Endpoint.sourceList, JSON.stringify(text));
  }

  getDestinationList(text: string): Promise<LookupEntry[]> {
    return this.lookup(Endpoint.destinationList, JSON.stringify(text));
  }

  /** `ismanual` goes exactly as the caller holds it; without a flag the object has `term` alone. */
  getCustomerList(text: string, ismanual?: unknown): Promise<LookupEntry[]> {
    return this.lookup(Endpoint.customerList, JSON.stringify({ term: text, ismanual }));
  }

  getVehicleList(text: string): Promise<LookupEntry[]> {
    return this.lookup(Endpoint.vehicleList, JSON.stringify(text));
  }

  getContentList(text: string): Promise<LookupEntry[]> {
    return this.lookup(Endpoint.contentList, JSON.stringify(text));
  }

  /**
   * The factor for a volume unit and a transport mode, decoded once and handed on as it came. With
   * either code absent nothing is sent and no request starts; an empty text is a code. A number goes
   * in its shortest decimal form.
   */
  getFactor(volunit: unknown, trptmode: unknown): Promise<unknown> | undefined {
    if (volunit === undefined || volunit === null || trptmode === undefined || trptmode === null) {
      return undefined;
    }
    return this.api.factor(Endpoint.factor, JSON.stringify(`${String(volunit)},${String(trptmode)}`));
  }

  /** Sends the booking record's finished JSON text unchanged, with its idempotency key. */
  Insert(record: string, key: string): Promise<ServerReply> {
    return this.api.save(Endpoint.insertConsignment, record, key);
  }

  private lookup(path: EndpointPath, body: string): Promise<LookupEntry[]> {
    return this.api.lookup(path, body) as Promise<LookupEntry[]>;
  }
}
