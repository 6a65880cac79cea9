// What the notification list reads.

import { treePath } from '../backend/paths';
import { useTreeValue, type Live } from '../state/live';
import { readNotificationGroups, type NotificationGroups } from './notificationRecords';

/** The member's notifications in their groups, read once per opening (and on retry). */
export function useNotificationGroups(uid: string | null): Live<NotificationGroups> {
  return useTreeValue(() => (uid ? treePath.notifications(uid) : null), readNotificationGroups, {
    once: true,
    label: 'Reading the notifications',
  });
}
