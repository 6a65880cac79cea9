/*
 * Runs a named server function by POST and hands back the `result` field of the reply. The session
 * token is asked for on each call, and a null token sends the request without an Authorization
 * header. A request that fails on the way and a reply without a usable result both end as a
 * BackendError, the latter built from the reply's own error object when it has one.
 */
import { BackendError, ErrorCodes } from '../types';
import type { Functions } from '../types';
import { postJson, type JsonReply } from './http';
import { HTTP_ROUTES, callableErrorCode } from '../../../wire/protocol';
import type { Transport } from './transport';

function callableError(reply: JsonReply): BackendError {
  const error = reply.body?.error;
  if (error && typeof error === 'object') {
    const { status, message } = error as { status?: unknown; message?: unknown };
    return new BackendError(callableErrorCode(status), typeof message === 'string' ? message : undefined);
  }
  return new BackendError(ErrorCodes.functionsInternal, `The server answered ${reply.status}`);
}

export function createLocalFunctions(transport: Transport, session: () => Promise<string | null>): Functions {
  return {
    async call<Res = unknown>(name: string, data?: unknown): Promise<Res> {
      const token = await session();
      let reply: JsonReply;
      try {
        reply = await postJson(
          transport,
          `${HTTP_ROUTES.functions}${encodeURIComponent(name)}`,
          { data: data ?? null },
          token,
        );
      } catch {
        // The hosted SDK reports an unreachable server as internal too.
        throw new BackendError(ErrorCodes.functionsInternal, 'The local backend cannot be reached');
      }
      // Tests that the key is present, not its value, so a function that returns null still
      // succeeds.
      if (reply.status === 200 && reply.body && 'result' in reply.body) return reply.body.result as Res;
      throw callableError(reply);
    },
  };
}
