import type { SaveKind } from '../../platform/kept-records/kept-record';
import { Endpoint, type EndpointPath } from '../api/endpoints';
import { EQUAL_TO_TRUE, STRICTLY_TRUE, type SuccessTest } from '../../model/server-reply';

/** Where each kind of save goes, and how its screen reads the reply's `success`. */
export const SAVE_KINDS: Readonly<Record<SaveKind, { path: EndpointPath; isSuccess: SuccessTest }>> = {
  Booking: { path: Endpoint.insertConsignment, isSuccess: STRICTLY_TRUE },
  Delivery: { path: Endpoint.insertDelivery, isSuccess: EQUAL_TO_TRUE },
  POD: { path: Endpoint.insertPod, isSuccess: EQUAL_TO_TRUE },
};
