// The one way the app calls a backend callable, and the readers of the reply shapes
// callables share. Each feature declares its own callables beside its records, with the
// reader of each reply: a reply that lacks a field, or holds the wrong type, reads as the
// empty value instead of reaching a screen raw, and a refusal always reads as a refusal.

import { backend } from './handle';
import { fieldsOf, isRecord, readText } from './read';

/** A callable by name, with its request and how its reply reads. */
export interface Callable<Request, Reply> {
  readonly name: string;
  /** Reads the raw reply; the request is given for replies whose shape depends on it. */
  read(raw: unknown, request: Request): Reply;
}

export function defineCallable<Request = void, Reply = unknown>(
  name: string,
  read: (raw: unknown, request: Request) => Reply,
): Callable<Request, Reply> {
  return { name, read };
}

export type CallableRequest<C> = C extends Callable<infer Request, unknown> ? Request : never;
export type CallableReply<C> = C extends Callable<never, infer Reply> ? Reply : never;

/**
 * Calls a callable. Rejects when the call itself fails (a BackendError with a functions/*
 * code); expected failures come back inside the reply.
 */
export async function callFunction<Request, Reply>(
  callable: Callable<Request, Reply>,
  ...request: [Request] extends [void] ? [] : [Request]
): Promise<Reply> {
  const data = request[0] as Request;
  const raw = await backend().functions.call<unknown>(callable.name, data);
  return callable.read(raw, data);
}

// ---------------------------------------------------------------- outcomes

/**
 * Codes any callable may answer besides its own: a malformed request, a caller it refuses,
 * no signed-in member; `unknown` stands for a reply that names no code this build knows.
 */
export type CommonErrorCode = 'invalid-argument' | 'permission-denied' | 'unauthenticated' | 'unknown';

/** An expected failure: `success` false and the code the backend gave. */
export interface Refusal<Code extends string> {
  success: false;
  error: Code | CommonErrorCode;
  /** With `error` "auth-error": the sign-in error behind it. */
  error_code: string;
  /** With `error` "integrity-error". */
  error_trace: string;
}

export type Outcome<Code extends string, Done extends object = object> = ({ success: true } & Done) | Refusal<Code>;

const commonCodes: readonly CommonErrorCode[] = ['invalid-argument', 'permission-denied', 'unauthenticated', 'unknown'];

/** A refusal from the reply's fields; a code outside `codes` reads as `unknown`. */
export function readRefusal<Code extends string>(value: unknown, codes: readonly Code[]): Refusal<Code> {
  const v = fieldsOf(value);
  const error = readText(v.error);
  const known = (codes as readonly string[]).includes(error) || (commonCodes as readonly string[]).includes(error);
  return {
    success: false,
    error: known ? (error as Code | CommonErrorCode) : 'unknown',
    error_code: readText(v.error_code),
    error_trace: readText(v.error_trace),
  };
}

/**
 * A reply of `success` and `error`. Only `success` true (or 1) is a success, and then
 * `done` reads what it carries; a `done` that finds nothing usable makes it a refusal.
 */
export function readOutcome<Code extends string, Done extends object = object>(
  value: unknown,
  codes: readonly Code[],
  done?: (fields: Record<string, unknown>) => Done | null,
): Outcome<Code, Done> {
  const v = fieldsOf(value);
  if (v.success !== true && v.success !== 1) return readRefusal(value, codes);
  const carried = done ? done(v) : ({} as Done);
  if (carried === null) return { ...readRefusal(value, codes), error: 'unknown' };
  return { ...carried, success: true };
}

/**
 * Callables the backend answers with a bare truthy value when done, or with an outcome
 * record: a record holding `success` is read as an outcome, so `{success: false}` is a
 * refusal and not "truthy".
 */
export function readDoneOrRefusal<Code extends string>(value: unknown, codes: readonly Code[]): Outcome<Code> {
  if (isRecord(value) && 'success' in value) return readOutcome(value, codes);
  return value ? { success: true } : readRefusal(null, codes);
}

// ---------------------------------------------------------------- lists

/** A keyed map in the order the reply holds it (or a list), as [key, value] pairs. */
export function replyEntries(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) return value.map((item, i) => [String(i), item]);
  if (!isRecord(value)) return [];
  return Object.keys(value).map((key) => [key, value[key]]);
}
