// Shapes values on their way into the SDK so they are stored as the local side
// stores them.

import { isPlainObject } from '../read';

/**
 * A copy without undefined object fields. The tree SDK throws on undefined anywhere,
 * while the local side (JSON on the wire) just leaves such fields out; records built
 * with optional fields must store the same on both sides.
 */
export function withoutUndefined(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : withoutUndefined(item)));
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) out[key] = withoutUndefined(item);
  }
  return out;
}

export function isServerTimestampSentinel(value: unknown): boolean {
  return isPlainObject(value) && value.__serverTimestamp === true && Object.keys(value).length === 1;
}

/**
 * A copy in which every server-time sentinel of the interface is replaced by the
 * SDK's own. SDK values (timestamps, field values) are class instances and pass as they are.
 */
export function withSdkSentinels<T>(value: T, serverTimestamp: () => unknown): T {
  const convert = (item: unknown): unknown => {
    if (isServerTimestampSentinel(item)) return serverTimestamp();
    if (Array.isArray(item)) return item.map(convert);
    if (!isPlainObject(item)) return item;
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(item)) out[key] = convert(field);
    return out;
  };
  return convert(value) as T;
}
