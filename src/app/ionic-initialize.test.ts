/*
 * Compares the two imports by identity, so a mere lookalike function would fail.
 */
import * as ionic from '@ionic/core/components';
import { initialize } from './ionic-initialize';

describe('Ionic initialize', () => {
  it('is the initialize of Ionic’s index', () => {
    expect(initialize).toBe(ionic.initialize);
  });
});
