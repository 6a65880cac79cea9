import { treePath } from '../backend/paths';
import { backend } from '../backend/handle';

// Failed Google steps are stored so a member's error id can be traced. Written while
// nobody is signed in; the write is not awaited and its failure is ignored.

export type GoogleAuthErrorLog = { stage: 1; name: string; message: string } | { stage: 2 };

function orNa(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : 'na';
}

export function googleErrorRecord(error: unknown): GoogleAuthErrorLog {
  const fields = (error && typeof error === 'object' ? error : {}) as { name?: unknown; message?: unknown };
  return { stage: 1, name: orNa(fields.name), message: orNa(fields.message) };
}

/** Returns the record's key, which is also the error id shown to the member. */
export function logGoogleAuthError(record: GoogleAuthErrorLog): string {
  const ref = backend().tree.ref(treePath.googleAuthErrors()).push();
  ref.set(record).catch(() => undefined);
  return ref.key ?? '';
}
