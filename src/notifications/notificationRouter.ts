import { backend } from '../backend/handle';
import { isSafeId, treePath } from '../backend/paths';
import { isRecord } from '../backend/read';
import { readPost } from '../feed/feedReads';
import { showAlert } from '../platform/alert';
import { openScene } from '../state/navigation';
import type { NotificationItem } from './notificationRecords';
import { log } from '../platform/log';

// Where a notification leads, and opening it: one road for a tapped push and a list entry.

export const POST_DELETED = 'Sorry, the post has been deleted.';
export const JOB_GONE = 'Sorry, this job is no longer available.';
export const ENTRY_BROKEN = 'Sorry, this notification can no longer be opened.';
export const READ_FAILED = 'Could not open this notification. Please check your connection and try again.';

export type NotificationRoute =
  | { kind: 'profile'; userId: string }
  | { kind: 'post'; postId: string }
  | { kind: 'appliedJobs' }
  | { kind: 'applyJob'; jobId: string }
  | { kind: 'applicants'; jobId: string }
  | { kind: 'messages' }
  | { kind: 'broken'; reason: string };

interface RouteIds {
  user: unknown;
  post: unknown;
  job: unknown;
}

function withId(id: unknown, name: string, make: (id: string) => NotificationRoute): NotificationRoute {
  return isSafeId(id) ? make(id) : { kind: 'broken', reason: `the ${name} id is missing or not a plain id` };
}

// Routed by the redirect type alone: the backend files a list entry under a group by who caused
// it, not by what it points to, so a job entry under "Following" still leads to its job.
function routeFor(type: unknown, ids: RouteIds): NotificationRoute {
  switch (type) {
    case 'user':
      return withId(ids.user, 'user', (userId) => ({ kind: 'profile', userId }));
    case 'post':
      return withId(ids.post, 'post', (postId) => ({ kind: 'post', postId }));
    case 'job':
      return { kind: 'appliedJobs' };
    case 'job-apply':
      return withId(ids.job, 'job', (jobId) => ({ kind: 'applyJob', jobId }));
    case 'job-applicants':
      return withId(ids.job, 'job', (jobId) => ({ kind: 'applicants', jobId }));
    case 'conversations':
      return { kind: 'messages' };
    default:
      return { kind: 'broken', reason: `unknown redirect type ${JSON.stringify(type)?.slice(0, 40)}` };
  }
}

/** A tapped push's route, from its payload alone. */
export function routeForPayload(payload: unknown): NotificationRoute {
  if (!isRecord(payload)) return { kind: 'broken', reason: 'no payload' };
  return routeFor(payload.redirect_type, {
    user: payload.redirect_user_id,
    post: payload.redirect_post_id,
    job: payload.redirect_job_id,
  });
}

/** A list entry's route, from the entry alone. */
export function routeForNotification(item: NotificationItem): NotificationRoute {
  return routeFor(item.redirect_type, { user: item.user_id, post: item.redirect_post_id, job: item.redirect_job_id });
}

async function openPost(postId: string): Promise<void> {
  // Read first, so a deleted post is told here and no empty screen opens.
  if (!(await readPost(postId))) {
    showAlert(POST_DELETED);
    return;
  }
  openScene('newsFeedPost', { post_id: postId, scope: null });
}

async function openJobApplication(jobId: string): Promise<void> {
  const snapshot = await backend().tree.ref(treePath.job(jobId)).get();
  if (!isRecord(snapshot.val())) {
    showAlert(JOB_GONE);
    return;
  }
  openScene('applyJob', { job_id: jobId });
}

/** Opens what a route leads to; a read that fails or finds nothing tells the member. */
export async function followNotificationRoute(route: NotificationRoute): Promise<void> {
  try {
    switch (route.kind) {
      case 'profile':
        openScene('viewProfile', { user_id: route.userId });
        return;
      case 'post':
        return await openPost(route.postId);
      case 'appliedJobs':
        openScene('searchJobs', { tab: 'applied' });
        return;
      case 'applyJob':
        return await openJobApplication(route.jobId);
      case 'applicants':
        openScene('checkApplicants', { job_id: route.jobId });
        return;
      case 'messages':
        openScene('showMessages');
        return;
      case 'broken':
        showAlert(ENTRY_BROKEN);
        return;
    }
  } catch (error) {
    log.warn('Opening a notification failed', error);
    showAlert(READ_FAILED);
  }
}

/** Opens what a list entry points to. */
export function openNotification(item: NotificationItem): Promise<void> {
  return followNotificationRoute(routeForNotification(item));
}
