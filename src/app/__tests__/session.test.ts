/*
 * Checks tab history as a stack resting on slot 0: after pushing 1 and 4, three pops give 1, 0 and
 * 0.
 */
import { popTab, pushTab, resetSessionForTests, session } from '../session';

describe('tab history', () => {
  beforeEach(resetSessionForTests);
  it('pops back to the previous slot and never below one entry', () => {
    pushTab(1);
    pushTab(4);
    expect(popTab()).toBe(1);
    expect(popTab()).toBe(0);
    expect(popTab()).toBe(0);
    expect(session.userProfileNavStack).toEqual([0]);
  });
});
