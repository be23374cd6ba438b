/*
 * Compares the whole module with Ionic's own constants, so a changed value, a missing name or an
 * extra export there fails the test.
 */
import * as ionic from '@ionic/core/components';
import * as lifecycle from './screen-lifecycle';

describe('screen lifecycle events', () => {
  it('are the names under which Ionic announces them', () => {
    expect(lifecycle).toEqual({
      LIFECYCLE_WILL_ENTER: ionic.LIFECYCLE_WILL_ENTER,
      LIFECYCLE_DID_ENTER: ionic.LIFECYCLE_DID_ENTER,
      LIFECYCLE_WILL_LEAVE: ionic.LIFECYCLE_WILL_LEAVE,
      LIFECYCLE_DID_LEAVE: ionic.LIFECYCLE_DID_LEAVE,
      LIFECYCLE_WILL_UNLOAD: ionic.LIFECYCLE_WILL_UNLOAD,
    });
  });
});
