import { StoreError, storageFailure } from '../store';

export function denied(area: 'tree' | 'docs'): StoreError {
  return area === 'tree'
    ? new StoreError('PERMISSION_DENIED', 'Permission denied')
    : new StoreError('permission-denied', 'Missing or insufficient permissions.');
}

/** The reply to a request that failed: a refusal as it stands, anything else as "internal". */
export function failureOf(
  log: (line: string) => void,
  kind: string,
  error: unknown,
): { code: string; message: string } {
  const refusal = storageFailure(error);
  if (refusal) return { code: refusal.code, message: refusal.message };
  log(`Local backend: a ${kind} request failed: ${error instanceof Error ? error.message : String(error)}`);
  return { code: 'internal', message: 'Internal error' };
}
