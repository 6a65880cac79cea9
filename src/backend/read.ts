// Readers that turn whatever the backend hands back into a well-formed value.
// Stored data was written by older builds, other clients and the backend, so
// nothing here trusts a shape: a missing, null or wrong-typed value reads as the
// fallback, and no reader throws.

import { isRecord } from '../../wire/records';
import { childrenOf } from '../../wire/treeOrder';

export { isPlainObject, isRecord } from '../../wire/records';

export type Reader<T> = (value: unknown) => T;

export function readText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function readTextOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Text, or null when there is none: empty text counts as none. */
export function readNonEmptyTextOrNull(value: unknown): string | null {
  return readTextOrNull(value) || null;
}

export function readNumber(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function readWholeNumber(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

export function readBoolean(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** A number, or digits typed into a form and stored as text (ages of a job, for one). */
export function readNumberOrText(value: unknown, fallback: number | string): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return value;
  return fallback;
}

/** Only members of `allowed` pass; anything else reads as `fallback`. */
export function readOneOf<T extends string, F extends string | null = T>(
  value: unknown,
  allowed: readonly T[],
  fallback: F,
): T | F {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** Present values only: null and undefined read as undefined, anything else through `read`. */
export function readOptional<T>(value: unknown, read: Reader<T>): T | undefined {
  return value === null || value === undefined ? undefined : read(value);
}

/**
 * Children of a node as [key, value] pairs in tree key order. The tree hands back a
 * node whose keys are all small integers as an array, so arrays count as keyed
 * nodes too; holes (null) are not children.
 */
export function treeEntries(value: unknown): [string, unknown][] {
  return childrenOf(value).filter(([, item]) => item !== null && item !== undefined);
}

/**
 * A stored list: an array, or an object keyed "0", "1", … (how the tree returns a
 * sparse array). Items come in index order; holes and non-index keys are skipped.
 */
export function readList<T>(value: unknown, readItem: (item: unknown, index: number) => T): T[] {
  if (Array.isArray(value)) {
    return value.filter((item) => item !== null && item !== undefined).map((item, i) => readItem(item, i));
  }
  if (!isRecord(value)) return [];
  return Object.keys(value)
    .filter((key) => /^(0|[1-9]\d*)$/.test(key) && value[key] !== null && value[key] !== undefined)
    .sort((a, b) => Number(a) - Number(b))
    .map((key, i) => readItem(value[key], i));
}

/** A list of texts; entries that are not text are left out. */
export function readTextList(value: unknown): string[] {
  return readList(value, (item) => item).filter((item): item is string => typeof item === 'string');
}

/** The entries of a stored list that are records, each through `readItem`; the rest are left out. */
export function readRecordList<T>(value: unknown, readItem: (item: Record<string, unknown>) => T): T[] {
  return readList(value, (item) => item)
    .filter(isRecord)
    .map((item) => readItem(item));
}

/** The children of a node that are records, each read with its key, in tree key order. */
export function readRecordChildren<T>(
  value: unknown,
  readItem: (item: Record<string, unknown>, key: string) => T,
): T[] {
  return treeEntries(value).flatMap(([key, item]) => (isRecord(item) ? [readItem(item, key)] : []));
}

/** A map keyed by id, in tree key order (arrays read as maps keyed by index). */
export function readRecordOf<T>(value: unknown, readItem: (item: unknown, key: string) => T): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [key, item] of treeEntries(value)) out[key] = readItem(item, key);
  return out;
}

/** A map of id to boolean; entries holding anything but a boolean are left out. */
export function readBooleanMap(value: unknown): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const [key, item] of treeEntries(value)) {
    if (typeof item === 'boolean') out[key] = item;
  }
  return out;
}

/** The fields of an object; anything else (arrays included) reads as no fields. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

// ---------------------------------------------------------------- times

/**
 * Milliseconds from any form a time arrives in: a number of milliseconds, a document
 * Timestamp, {seconds, nanoseconds} (as a stored Timestamp travels), {_seconds,
 * _nanoseconds} (as a callable reply carries one) or a Date.
 */
export function toMillis(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : fallback;
  if (typeof value !== 'object' || value === null) return fallback;
  const withMillis = value as { toMillis?: unknown };
  if (typeof withMillis.toMillis === 'function') {
    try {
      const ms = (withMillis.toMillis as () => unknown).call(value);
      return typeof ms === 'number' && Number.isFinite(ms) ? ms : fallback;
    } catch {
      return fallback;
    }
  }
  const rec = value as Record<string, unknown>;
  const seconds = rec.seconds ?? rec._seconds;
  const nanos = rec.nanoseconds ?? rec._nanoseconds ?? 0;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return fallback;
  const ns = typeof nanos === 'number' && Number.isFinite(nanos) ? nanos : 0;
  return seconds * 1000 + Math.floor(ns / 1e6);
}

/** Milliseconds, or null when the value holds no time at all. */
export function toMillisOrNull(value: unknown): number | null {
  const ms = toMillis(value, Number.NaN);
  return Number.isNaN(ms) ? null : ms;
}
