/*
 * Maps an untrusted push payload to a route without reading anything or opening a scene. The
 * redirect type picks the case, idRoute checks the id that case needs, and whatever does not fit
 * becomes 'nowhere' with a reason.
 */
import { isRecord } from '../backend/read';
import { isSafeId } from '../backend/paths';

/** Where a tapped notification leads, decided from its payload alone. */
export type TapRoute =
  | { kind: 'profile'; userId: string }
  | { kind: 'post'; postId: string }
  | { kind: 'appliedJobs' }
  | { kind: 'applyJob'; jobId: string }
  | { kind: 'applicants'; jobId: string }
  | { kind: 'messages' }
  | { kind: 'nowhere'; reason: string };

/**
 * The id goes into make only after isSafeId accepts it, so 'u1/private' never becomes part of a
 * route.
 */
function idRoute(payload: Record<string, unknown>, field: string, make: (id: string) => TapRoute): TapRoute {
  const id = payload[field];
  if (isSafeId(id)) return make(id);
  return { kind: 'nowhere', reason: `${field} is missing or not a plain id` };
}

export function routeForPayload(payload: unknown): TapRoute {
  if (!isRecord(payload)) return { kind: 'nowhere', reason: 'no payload' };
  const type = payload.redirect_type;
  switch (type) {
    case 'user':
      return idRoute(payload, 'redirect_user_id', (userId) => ({ kind: 'profile', userId }));
    case 'post':
      return idRoute(payload, 'redirect_post_id', (postId) => ({ kind: 'post', postId }));
    case 'job':
      return { kind: 'appliedJobs' };
    case 'job-apply':
      return idRoute(payload, 'redirect_job_id', (jobId) => ({ kind: 'applyJob', jobId }));
    case 'job-applicants':
      return idRoute(payload, 'redirect_job_id', (jobId) => ({ kind: 'applicants', jobId }));
    case 'conversations':
      return { kind: 'messages' };
    default:
      // JSON.stringify gives undefined for a missing type, hence the optional call. The cut at 40
      // characters keeps a long value from flooding the reason.
      return { kind: 'nowhere', reason: `unknown redirect type ${JSON.stringify(type)?.slice(0, 40)}` };
  }
}
