/*
 * Files a member's notifications by group, each keyed and stamped with its own age, and sets the
 * unread count the caller gives.
 */
import type { NotificationContent, NotificationGroup } from '../triggers/notify';
import { groupFor } from '../triggers/notify';
import { hour, type SeedContext } from './context';

export type SeedNotice = NotificationContent & { hoursAgo: number; group?: NotificationGroup };

/** Notifications as the backend would have filed them, oldest first, with the unread count. */
export function writeNotices(context: SeedContext, uid: string, items: SeedNotice[], unread: number): void {
  // A larger hoursAgo is older, so 48 comes before 2. Sorting a copy leaves the caller's list
  // alone.
  const ordered = [...items].sort((a, b) => b.hoursAgo - a.hoursAgo);
  for (const { hoursAgo, group, ...content } of ordered) {
    const at = context.now - hoursAgo * hour;
    // A group given with the item wins over the one looked up from its redirect type.
    context.put(`notifications/${uid}/${group ?? groupFor[content.redirect_type]}/${context.pushKey(at)}`, {
      ...content,
      timestamp: at,
    });
  }
  context.put(`users/interaction_data/${uid}/unread_notifications`, unread);
}
