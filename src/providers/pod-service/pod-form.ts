import type { ImageDataUrl } from '../../capture/photo-capture';
import type { OptionItem } from '../../components/option-select/option-item';
import type { SignatureDataUrl } from '../../capture/signature-result';

/**
 * The POD form's fields. A field that never held a value is undefined and so left out of the record;
 * one that the reset emptied is an empty text, and an emptied picture or signature is null.
 */
export interface PODForm {
  consignmentno?: string;
  /** ISO 8601 date-time texts: the moment of opening, or what the picker gave. */
  reachingdate?: string;
  deliverydate?: string;
  receivedby?: string;
  status?: string;
  remarks?: string;
  frontImage?: ImageDataUrl | null;
  backImage?: ImageDataUrl | null;
  signatureImage?: SignatureDataUrl | null;
}

/** The condition in which the goods were received; each code is its caption. */
export const POD_STATUSES: readonly OptionItem[] = ['Ok', 'Short', 'Damage', 'Excess'].map((status) => ({
  value: status,
  text: status,
}));

/** A fresh form holds both dates as the moment it opened, in UTC. */
export function openingDates(now: Date = new Date()): PODForm {
  const moment = now.toISOString();
  return { reachingdate: moment, deliverydate: moment };
}

const filled = (text: string | undefined) => typeof text === 'string' && text !== '';

/** Only the consignment and its receiver are required; nothing else is checked before a save. */
export function isPodValid(form: PODForm): boolean {
  return filled(form.consignmentno) && filled(form.receivedby);
}

/** The record as the server takes it, members in its order; undefined members drop out of the JSON. */
export function podRecord(form: PODForm) {
  return {
    consignmentno: form.consignmentno,
    reachingdate: form.reachingdate,
    receivedby: form.receivedby,
    status: form.status,
    deliverydate: form.deliverydate,
    remarks: form.remarks,
    signature: form.signatureImage,
    frontImage: form.frontImage,
    backImage: form.backImage,
  };
}

/** After a confirmed save the form is emptied for the next POD, its dates too. */
export function resetAfterSave(): PODForm {
  return {
    consignmentno: '',
    reachingdate: '',
    deliverydate: '',
    receivedby: '',
    status: '',
    remarks: '',
    frontImage: null,
    backImage: null,
    signatureImage: null,
  };
}
