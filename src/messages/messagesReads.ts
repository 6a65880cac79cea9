// What the messages list and the chat read: the member's conversations, each conversation
// record, the other member's head, and both members' message branches.

import { useEffect, useRef, useState } from 'react';
import { backend } from '../backend/handle';
import { treePath } from '../backend/paths';
import type { DataSnapshot } from '../backend/types';
import { readUserBasicData } from '../profile/profileRecords';
import { readAsker, reportReadFailure, useLoaded, useTreeValue, type Live } from '../state/live';
import { applyMessageChanges, itemOf, type ChatItem, type MessageChange, type Sender } from './chatItems';
import type { ConversationListEntry } from './conversationOrder';
import {
  otherMember,
  readChatMessage,
  readConversation,
  readConversationAccessList,
  type Conversation,
} from './messagingRecords';

/** Requests the member turned down: conversation id → the latest message time at the refusal. */
export async function readRejectedRequests(uid: string): Promise<Record<string, number>> {
  const snapshot = await backend().tree.ref(treePath.rejectedRequests(uid)).get();
  const value = snapshot.val() as unknown;
  const rejected: Record<string, number> = {};
  if (value && typeof value === 'object') {
    for (const [id, at] of Object.entries(value as Record<string, unknown>)) {
      if (typeof at === 'number') rejected[id] = at;
    }
  }
  return rejected;
}

export interface ConversationsOfMember {
  list: ConversationListEntry[];
  rejected: Record<string, number>;
}

/** The member's conversations and turned-down requests, read once per open (and on retry). */
export function useConversationList(uid: string | null): Live<ConversationsOfMember> {
  return useLoaded(
    uid,
    async () => {
      const [snapshot, rejected] = await Promise.all([
        backend()
          .tree.ref(treePath.conversationAccessList(uid ?? ''))
          .get(),
        readRejectedRequests(uid ?? '').catch(() => ({})),
      ]);
      return { list: readConversationAccessList(snapshot.val()), rejected };
    },
    'Reading the conversations',
  );
}

/** One conversation's record, live. */
export function useConversation(conversationId: string): Conversation | null {
  return useTreeValue(() => treePath.conversation(conversationId), readConversation, {
    label: 'The conversation listener',
  }).value;
}

export interface ChatPartner {
  uid: string;
  name: string;
  username: string;
  pp_storage_path: string | null;
}

/** The other member of a conversation as their profile head names them, read once. */
export function useChatPartner(otherUid: string): ChatPartner | null {
  return useTreeValue(
    () => (otherUid ? treePath.basicData(otherUid) : null),
    (raw) => {
      const head = readUserBasicData(raw);
      if (!head) return null;
      const name = head.name || [head.first_name, head.last_name].filter(Boolean).join(' ');
      return { uid: otherUid, name, username: head.username, pp_storage_path: head.pp_storage_path || null };
    },
    { once: true, label: 'Reading the other member' },
  ).value;
}

export type Membership = { state: 'checking' } | { state: 'member'; otherUid: string } | { state: 'refused' };

/** The conversation's record names the two members; anyone else is turned away. */
export function useMembership(conversationId: string, uid: string): Membership {
  const record = useTreeValue(
    () => (uid ? treePath.conversation(conversationId) : null),
    (raw) => {
      const conversation = readConversation(raw);
      const isMember = conversation && (conversation.initiator === uid || conversation.receiver === uid);
      return isMember ? otherMember(conversation, uid) : '';
    },
    { once: true, label: 'Reading the conversation' },
  );
  if (record.status === 'loading') return { state: 'checking' };
  return record.value ? { state: 'member', otherUid: record.value } : { state: 'refused' };
}

/**
 * Both members' branches, followed by child events; equal times keep the order they
 * arrived in at this screen.
 */
export function useChatMessages(conversationId: string, uid: string, otherUid: string): ChatItem[] {
  const [items, setItems] = useState<ChatItem[]>([]);
  const arrivals = useRef(0);

  useEffect(() => {
    if (!uid || !otherUid) return undefined;
    const tree = backend().tree;
    const askedAs = readAsker();
    // The changes heard before the list next updates go in together: opening a long chat hears
    // every message at once, and one pass over the list takes them all. A batch is closed once
    // its update has run, so what is heard after it starts the next one.
    let batch: { changes: MessageChange[]; closed: boolean } | null = null;
    const hear = (change: MessageChange) => {
      if (batch && !batch.closed) {
        batch.changes.push(change);
        return;
      }
      const open = { changes: [change], closed: false };
      batch = open;
      setItems((current) => {
        open.closed = true;
        return applyMessageChanges(current, open.changes);
      });
    };
    const follow = (sender: Sender, memberUid: string) => {
      const branch = tree.ref(treePath.messageBranch(conversationId, memberUid)).orderByKey();
      const warn = (error: unknown) => reportReadFailure('A message listener', error, askedAs);
      const put = (snapshot: DataSnapshot) => {
        const key = snapshot.key ?? '';
        hear({ item: itemOf(sender, key, readChatMessage(snapshot.val()), arrivals.current++) });
      };
      const stops = [
        branch.onChild('child_added', put, warn),
        branch.onChild('child_changed', put, warn),
        branch.onChild('child_removed', (snapshot) => hear({ removed: `${sender}/${snapshot.key}` }), warn),
      ];
      return () => stops.forEach((stop) => stop());
    };
    const stopOther = follow('other', otherUid);
    const stopOwn = follow('me', uid);
    return () => {
      stopOther();
      stopOwn();
      batch = null;
      setItems([]);
    };
  }, [conversationId, uid, otherUid]);

  return items;
}
