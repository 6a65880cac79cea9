// While a group of writes waits for its commit, every answer and listener update waits
// with it, in order: nobody hears of a write that a crash could still take back.

import type { StoreError, Store } from '../store';
import type { ServerMessage } from '../../wire/protocol';
import type { Connection } from './types';

interface Held {
  conn: Connection;
  message: ServerMessage;
  stores: boolean;
}

export interface CommitGate {
  /** Sends now, or once the commit under way is stored. */
  send(conn: Connection, message: ServerMessage, stores: boolean, now: (message: ServerMessage) => void): void;
}

/** `onLost`: a commit failed, so what listeners saw of it must be sent again from what is stored. */
export function createCommitGate(store: Store, onLost: () => void): CommitGate {
  let held: Held[] | null = null;

  function hold(entry: Held): void {
    if (held === null) {
      held = [];
      store.internal.afterCommit(release);
    }
    held.push(entry);
  }

  function release(failure: StoreError | null): void {
    const batch = held ?? [];
    held = null;
    for (const { conn, message, stores } of batch) {
      if (!conn.open) continue;
      if (failure === null) conn.deliver(message);
      // What listeners saw of the lost group is sent again from what is stored.
      else if (message.t === 'data' || message.t === 'changes') continue;
      else if (stores && message.t === 'ok')
        conn.deliver({ t: 'error', id: message.id, code: failure.code, message: failure.message });
      else conn.deliver(message);
    }
    if (failure !== null) onLost();
  }

  return {
    send(conn, message, stores, now) {
      if (store.internal.committing()) hold({ conn, message, stores });
      else now(message);
    },
  };
}
