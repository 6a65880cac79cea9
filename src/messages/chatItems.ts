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
  /** Own messages drawn from the outbox, before the branch holds them. */
  status?: 'sending' | 'failed';
}

export interface OutboxEntry {
  text: string;
  createdAt: number;
  status: 'sending' | 'failed';
}

/** Whether `a` is drawn above `b`: newest first, and of equal times the later arrival first. */
function newerThan(a: ChatItem, b: ChatItem): boolean {
  return a.createdAt > b.createdAt || (a.createdAt === b.createdAt && a.arrival > b.arrival);
}

/** Where `item` goes in a list kept newest first: after every item newer than it. */
function slotFor(list: ChatItem[], item: ChatItem): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (newerThan(list[mid], item)) low = mid + 1;
    else high = mid;
  }
  return low;
}

// A long chat gains one message at a time: each goes into its place instead of the whole list
// being sorted again, and the other items keep their identity, so their rows are not redrawn.

/** The list, kept newest first, with `item` added, or put in the place of the item of its id (keeping that one's arrival). */
export function placeMessage(list: ChatItem[], item: ChatItem): ChatItem[] {
  const at = list.findIndex((existing) => existing.id === item.id);
  const next = at === -1 ? [...list] : list.filter((_, index) => index !== at);
  const placed = at === -1 ? item : { ...item, arrival: list[at].arrival };
  next.splice(slotFor(next, placed), 0, placed);
  return next;
}

export function removeMessage(list: ChatItem[], id: string): ChatItem[] {
  const at = list.findIndex((existing) => existing.id === id);
  return at === -1 ? list : list.filter((_, index) => index !== at);
}

/** A message heard from a branch: stored or changed (`item`), or removed (`removed`, its id). */
export type MessageChange = { item: ChatItem } | { removed: string };

// Beyond a few changes (a chat's first read brings thousands at once) one sort of the whole
// list costs less than putting each in its place.
const FEW_CHANGES = 16;

/** The list with the changes applied in turn: the same list `placeMessage` and `removeMessage` give. */
export function applyMessageChanges(list: ChatItem[], changes: readonly MessageChange[]): ChatItem[] {
  if (changes.length <= FEW_CHANGES)
    return changes.reduce(
      (current, change) =>
        'item' in change ? placeMessage(current, change.item) : removeMessage(current, change.removed),
      list,
    );
  const byId = new Map(list.map((item) => [item.id, item]));
  for (const change of changes) {
    if ('removed' in change) {
      byId.delete(change.removed);
      continue;
    }
    const was = byId.get(change.item.id);
    byId.set(change.item.id, was ? { ...change.item, arrival: was.arrival } : change.item);
  }
  // Newest first, and of equal times the later arrival first: arrivals differ, so this order is total.
  return [...byId.values()].sort((a, b) => (newerThan(a, b) ? -1 : newerThan(b, a) ? 1 : 0));
}

export function itemOf(sender: Sender, key: string, message: ChatMessage, arrival: number): ChatItem {
  return { id: `${sender}/${key}`, key, sender, text: message.message, createdAt: message.timestamp, arrival };
}

/**
 * What the chat shows: every stored message (kept newest first by `placeMessage`), and outbox
 * messages not yet seen in the branch drawn from the outbox itself. A stored message's state in
 * the outbox is for its row to follow, so while the branch holds every outbox message the list is
 * the stored one, unchanged.
 */
export function chatView(
  stored: ChatItem[],
  outbox: ReadonlyMap<string, OutboxEntry>,
  nextArrival: number,
): ChatItem[] {
  let arrival = nextArrival;
  let view = stored;
  for (const [key, entry] of outbox) {
    const id = `me/${key}`;
    if (stored.some((item) => item.id === id)) continue;
    view = placeMessage(view, {
      id,
      key,
      sender: 'me',
      text: entry.text,
      createdAt: entry.createdAt,
      arrival: arrival++,
      status: entry.status,
    });
  }
  return view;
}
