// Expected failures travel inside the reply, as the hosted backend answers them.

export interface Failure {
  success: false;
  error: string;
  [extra: string]: unknown;
}

export function fail(error: string, extra?: Record<string, unknown>): Failure {
  return { success: false, error, ...extra };
}

export const invalidArgument = (): Failure => fail('invalid-argument');
export const permissionDenied = (): Failure => fail('permission-denied');
export const unauthenticated = (): Failure => fail('unauthenticated');
