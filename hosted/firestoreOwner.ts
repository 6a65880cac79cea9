// The Firestore emulator as its owner: documents put and read past the rules, through the
// emulator's REST interface with its owner credential. Only the suite's fixtures and checks use it;
// what a member does goes through the app.

import { emulatorSettings } from './hostedApp';

/**
 * One Firestore value in its REST form, where the single key names the type. Whole numbers travel
 * as decimal strings, and `values` or `fields` may be absent for an empty array or map, which is
 * why decode falls back to an empty one.
 */
type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } };

/** A stored time, as the suite's fixtures write one. */
export class StoredTime {
  /**
   * Milliseconds since the epoch. The wrapper keeps a time apart from a plain number, which encode
   * would store as an integer.
   */
  constructor(readonly millis: number) {}
}

function encode(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  // Must come before the final map case: a StoredTime is an object too and would otherwise be
  // stored as a map with a `millis` field.
  if (value instanceof StoredTime) return { timestampValue: new Date(value.millis).toISOString() };
  if (typeof value === 'boolean') return { booleanValue: value };
  // 5 becomes integerValue "5", while 0.5 becomes doubleValue 0.5.
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  return { mapValue: { fields: encodeFields(value as Record<string, unknown>) } };
}

function encodeFields(data: Record<string, unknown>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, item]) => [key, encode(item)]));
}

/**
 * Reverses encode, except that a field given as undefined comes back as null.
 */
function decode(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return new StoredTime(Date.parse(value.timestampValue));
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(decode);
  return decodeFields(value.mapValue.fields ?? {});
}

function decodeFields(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, item]) => [key, decode(item)]));
}

/**
 * The project comes from the suite's environment even when `firestoreHost` replaces the host, so
 * this throws outside that environment either way.
 */
function documentsUrl(path = '', firestoreHost?: string): string {
  const { projectId, firestore } = emulatorSettings();
  const host = firestoreHost ?? `${firestore.host}:${firestore.port}`;
  return `http://${host}/v1/projects/${projectId}/databases/(default)/documents${path ? `/${path}` : ''}`;
}

async function ownerRequest(url: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(url, {
    ...init,
    signal: AbortSignal.timeout(10_000),
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json', ...init.headers },
  });
  // A 404 is handed back so that the readers can turn it into null or an empty object; other
  // failures throw with the emulator's answer.
  if (!response.ok && response.status !== 404) {
    throw new Error(`The Firestore emulator answered ${response.status}: ${await response.text()}`);
  }
  return response;
}

/** `firestoreHost` ("host:port") names another Firestore emulator than the suite's. */
export async function putDocument(path: string, data: Record<string, unknown>, firestoreHost?: string): Promise<void> {
  // A PATCH without an update mask replaces the whole document, or creates it, so stored fields
  // absent from `data` do not survive.
  await ownerRequest(documentsUrl(path, firestoreHost), {
    method: 'PATCH',
    body: JSON.stringify({ fields: encodeFields(data) }),
  });
}

/** The stored fields, or null when there is no such document. */
export async function readDocument(path: string): Promise<Record<string, unknown> | null> {
  const response = await ownerRequest(documentsUrl(path));
  if (response.status === 404) return null;
  const body = (await response.json()) as { fields?: Record<string, RestValue> };
  return decodeFields(body.fields ?? {});
}

/** The collection's documents by id, in id order. */
export async function readCollection(path: string): Promise<Record<string, Record<string, unknown>>> {
  const response = await ownerRequest(`${documentsUrl(path)}?pageSize=300`);
  if (response.status === 404) return {};
  const body = (await response.json()) as { documents?: { name: string; fields?: Record<string, RestValue> }[] };
  // `name` is the full resource path, so its last segment is the document's id.
  const entries = (body.documents ?? []).map(
    (document) => [document.name.split('/').pop()!, decodeFields(document.fields ?? {})] as const,
  );
  return Object.fromEntries(entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * Deleting a document that is not there succeeds as well, and documents in its subcollections
 * stay.
 */
export async function deleteDocument(path: string): Promise<void> {
  await ownerRequest(documentsUrl(path), { method: 'DELETE' });
}
