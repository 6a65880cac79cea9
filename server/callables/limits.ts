// Guessing slowed without locking owners out. One-time codes are limited per number and per
// client address, so the few guesses a code allows cannot be multiplied at will. Wrong
// passwords slow the next answers for the account (its owner still gets in, only later) and
// refuse the address that keeps guessing for a while that grows with each failure.

import type { ServerStore } from '../store/types';

const HOUR_MS = 60 * 60 * 1000;
export const codeLimits = {
  /** Codes one number may be sent in an hour, over all purposes. */
  perNumber: 5,
  /** Codes one client address may have sent in an hour, to any numbers. */
  perAddress: 20,
  /** The resend countdown of the code screens. */
  resendGapMs: 30_000,
};

export const passwordLimits = {
  windowMs: 15 * 60 * 1000,
  /** Failures an address may make before each further try must wait. */
  freePerAddress: 5,
  maxAddressWaitMs: 5 * 60 * 1000,
  /** Failures on one account before its answers are slowed. */
  freePerAccount: 3,
  maxAccountDelayMs: 8_000,
};

/** Event times per key within the last `windowMs`; old keys are dropped so memory stays bounded. */
class EventLog {
  private readonly events = new Map<string, number[]>();
  private adds = 0;

  constructor(private readonly windowMs: number) {}

  recent(key: string, now: number): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const kept = list.filter((at) => now - at < this.windowMs);
    if (kept.length === 0) this.events.delete(key);
    else if (kept.length !== list.length) this.events.set(key, kept);
    return kept;
  }

  add(key: string, now: number): void {
    const list = this.recent(key, now);
    this.events.set(key, [...list, now]);
    if (++this.adds % 1000 === 0) for (const other of [...this.events.keys()]) this.recent(other, now);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

interface StoreLimits {
  codesByNumber: EventLog;
  codesByAddress: EventLog;
  failuresByAccount: EventLog;
  failuresByAddress: EventLog;
  /** Addresses with a password check waiting out its delay. */
  checking: Set<string>;
}

// Each server counts its own requests.
const byStore = new WeakMap<ServerStore, StoreLimits>();

function limitsOf(store: ServerStore): StoreLimits {
  let limits = byStore.get(store);
  if (!limits) {
    limits = {
      codesByNumber: new EventLog(HOUR_MS),
      codesByAddress: new EventLog(HOUR_MS),
      failuresByAccount: new EventLog(passwordLimits.windowMs),
      failuresByAddress: new EventLog(passwordLimits.windowMs),
      checking: new Set(),
    };
    byStore.set(store, limits);
  }
  return limits;
}

const addressKey = (client: string | null | undefined) => client || 'unknown';

/** True when one more code may be sent to the number from this address. */
export function mayIssueCode(store: ServerStore, number: string, client: string | null | undefined): boolean {
  const limits = limitsOf(store);
  const now = store.now();
  return (
    limits.codesByNumber.recent(number, now).length < codeLimits.perNumber &&
    limits.codesByAddress.recent(addressKey(client), now).length < codeLimits.perAddress
  );
}

export function noteCodeIssued(store: ServerStore, number: string, client: string | null | undefined): void {
  const limits = limitsOf(store);
  limits.codesByNumber.add(number, store.now());
  limits.codesByAddress.add(addressKey(client), store.now());
}

/** How long an account's answers wait after this many recent failures. */
export function accountDelayMs(failures: number): number {
  if (failures < passwordLimits.freePerAccount) return 0;
  return Math.min(250 * 2 ** (failures - passwordLimits.freePerAccount), passwordLimits.maxAccountDelayMs);
}

/** How long after its last failure an address must wait before it may try again. */
export function addressWaitMs(failures: number): number {
  if (failures < passwordLimits.freePerAddress) return 0;
  return Math.min(1000 * 2 ** (failures - passwordLimits.freePerAddress), passwordLimits.maxAddressWaitMs);
}

export type PasswordOutcome = 'right' | 'wrong' | 'too-many-requests';

/**
 * Checks a password for an account under the limits. The answer comes at once while there
 * were few failures, else as a promise that settles after the account's delay.
 */
export function checkPasswordLimited(
  store: ServerStore,
  uid: string,
  client: string | null | undefined,
  check: () => boolean,
): PasswordOutcome | Promise<PasswordOutcome> {
  const limits = limitsOf(store);
  const address = addressKey(client);
  const now = store.now();
  const addressFailures = limits.failuresByAddress.recent(address, now);
  const last = addressFailures[addressFailures.length - 1] ?? 0;
  // One address guesses one password at a time, and waits more after each failure.
  if (limits.checking.has(address) || now - last < addressWaitMs(addressFailures.length)) return 'too-many-requests';

  const settle = (): PasswordOutcome => {
    if (check()) {
      limits.failuresByAccount.clear(uid);
      return 'right';
    }
    limits.failuresByAccount.add(uid, store.now());
    limits.failuresByAddress.add(address, store.now());
    return 'wrong';
  };
  const delay = accountDelayMs(limits.failuresByAccount.recent(uid, now).length);
  if (delay === 0) return settle();
  limits.checking.add(address);
  return new Promise<void>((resolve) => setTimeout(resolve, delay))
    .then(settle)
    .finally(() => limits.checking.delete(address));
}
