// Readers for callable requests. Each reader answers the value in the wanted type, or
// `invalid` when the field is missing or of the wrong type; callables refuse the whole
// request then, before anything is read or written.

import { isTreeKey } from '../../wire/keys';
import { isRecord } from '../../wire/records';

export const invalid: unique symbol = Symbol('invalid');
export type Invalid = typeof invalid;
export type Reader<T> = (value: unknown) => T | Invalid;

type Fields = Record<string, Reader<unknown>>;
type Read<F extends Fields> = { [K in keyof F]: Exclude<ReturnType<F[K]>, Invalid> };

/** The request's fields as `fields` reads them, or null when any is missing or wrong. */
export function readRequest<F extends Fields>(data: unknown, fields: F): Read<F> | null {
  const source = isRecord(data) ? data : data === undefined || data === null ? {} : null;
  if (source === null) return null;
  const out: Record<string, unknown> = {};
  for (const [name, reader] of Object.entries(fields)) {
    const value = reader(source[name]);
    if (value === invalid) return null;
    out[name] = value;
  }
  return out as Read<F>;
}

/** An id that may stand as one path segment: a tree key of sane length, no edge spaces. */
export function isSafeId(value: unknown): value is string {
  return isTreeKey(value) && value.length <= 128 && value.trim() === value;
}

export const text: Reader<string> = (v) => (typeof v === 'string' ? v : invalid);

export const optionalText: Reader<string | null> = (v) =>
  v === undefined || v === null ? null : typeof v === 'string' ? v : invalid;

export const nonEmptyText: Reader<string> = (v) => (typeof v === 'string' && v.trim() !== '' ? v : invalid);

export const id: Reader<string> = (v) => (isSafeId(v) ? v : invalid);

export const bool: Reader<boolean> = (v) => (typeof v === 'boolean' ? v : invalid);

export const optionalBool: Reader<boolean> = (v) =>
  v === undefined || v === null ? false : typeof v === 'boolean' ? v : invalid;

/** Ten national digits, nothing else. */
export const mobile: Reader<string> = (v) => (typeof v === 'string' && /^\d{10}$/.test(v) ? v : invalid);

export function oneOf<T extends string>(...values: T[]): Reader<T> {
  return (v) => (typeof v === 'string' && (values as string[]).includes(v) ? (v as T) : invalid);
}

/** A whole number within bounds; `fallback` stands in when the field is absent. */
export function wholeNumber(min: number, max: number, fallback?: number): Reader<number> {
  return (v) => {
    if (v === undefined && fallback !== undefined) return fallback;
    return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : invalid;
  };
}

/** An age bound as the filter forms send it: a number, typed digits, or an emptied field (null). */
export const ageBound: Reader<number | null> = (v) => {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v === 'number' && Number.isFinite(v) && v >= 0) return v;
  if (typeof v === 'string' && /^\d{1,3}$/.test(v.trim())) return Number(v.trim());
  return invalid;
};

/** A list of texts; absent counts as empty. */
export const textList: Reader<string[]> = (v) => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((item) => typeof item === 'string')) return invalid;
  return v as string[];
};

/** A map of safe ids to true, as the filter forms send chosen subcategories; absent counts as empty. */
export const idSet: Reader<string[]> = (v) => {
  if (v === undefined || v === null) return [];
  if (!isRecord(v)) return invalid;
  const keys = Object.keys(v);
  if (!keys.every(isSafeId)) return invalid;
  return keys.filter((key) => v[key] === true);
};

/** Any plain object; absent counts as empty. */
export const optionalObject: Reader<Record<string, unknown>> = (v) =>
  v === undefined || v === null ? {} : isRecord(v) ? v : invalid;
