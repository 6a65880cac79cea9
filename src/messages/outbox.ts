// The member's messages the server has not accepted yet, held beside the chat rather than in
// its list: a row follows its own entry alone, so a message turning from "Sending..." to sent
// (or to failed) redraws that row and leaves the long list as it was.

import { useSyncExternalStore } from 'react';
import type { OutboxEntry } from './chatItems';

export interface Outbox {
  entries(): ReadonlyMap<string, OutboxEntry>;
  /** `entry` null: the message is gone from the outbox (accepted). */
  set(key: string, entry: OutboxEntry | null): void;
  subscribe(listener: () => void): () => void;
}

export function createOutbox(): Outbox {
  let entries: ReadonlyMap<string, OutboxEntry> = new Map();
  const listeners = new Set<() => void>();
  return {
    entries: () => entries,
    set(key, entry) {
      if (!entry && !entries.has(key)) return;
      const next = new Map(entries);
      if (entry) next.set(key, entry);
      else next.delete(key);
      entries = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useOutboxEntries(outbox: Outbox): ReadonlyMap<string, OutboxEntry> {
  return useSyncExternalStore(outbox.subscribe, outbox.entries);
}

/** The state of one of the member's own messages while it is in the outbox. */
export function useOutboxStatus(outbox: Outbox, key: string | null): OutboxEntry['status'] | undefined {
  return useSyncExternalStore(outbox.subscribe, () => (key === null ? undefined : outbox.entries().get(key)?.status));
}
