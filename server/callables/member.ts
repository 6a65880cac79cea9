/*
 * Wraps a handler so that it runs only for a signed-in caller, whose uid it then receives as a
 * string that is never empty.
 */
import type { CallableContext, CallableHandler } from '../store/types';
import { unauthenticated } from './replies';

export interface MemberContext extends CallableContext {
  uid: string;
}

/** A callable that only a signed-in member may call. */
export function forMembers(handler: (data: unknown, context: MemberContext) => unknown): CallableHandler {
  return (data, context) => {
    if (!context.uid) return unauthenticated();
    return handler(data, { ...context, uid: context.uid });
  };
}
