/*
 * Checks isConfirmedSave under both success tests, first with a table of replies and then with
 * values that are no reply object.
 */
import { EQUAL_TO_TRUE, STRICTLY_TRUE, isConfirmedSave } from './server-reply';

describe('isConfirmedSave', () => {
  // The first six rows keep the exact message and vary success; the last three keep success true
  // and vary the message, which fails both tests.
  it.each([
    { success: true, Message: 'Record save successfully', strict: true, equal: true },
    { success: 1, Message: 'Record save successfully', strict: false, equal: true },
    { success: '1', Message: 'Record save successfully', strict: false, equal: true },
    { success: 'true', Message: 'Record save successfully', strict: false, equal: false },
    { success: 2, Message: 'Record save successfully', strict: false, equal: false },
    { success: false, Message: 'Record save successfully', strict: false, equal: false },
    { success: true, Message: 'Record saved', strict: false, equal: false },
    { success: true, Message: 'record save successfully', strict: false, equal: false },
    { success: true, Message: undefined, strict: false, equal: false },
  ])('success $success with "$Message"', ({ success, Message, strict, equal }) => {
    expect(isConfirmedSave({ success, Message }, STRICTLY_TRUE)).toBe(strict);
    expect(isConfirmedSave({ success, Message }, EQUAL_TO_TRUE)).toBe(equal);
  });

  // An array passes the object check, but [true] has no success property, so even the looser test
  // refuses it.
  it.each([null, undefined, 'Record save successfully', [true]])('is no save for the reply %j', (reply) => {
    expect(isConfirmedSave(reply as never, EQUAL_TO_TRUE)).toBe(false);
  });
});
