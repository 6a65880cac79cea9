// Notifications: the in-app list's records (notifications/<uid>/<group>/<key>)
// and the data a push carries. Both are made by the backend; the readers keep an
// unknown redirect type as "unknown" so it routes nowhere.

import { fieldsOf, readNumber, readOneOf, readRecordChildren, readText } from '../backend/read';

/**
 * The array is both the runtime list that readPushRedirectType checks against and the source of
 * the type below, so a new redirect type is added here once.
 */
export const PUSH_REDIRECT_TYPES = ['user', 'post', 'job', 'job-apply', 'job-applicants', 'conversations'] as const;
export type PushRedirectType = (typeof PUSH_REDIRECT_TYPES)[number] | 'unknown';

/**
 * Unlike the push list this one has no 'conversations', so a list entry carrying that type is read
 * as 'unknown'.
 */
export const LIST_REDIRECT_TYPES = ['user', 'post', 'job', 'job-apply', 'job-applicants'] as const;
export type ListRedirectType = (typeof LIST_REDIRECT_TYPES)[number] | 'unknown';

export function readPushRedirectType(value: unknown): PushRedirectType {
  return readOneOf<PushRedirectType>(value, PUSH_REDIRECT_TYPES, 'unknown');
}

export function readListRedirectType(value: unknown): ListRedirectType {
  return readOneOf<ListRedirectType>(value, LIST_REDIRECT_TYPES, 'unknown');
}

// ---------------------------------------------------------------- push payload

export interface NotificationPayload {
  redirect_type: PushRedirectType;
  redirect_user_id: string;
  redirect_post_id: string;
  redirect_job_id: string;
}

/**
 * Picks out just these four fields and reads each on its own, so one odd id leaves the others
 * intact. No check is made here that the id matching the type is present.
 */
export function readNotificationPayload(value: unknown): NotificationPayload {
  const v = fieldsOf(value);
  return {
    redirect_type: readPushRedirectType(v.redirect_type),
    redirect_user_id: readText(v.redirect_user_id),
    redirect_post_id: readText(v.redirect_post_id),
    redirect_job_id: readText(v.redirect_job_id),
  };
}

// ---------------------------------------------------------------- notifications/<uid>

export const NOTIFICATION_GROUPS = ['you', 'following', 'others'] as const;
export type NotificationGroupName = (typeof NOTIFICATION_GROUPS)[number];

export interface NotificationItem {
  /** The entry's push key. */
  key: string;
  notification: string;
  pp_storage_path: string;
  timestamp: number;
  redirect_type: ListRedirectType;
  /**
   * For a 'user' entry this is the profile to open; a push names the same target redirect_user_id.
   */
  user_id: string;
  redirect_post_id: string;
  redirect_job_id: string;
}

/**
 * The key is not among the stored fields, so it comes in as an argument; the default lets a record
 * be read without one.
 */
export function readNotificationItem(value: unknown, key = ''): NotificationItem {
  const v = fieldsOf(value);
  return {
    key,
    notification: readText(v.notification),
    pp_storage_path: readText(v.pp_storage_path),
    timestamp: readNumber(v.timestamp),
    redirect_type: readListRedirectType(v.redirect_type),
    user_id: readText(v.user_id),
    redirect_post_id: readText(v.redirect_post_id),
    redirect_job_id: readText(v.redirect_job_id),
  };
}

export type NotificationGroups = Record<NotificationGroupName, NotificationItem[]>;

/** The three groups of `notifications/<uid>`, each newest first (keys are push keys). */
export function readNotificationGroups(node: unknown): NotificationGroups {
  const v = fieldsOf(node);
  const groups = { you: [], following: [], others: [] } as NotificationGroups;
  for (const group of NOTIFICATION_GROUPS) {
    // Push keys sort by creation time, so children in key order run oldest first and reversing
    // puts the newest on top: -Na, -Nb becomes -Nb, -Na. The timestamp field plays no part in the
    // order, and a group outside NOTIFICATION_GROUPS is dropped.
    groups[group] = readRecordChildren(v[group], readNotificationItem).reverse();
  }
  return groups;
}
