/** One row of the messages list; the row fills in the time and the name as its conversation arrives. */
export interface ConversationListEntry {
  conversation_id: string;
  isAllowed: boolean;
  timestamp?: number;
  name?: string;
}

/**
 * Moves the entry of `id` to its place by time, newest first: before the first other entry whose
 * time is unknown or older. Entries of equal time keep the one already placed first.
 */
export function placeByTime(list: ConversationListEntry[], id: string, timestamp: number): ConversationListEntry[] {
  const entry = list.find((item) => item.conversation_id === id);
  if (!entry) return list;
  const others = list.filter((item) => item !== entry);
  const moved = { ...entry, timestamp };
  const at = others.findIndex((item) => item.timestamp === undefined || item.timestamp < timestamp);
  if (at === -1) return [...others, moved];
  return [...others.slice(0, at), moved, ...others.slice(at)];
}

/** The typed text, in lower case, found as written in the name; an unknown name matches nothing. */
export function matchesName(entry: Pick<ConversationListEntry, 'name'>, typed: string): boolean {
  if (!typed) return true;
  return (entry.name ?? '').toLowerCase().includes(typed.toLowerCase());
}
