// The writes the messages list and the chat make, each beside the others so the paths and
// their order live in one place.

import { backend } from '../backend/handle';
import { callFunction } from '../backend/callables';
import { messageCallables } from './messageCallables';
import { treePath } from '../backend/paths';
import { idleMember, newConversationRecord } from './messagingRecords';
import { log } from '../platform/log';

/** The member accepts a message request; the chat may open once this has been stored. */
export function acceptRequest(uid: string, conversationId: string): Promise<void> {
  return backend().tree.ref(treePath.conversationAccess(uid, conversationId)).set(true);
}

/**
 * The member turns a request down. The access entry goes back to false, as the record knows no
 * other value, and the time of the conversation's latest message is kept beside it, so the list
 * leaves the request out until the other member writes again.
 */
export function rejectRequest(uid: string, conversationId: string, latestTimestamp: number): Promise<void> {
  return backend()
    .tree.ref()
    .update({
      [treePath.conversationAccess(uid, conversationId)]: false,
      [treePath.rejectedRequest(uid, conversationId)]: latestTimestamp,
    });
}

/** A new message key in the sender's branch; taking it writes nothing. */
export function newMessageKey(conversationId: string, uid: string): string {
  const key = backend().tree.ref(treePath.messageBranch(conversationId, uid)).push().key;
  if (!key) throw new Error('No message key');
  return key;
}

/** The message and the conversation's latest fields in one write: both land or neither. */
export function sendMessage(conversationId: string, uid: string, key: string, text: string): Promise<void> {
  const tree = backend().tree;
  const now = tree.serverTimestamp();
  return tree.ref().update({
    [treePath.message(conversationId, uid, key)]: { message: text, timestamp: now },
    [`${treePath.conversation(conversationId)}/latest_message`]: text,
    [`${treePath.conversation(conversationId)}/latest_timestamp`]: now,
  });
}

/**
 * Marks the chat open and read for the member, with the idle entry armed for a dropped
 * connection. Returns what undoes it when the chat closes: the member's entry idle and read.
 */
export function markChatOpen(conversationId: string, uid: string): () => void {
  const tree = backend().tree;
  const member = tree.ref(treePath.conversationMember(conversationId, uid));
  const warn = (what: string) => (error: unknown) => log.warn(what, error);
  member.onDisconnect().set(idleMember()).catch(warn('Arming the idle chat mark failed'));
  tree.ref(treePath.unreadChat(uid, conversationId)).set(false).catch(warn('Clearing the unread chat mark failed'));
  member.update({ active: true, unread: 0 }).catch(warn('Marking the chat open failed'));
  return () => {
    member.set(idleMember()).catch(warn('Marking the chat closed failed'));
    // Messages that arrived while the chat was open were seen: the badge must not stay.
    tree.ref(treePath.unreadChat(uid, conversationId)).set(false).catch(warn('Clearing the unread chat mark failed'));
    member.onDisconnect().cancel().catch(warn('Cancelling the idle chat mark failed'));
  };
}

export type StartedConversation = { conversation_id: string };

const starting = new Map<string, Promise<StartedConversation>>();

/**
 * The conversation between the member and another: found, or made and linked to both. Calls for
 * the same pair share one run, so two quick taps never make two conversations.
 */
export function startConversation(uid: string, otherUid: string): Promise<StartedConversation> {
  const pair = [uid, otherUid].sort().join(' ');
  const running = starting.get(pair);
  if (running) return running;
  const run = findOrCreate(uid, otherUid).finally(() => starting.delete(pair));
  starting.set(pair, run);
  return run;
}

async function findConversation(uid: string, otherUid: string): Promise<string | null> {
  const found = await callFunction(messageCallables.checkConvoExists, { uid1: uid, uid2: otherUid });
  return found.success && found.result?.conv_id ? found.result.conv_id : null;
}

async function findOrCreate(uid: string, otherUid: string): Promise<StartedConversation> {
  const found = await findConversation(uid, otherUid);
  if (found) return { conversation_id: found };
  const tree = backend().tree;
  const ref = tree.ref(treePath.conversations()).push();
  const conversationId = ref.key;
  if (!conversationId) throw new Error('No conversation key');
  try {
    await ref.set(newConversationRecord(uid, otherUid, Date.now()));
  } catch (error) {
    // The server keeps one conversation a pair: another phone's came first, and is the one.
    const made = await findConversation(uid, otherUid).catch(() => null);
    if (made) return { conversation_id: made };
    throw error;
  }
  const linked = await callFunction(messageCallables.initiateConversations, {
    conversation_id: conversationId,
    uid: otherUid,
  });
  if (!linked.success) throw new Error('The conversation could not be linked');
  return { conversation_id: conversationId };
}
