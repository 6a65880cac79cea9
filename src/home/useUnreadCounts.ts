import { useEffect, useState } from 'react';
import { treePath } from '../backend/paths';
import { isRecord, readNumber } from '../backend/read';
import { backend } from '../backend/handle';
import { session } from '../state/session';

export interface UnreadCounts {
  notifications: number;
  messages: number;
}

/** Conversations with unread messages: the entries whose value is exactly true. */
export function countUnreadChats(value: unknown): number {
  if (!isRecord(value)) return 0;
  return Object.values(value).filter((entry) => entry === true).length;
}

/** Live unread counters of the member; a refused listener keeps its last count. */
export function useUnreadCounts(uid: string | null): UnreadCounts {
  const [notifications, setNotifications] = useState(0);
  const [messages, setMessages] = useState(0);

  useEffect(() => {
    if (!uid) return undefined;
    const tree = backend().tree;
    // Signing out ends the right to read before this screen closes: that refusal is expected.
    const warn = (error: unknown) => {
      if (session.current_user_id === uid) console.warn('An unread counter listener was refused', error);
    };
    const stopNotifications = tree
      .ref(treePath.unreadNotifications(uid))
      .onValue((s) => setNotifications(readNumber(s.val())), warn);
    const stopChats = tree.ref(treePath.unreadChats(uid)).onValue((s) => setMessages(countUnreadChats(s.val())), warn);
    return () => {
      stopNotifications();
      stopChats();
    };
  }, [uid]);

  return { notifications, messages };
}
