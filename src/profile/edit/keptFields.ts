// What an editor writes back: the record as it is stored now, with only the fields the editor
// shows laid over it. A field no control shows (one written by a newer app, the web site or
// the backend) is written back as stored, so saving an editor never drops it.

import { fieldsOf, isRecord, readList } from '../../backend/read';
import { SOCIAL_KEYS, readSocialLinks, type SocialLinks } from '../profileRecords';
import { socialSection } from '../socialLinks';

/** The stored record with `shown` laid over it; a field that is a record on both sides is merged the same way. */
export function overStored(stored: unknown, shown: object): Record<string, unknown> {
  const base = fieldsOf(stored);
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(shown)) {
    const before = base[key];
    out[key] = isRecord(value) && isRecord(before) ? overStored(before, value) : value;
  }
  return out;
}

/** A list's stored entries in the order the readers show them, each as it is stored. */
export function storedEntries(value: unknown): unknown[] {
  return readList(value, (item) => item);
}

/** An entry an editor changes field by field, beside the entry as stored (an empty record for a new one). */
export interface KeptEntry<T extends object> {
  shown: T;
  stored: unknown;
}

export function keptEntries<T extends object>(value: unknown, read: (item: unknown) => T): KeptEntry<T>[] {
  return storedEntries(value).map((stored) => ({ shown: read(stored), stored }));
}

export function entriesToStore<T extends object>(list: readonly KeptEntry<T>[]): Record<string, unknown>[] {
  return list.map((entry) => overStored(entry.stored, entry.shown));
}

/** The social section to store: the hub's links as it cleans them, beside the stored keys it knows nothing of. */
export function socialToStore(stored: unknown, links: SocialLinks): Record<string, unknown> {
  const unknown = Object.entries(fieldsOf(stored)).filter(([key]) => !(SOCIAL_KEYS as readonly string[]).includes(key));
  return { ...Object.fromEntries(unknown), ...socialSection(links, readSocialLinks(stored)) };
}
