// The backend this process talks to. Start-up configures it once before any screen
// mounts; tests configure their own.

import type { Backend } from './types';

let configured: Backend | null = null;

export function configureBackend(handle: Backend | null): void {
  configured = handle;
}

/** The configured backend; throws when start-up has not configured one yet. */
export function backend(): Backend {
  if (!configured) throw new Error('The backend is not configured yet');
  return configured;
}
