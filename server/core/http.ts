// The backend's HTTP routes: each request is answered only once what it wrote is committed.

import { StoreError, storageFailure, type Store } from '../store';
import { HTTP_ROUTES } from '../../wire/protocol';
import { APPLY_API_PREFIX, APPLY_PAGE_PREFIX, serveApplyJobSite } from '../site/applyJob';
import { JUDGE_API_PREFIX, JUDGE_PAGE_PREFIX, serveJudgeSite } from '../site/judgePage';
import {
  VERIFICATION_API_PATH,
  VERIFICATION_PAGE_PATH,
  fileApplication,
  readApplication,
  verificationPageHtml,
} from '../site/profileVerification';
import type { FileRoutes } from './files';
import { bearer, body, failure, json } from './replies';
import type { Session, SignInRoutes } from './signIn';
import type { CoreContext, CoreRequest, CoreResponse } from './types';

/**
 * What createHttp needs from its builder. signIn and files.route answer null for a route that is
 * not theirs, which is how a request moves on to the next handler.
 */
export interface HttpParts {
  signIn: SignInRoutes;
  files: FileRoutes;
  callFunction: (name: string, request: CoreRequest) => Promise<CoreResponse>;
  flush: () => void;
}

/**
 * Callable requests get their error as an upper-case status, other routes as the lower-case code
 * that failure() also writes, so the flag must match the kind of request being answered.
 */
export const diskFull = (callable: boolean): CoreResponse =>
  json(
    507,
    callable
      ? { error: { status: 'RESOURCE_EXHAUSTED', message: 'The server has no room to store this' } }
      : { error: { code: 'resource-exhausted', message: 'The server has no room to store this' } },
  );

export const failure500 = (callable: boolean): CoreResponse =>
  callable
    ? json(500, { error: { status: 'INTERNAL', message: 'INTERNAL' } })
    : failure(500, 'internal', 'Internal error');

/**
 * Builds the single entry point for requests. The returned function runs route inside
 * whenCommitted, so a reply made by any handler is held back until the store reports on the
 * commit. A null result means no handler took the request, and the caller has to answer it.
 */
export function createHttp(ctx: CoreContext, parts: HttpParts): (request: CoreRequest) => Promise<CoreResponse | null> {
  const { store } = ctx;
  const { flush } = parts;

  // Last in the chain of handlers. The page itself is served without a session; only the two API
  // cases ask for one and answer 401 without it.
  function verification(route: string, request: CoreRequest, session: Session): CoreResponse | null {
    switch (route) {
      case `GET ${VERIFICATION_PAGE_PATH}`:
        return {
          status: 200,
          headers: {
            'Content-Type': 'text/html; charset=utf-8',
            'Cache-Control': 'no-store',
            'Referrer-Policy': 'no-referrer',
          },
          body: verificationPageHtml(),
        };
      case `GET ${VERIFICATION_API_PATH}`:
        if (!session) return failure(401, 'auth/invalid-session', 'The session has ended');
        return json(200, { application: readApplication(store, session.uid) });
      case `POST ${VERIFICATION_API_PATH}`: {
        if (!session) return failure(401, 'auth/invalid-session', 'The session has ended');
        const outcome = fileApplication(store, session.uid, body(request));
        if (!outcome.ok) return failure(400, outcome.code, outcome.message);
        // Sends waiting listener updates now, not in the microtask queued by the write. A refused
        // application returns before this point.
        flush();
        return json(200, { application: outcome.application });
      }
      default:
        return null;
    }
  }

  // Tries handlers in a fixed order: callable functions, stored files, the two sites by path
  // prefix, then the handlers that match on method and path together. The first answer that is not
  // null wins.
  async function route(request: CoreRequest): Promise<CoreResponse | null> {
    const { method, path } = request;
    const route = `${method} ${path}`;
    const token = bearer(request);
    // A missing token does not refuse the request here: session stays null, and each route that
    // needs a member checks it and answers 401 itself.
    const session = token ? store.auth.resolveSession(token) : null;

    if (method === 'POST' && path.startsWith(HTTP_ROUTES.functions)) {
      let name: string;
      // decodeURIComponent throws on a broken escape such as %ZZ. Catching it keeps the whole
      // request from rejecting; callFunction then gets an empty name.
      try {
        name = decodeURIComponent(path.slice(HTTP_ROUTES.functions.length));
      } catch {
        name = '';
      }
      return parts.callFunction(name, request);
    }
    if ((method === 'GET' || method === 'HEAD') && path.startsWith(HTTP_ROUTES.files))
      return parts.files.serve(request);
    if (path.startsWith(APPLY_PAGE_PREFIX) || path.startsWith(APPLY_API_PREFIX)) {
      // A null answer falls through to the handlers below, so sharing the prefix does not claim
      // the path for good.
      const answer = serveApplyJobSite(store, request, session, { json, failure, body, flush });
      if (answer) return answer;
    }
    if (path.startsWith(JUDGE_PAGE_PREFIX) || path.startsWith(JUDGE_API_PREFIX)) {
      const answer = serveJudgeSite(store, request, { json, failure, body, flush });
      if (answer) return answer;
    }
    // The ?? chain awaits each handler before trying the next, so a later one runs only after the
    // earlier ones answered null.
    return (
      (await parts.signIn(route, request, session, token)) ??
      (await parts.files.route(route, request, session)) ??
      verification(route, request, session)
    );
  }

  // The error shape is chosen by path alone, so a GET under the functions prefix also gets the
  // callable shape when storage fails.
  return (request) => whenCommitted(store, request.path.startsWith(HTTP_ROUTES.functions), () => route(request));
}

/** The answer once what the work wrote is committed; a full disk answers 507. */
export async function whenCommitted<T extends CoreResponse | null>(
  store: Store,
  callable: boolean,
  work: () => Promise<T>,
): Promise<T | CoreResponse> {
  let reply: T;
  try {
    reply = await work();
  } catch (error) {
    // Only a full disk becomes an answer here; other errors are rethrown for the caller to handle.
    if (storageFailure(error)?.code === 'resource-exhausted') return diskFull(callable);
    throw error;
  }
  // Asked for only after work has finished, so that its writes are already made. A failed commit
  // replaces the reply: a 200 built by the handler is dropped and the client sees 507 or 500
  // instead.
  const failure = await new Promise<StoreError | null>((resolve) => store.internal.afterCommit(resolve));
  if (failure?.code === 'resource-exhausted') return diskFull(callable);
  if (failure) return failure500(callable);
  return reply;
}
