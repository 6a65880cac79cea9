// The callables over HTTP, answered as the hosted functions answer.

import type { CallableHandler } from '../store/types';
import { CallableError } from '../store/types';
import { storageFailure } from '../store';
import { CALLABLE_STATUS } from '../../wire/protocol';
import { bearer, body, json } from './replies';
import type { CoreContext, CoreRequest, CoreResponse } from './types';

/**
 * Wraps the handlers in a function that settles the session, runs the handler found under the name
 * and turns its result or error into a reply.
 */
export function createCallableRoute(
  ctx: CoreContext,
  callables: Record<string, CallableHandler>,
  flush: () => void,
): (name: string, request: CoreRequest) => Promise<CoreResponse> {
  const { store, log } = ctx;
  return async (name, request) => {
    const fail = (code: keyof typeof CALLABLE_STATUS, message: string) =>
      json(CALLABLE_STATUS[code].http, { error: { status: CALLABLE_STATUS[code].status, message } });
    // Looks at own properties only, so a name such as "toString" gets not-found instead of
    // reaching a method every object inherits.
    if (!Object.prototype.hasOwnProperty.call(callables, name)) return fail('not-found', `No function named ${name}`);
    const token = bearer(request);
    const session = token ? store.auth.resolveSession(token) : null;
    // A request without a token goes on with uid null; a token that resolves to no session is
    // refused, not treated as signed out.
    if (token && !session) return fail('unauthenticated', 'The session has ended');
    const data = body(request).data ?? null;
    try {
      const result = await callables[name](data, {
        uid: session?.uid ?? null,
        store,
        log,
        client: request.client ?? null,
      });
      flush();
      return json(200, { result: result === undefined ? null : result });
    } catch (error) {
      // Flushed here too, because a handler may have changed the store before it threw.
      flush();
      if (error instanceof CallableError && error.code in CALLABLE_STATUS) return fail(error.code, error.message);
      // Left for the caller to answer, since "internal" would hide that storage ran out.
      if (storageFailure(error)?.code === 'resource-exhausted') throw error;
      log(`Local backend: callable ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
      return fail('internal', 'INTERNAL');
    }
  };
}
