/*
 * Checks how stored payment records are read: which status counts as success, how times become
 * milliseconds, and how a member's own records are picked out and ordered.
 */
import { paymentSucceeded, readMemberTransactions, readPaymentTransaction } from '../paymentRecords';

describe('PaymentTransaction', () => {
  it.each([
    ['Credit', true],
    ['credit', false],
    ['Debit', false],
    ['', false],
    [undefined, false],
  ])('treats status %p as success: %p', (status, ok) => {
    expect(paymentSucceeded(status)).toBe(ok);
  });

  // Both time forms end as milliseconds: 1,600,000,000 seconds become 1,600,000,000,000. A time of
  // 0 counts as no time.
  it.each([
    [undefined, null],
    [0, null],
    [1_600_000_000_000, 1_600_000_000_000],
    [{ seconds: 1_600_000_000, nanoseconds: 0 }, 1_600_000_000_000],
  ])('reads time %p as %p', (time, expected) => {
    expect(readPaymentTransaction({ time }).time).toBe(expected);
  });

  it('reads amounts sent as text and drops other members\u2019 records', () => {
    const list = readMemberTransactions(
      {
        t2: { uid: 'me', amount: '250', payment_id: 77 },
        t1: { uid: 'me', amount: 'abc' },
        t3: { uid: 'other', amount: 5 },
      },
      'me',
    );
    // The result is ordered by key although t2 is stored first, and 'abc' becomes 0 rather than
    // NaN.
    expect(list.map((t) => [t.key, t.amount, t.payment_id])).toEqual([
      ['t1', 0, ''],
      ['t2', 250, '77'],
    ]);
  });
});
