import { isSafeId } from '../backend/paths';
import type { NotificationItem } from './notificationRecords';

/** What tapping a list entry opens, decided from the entry alone. */
export type NotificationRoute =
  | { kind: 'profile'; userId: string }
  | { kind: 'post'; postId: string }
  | { kind: 'appliedJobs' }
  | { kind: 'applyJob'; jobId: string }
  | { kind: 'applicants'; jobId: string }
  | { kind: 'broken' };

function withId(id: string, make: (id: string) => NotificationRoute): NotificationRoute {
  return isSafeId(id) ? make(id) : { kind: 'broken' };
}

// Every group routes by its redirect type alone: the backend files an entry under a group by who
// caused it, not by what it points to, so a job entry under "Following" still leads to its job.
export function routeForNotification(item: NotificationItem): NotificationRoute {
  switch (item.redirect_type) {
    case 'user':
      return withId(item.user_id, (userId) => ({ kind: 'profile', userId }));
    case 'post':
      return withId(item.redirect_post_id, (postId) => ({ kind: 'post', postId }));
    case 'job':
      return { kind: 'appliedJobs' };
    case 'job-apply':
      return withId(item.redirect_job_id, (jobId) => ({ kind: 'applyJob', jobId }));
    case 'job-applicants':
      return withId(item.redirect_job_id, (jobId) => ({ kind: 'applicants', jobId }));
    case 'unknown':
      return { kind: 'broken' };
  }
}
