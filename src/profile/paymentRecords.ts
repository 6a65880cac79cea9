// Payments the backend records for a member at transactions/<id>; the app only reads them.

import { fieldsOf, readNumber, readText, toMillisOrNull, treeEntries } from '../backend/read';

export interface PaymentTransaction {
  /** The record's key under transactions; kept in memory only. */
  key: string;
  uid: string;
  payment_id: string;
  amount: number;
  purpose: string;
  status: string;
  /** Milliseconds, or null when the record holds no time (or 0). */
  time: number | null;
}

/** Only "Credit" is a successful payment; any other status, absent included, failed. */
export function paymentSucceeded(status: unknown): boolean {
  return status === 'Credit';
}

// Payment gateways hand amounts back as text as often as numbers.
function readAmount(value: unknown): number {
  if (typeof value === 'string' && value.trim() !== '') return readNumber(Number(value));
  return readNumber(value);
}

export function readPaymentTransaction(value: unknown, key = ''): PaymentTransaction {
  const v = fieldsOf(value);
  const time = toMillisOrNull(v.time);
  return {
    key,
    uid: readText(v.uid),
    payment_id: typeof v.payment_id === 'number' ? String(v.payment_id) : readText(v.payment_id),
    amount: readAmount(v.amount),
    purpose: readText(v.purpose),
    status: readText(v.status),
    time: time === 0 ? null : time,
  };
}

/**
 * The answer of the query on `uid`, in key order. Records of another member are
 * dropped even if a query answered with them.
 */
export function readMemberTransactions(node: unknown, uid: string): PaymentTransaction[] {
  return treeEntries(node)
    .map(([key, item]) => readPaymentTransaction(item, key))
    .filter((record) => record.uid === uid);
}
