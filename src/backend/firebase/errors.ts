// Turns whatever the hosted SDK throws into a BackendError with the code the app
// checks. Pure: it looks only at `code`, `name` and `message`, so it needs no SDK.

import { BackendError, ErrorCodes } from '../types';

export type Service = 'tree' | 'docs' | 'storage' | 'auth' | 'functions';

interface ErrorLike {
  code?: unknown;
  name?: unknown;
  message?: unknown;
}

function fields(error: unknown): { code: string | undefined; name: string; message: string } {
  if (typeof error === 'object' && error !== null) {
    const e = error as ErrorLike;
    return {
      code: typeof e.code === 'string' && e.code ? e.code : undefined,
      name: typeof e.name === 'string' ? e.name : '',
      message: typeof e.message === 'string' ? e.message : '',
    };
  }
  return { code: undefined, name: '', message: typeof error === 'string' ? error : '' };
}

// The tree SDK checks paths and values itself and throws plain errors; a path error
// means an id shaped a path, which screens already handle as `app/bad-path`, and a
// value error gets the local store's `invalid-argument`.
const TREE_BAD_PATH = /invalid path|invalid key|was an invalid|can't contain|key must be/i;
const TREE_BAD_DATA = /contains (undefined|NaN|-?Infinity|a function|a string greater|"\.value")/;
// Server statuses reach callbacks as "permission_denied", "permission_denied at /a: ...",
// or as a code; transactions abort with bare words such as "maxretry" or "set".
const TREE_STATUS = /^([a-z_]+)(?:$|[ :])/;

function treeCode(code: string | undefined, message: string): string {
  if (code) return code.toUpperCase();
  if (/permission[_ ]denied/i.test(message)) return ErrorCodes.treePermissionDenied;
  if (TREE_BAD_PATH.test(message)) return ErrorCodes.badPath;
  if (TREE_BAD_DATA.test(message)) return 'invalid-argument';
  const status = TREE_STATUS.exec(message);
  return status ? status[1].toUpperCase() : 'UNKNOWN';
}

// Firestore codes are bare ("permission-denied"); a path with the wrong number of
// segments is reported as invalid-argument, which for us is a bad path.
function docCode(code: string | undefined, message: string): string {
  if (
    code === 'invalid-argument' &&
    /(collection|document) reference|number of segments|empty path|field path/i.test(message)
  ) {
    return ErrorCodes.badPath;
  }
  return code ?? 'unknown';
}

function prefixed(prefix: string, code: string | undefined, fallback: string): string {
  if (!code) return `${prefix}/${fallback}`;
  return code.startsWith(`${prefix}/`) ? code : `${prefix}/${code}`;
}

function codeFor(service: Service, code: string | undefined, message: string): string {
  switch (service) {
    case 'tree':
      return treeCode(code, message);
    case 'docs':
      return docCode(code, message);
    case 'storage':
      return prefixed('storage', code, 'unknown');
    case 'auth':
      return prefixed('auth', code, 'internal-error');
    case 'functions':
      return prefixed('functions', code, 'internal');
  }
}

/** The error as a BackendError of the given service; a BackendError passes unchanged. */
export function toBackendError(service: Service, error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const { code, message } = fields(error);
  return new BackendError(codeFor(service, code, message), message || undefined);
}

/** Runs `build`; what it throws is thrown again as a BackendError of `service`. */
export function guarded<T>(service: Service, build: () => T): T {
  try {
    return build();
  } catch (error) {
    throw toBackendError(service, error);
  }
}

/** Awaits `run`; what it rejects with is thrown again as a BackendError of `service`. */
export async function attempted<T>(service: Service, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toBackendError(service, error);
  }
}

/**
 * True for errors raised by the SDK (or already mapped), false for errors the app's
 * own code threw, e.g. inside a document transaction, which must reach the caller as thrown.
 */
export function isSdkError(error: unknown): boolean {
  if (error instanceof BackendError) return true;
  const { code, name } = fields(error);
  return name === 'FirebaseError' && code !== undefined;
}
