import type { ServerStore } from '../store/types';
import { numberOf } from '../callables/lookups';

export type RedirectType = 'user' | 'post' | 'job' | 'job-apply' | 'job-applicants';
export type NotificationGroup = 'you' | 'following' | 'others';

// The notifications list opens an entry only in some groups (a job invitation only under
// Following, an applicants entry only under You), so each kind goes where its tap works.
export const groupFor: Record<RedirectType, NotificationGroup> = {
  user: 'you',
  post: 'you',
  job: 'you',
  'job-apply': 'following',
  'job-applicants': 'you',
};

export interface NotificationContent {
  notification: string;
  pp_storage_path: string;
  redirect_type: RedirectType;
  user_id?: string;
  redirect_post_id?: string;
  redirect_job_id?: string;
}

/** Files the notification for the member and raises their unread counter. */
export function notify(store: ServerStore, uid: string, content: NotificationContent): string {
  const key = store.tree.pushKey();
  store.tree.set(`notifications/${uid}/${groupFor[content.redirect_type]}/${key}`, {
    ...content,
    timestamp: store.now(),
  });
  store.tree.transaction(`users/interaction_data/${uid}/unread_notifications`, (current) => numberOf(current) + 1);
  return key;
}
