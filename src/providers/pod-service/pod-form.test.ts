/*
 * Pins the rules the POD form follows before a save: which forms count as valid, and what JSON
 * text a form becomes. Two tables of plain form objects drive pure functions, so no Angular setup
 * or server is needed. Forms from openingDates and resetAfterSave feed the same tables, which ties
 * the opening and emptied states to both rules.
 */
import { isPodValid, openingDates, podRecord, resetAfterSave, type PODForm } from './pod-form';

const FRONT = 'data:image/jpeg;base64,/9j/front';
const BACK = 'data:image/jpeg;base64,/9j/back';
const SIGNATURE = 'data:image/png;base64,iVBOR';
/**
 * Already in the exact shape toISOString gives, UTC with milliseconds, so it comes back unchanged
 * in any time zone.
 */
const OPENED = '2026-12-23T23:59:59.999Z';

describe('the POD form', () => {
  // Only an empty or absent text fails: a consignment number of one space passes, since nothing is
  // trimmed.
  it.each([
    { form: {}, valid: false },
    { form: { consignmentno: 'QR-1' }, valid: false },
    { form: { receivedby: 'Anita' }, valid: false },
    { form: { consignmentno: 'QR-1', receivedby: '' }, valid: false },
    { form: resetAfterSave(), valid: false },
    { form: { consignmentno: ' ', receivedby: 'A' }, valid: true },
    { form: { consignmentno: 'QR-1', receivedby: 'Anita', status: '', remarks: '' }, valid: true },
  ] as { form: PODForm; valid: boolean }[])('$form is valid: $valid', ({ form, valid }) => {
    expect(isPodValid(form)).toBe(valid);
  });
});

describe('the POD record', () => {
  const required = { consignmentno: 'QR-1', receivedby: 'Anita Rao' };

  it.each([
    {
      case: 'a fresh form with only the required fields: the five untouched keys are absent',
      form: { ...openingDates(new Date(OPENED)), ...required },
      json: `{"consignmentno":"QR-1","reachingdate":"${OPENED}","receivedby":"Anita Rao","deliverydate":"${OPENED}"}`,
    },
    {
      case: 'after a reset: every key, texts and dates empty, pictures and signature null',
      form: resetAfterSave(),
      json:
        '{"consignmentno":"","reachingdate":"","receivedby":"","status":"","deliverydate":"","remarks":"",' +
        '"signature":null,"frontImage":null,"backImage":null}',
    },
    {
      case: 'both pictures and a signature go as their data URLs, the signature under its own key',
      form: {
        ...required,
        status: 'Damage',
        remarks: 'Carton torn',
        frontImage: FRONT,
        backImage: BACK,
        signatureImage: SIGNATURE,
      },
      json:
        '{"consignmentno":"QR-1","receivedby":"Anita Rao","status":"Damage","remarks":"Carton torn",' +
        `"signature":"${SIGNATURE}","frontImage":"${FRONT}","backImage":"${BACK}"}`,
    },
  ] as { case: string; form: PODForm; json: string }[])('$case', ({ form, json }) => {
    // Compared as text because key order counts, and because undefined members must vanish while
    // null and '' stay; toEqual would overlook order and undefined members.
    expect(JSON.stringify(podRecord(form))).toBe(json);
  });
});
