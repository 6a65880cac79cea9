import type { ChatMessage } from './messagingRecords';

export type Sender = 'me' | 'other';

/** One message as the chat draws it. */
export interface ChatItem {
  /** The branch and push key: unique across both members' branches. */
  id: string;
  key: string;
  sender: Sender;
  text: string;
  createdAt: number;
  /** Order of arrival at this screen, for messages of equal time. */
  arrival: number;
  /** Own messages the server has not accepted yet, or refused. */
  status?: 'sending' | 'failed';
}

export interface OutboxEntry {
  text: string;
  createdAt: number;
  status: 'sending' | 'failed';
}

/** Newest first; equal times keep their order of arrival. */
export function newestFirst(items: ChatItem[]): ChatItem[] {
  return [...items].sort((a, b) => b.createdAt - a.createdAt || b.arrival - a.arrival);
}

export function itemOf(sender: Sender, key: string, message: ChatMessage, arrival: number): ChatItem {
  return { id: `${sender}/${key}`, key, sender, text: message.message, createdAt: message.timestamp, arrival };
}

/**
 * What the chat shows: every stored message, each of the member's own still in the outbox marked
 * with its state, and outbox messages not yet seen in the branch drawn from the outbox itself.
 */
export function chatView(stored: ChatItem[], outbox: Map<string, OutboxEntry>, nextArrival: number): ChatItem[] {
  const seen = new Set<string>();
  const shown = stored.map((item) => {
    if (item.sender !== 'me') return item;
    seen.add(item.key);
    const pending = outbox.get(item.key);
    return pending ? { ...item, status: pending.status } : item;
  });
  let arrival = nextArrival;
  for (const [key, entry] of outbox) {
    if (seen.has(key)) continue;
    shown.push({
      id: `me/${key}`,
      key,
      sender: 'me',
      text: entry.text,
      createdAt: entry.createdAt,
      arrival: arrival++,
      status: entry.status,
    });
  }
  return newestFirst(shown);
}
