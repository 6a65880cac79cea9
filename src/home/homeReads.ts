// What the main screen reads for its badges.

import { treePath } from '../backend/paths';
import { readNumber } from '../backend/read';
import { countUnreadChats } from '../feed/feedRecords';
import { useTreeValue } from '../state/live';

export interface UnreadCounts {
  notifications: number;
  messages: number;
}

/** Live unread counters of the member; a refused listener keeps its last count. */
export function useUnreadCounts(uid: string | null): UnreadCounts {
  const notifications = useTreeValue(
    () => (uid ? treePath.unreadNotifications(uid) : null),
    (raw) => readNumber(raw),
    {
      label: 'The unread notifications listener',
    },
  );
  const messages = useTreeValue(() => (uid ? treePath.unreadChats(uid) : null), countUnreadChats, {
    label: 'The unread chats listener',
  });
  return { notifications: notifications.value ?? 0, messages: messages.value ?? 0 };
}
