// The hosted tree's placeholder for "the time the server stores this": written as
// { ".sv": "timestamp" }, stored as that time in milliseconds.

export const SERVER_TIMESTAMP_VALUE = Object.freeze({ '.sv': 'timestamp' });

export function isServerTimestamp(value: object): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '.sv' && (value as Record<string, unknown>)['.sv'] === 'timestamp';
}

// Deeper than the tree holds: left for the value checks to refuse, without walking it all.
const DEEPEST = 40;

/** The value with every placeholder replaced by `now`; other values are returned as they are. */
export function resolveServerValues(value: unknown, now: number, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > DEEPEST) return value;
  if (isServerTimestamp(value)) return now;
  if (Array.isArray(value)) return value.map((item) => resolveServerValues(item, now, depth + 1));
  let changed = false;
  // No shared prototype: a key such as "__proto__" stays plain data.
  const out = Object.create(null) as Record<string, unknown>;
  for (const [key, item] of Object.entries(value)) {
    const resolved = resolveServerValues(item, now, depth + 1);
    if (resolved !== item) changed = true;
    out[key] = resolved;
  }
  return changed ? out : value;
}
