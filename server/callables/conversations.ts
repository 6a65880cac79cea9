/*
 * Finds the conversation two members share and enters it in both members' own lists. The
 * conversation records are only read here. What gets written is one entry per member, true for an
 * accepted conversation and false for a request still waiting.
 */
import type { ServerStore } from '../store/types';
import { forMembers } from './member';
import { blockedBetween, numberOf, readObject, textOf, type JsonObject } from './lookups';
import { fail, invalidArgument, permissionDenied } from './replies';
import { id, readRequest } from './request';

// Conversation records are written by clients, so a record counts only when its own
// initiator and receiver are the two members, whatever its identifier claims.
function isBetween(conversation: JsonObject, a: string, b: string): boolean {
  const initiator = textOf(conversation.initiator);
  const receiver = textOf(conversation.receiver);
  return (initiator === a && receiver === b) || (initiator === b && receiver === a);
}

/**
 * The identifier may have been built in either order, so both are queried and the match with the
 * latest timestamp wins. With one record at 100 and another at 250, the second is returned. A
 * record without a numeric timestamp counts as 0, and on a tie the first one found stays.
 */
export function findConversation(store: ServerStore, a: string, b: string): string | null {
  let best: { id: string; at: number } | null = null;
  for (const identifier of [`${a}-${b}`, `${b}-${a}`]) {
    for (const [key, value] of store.tree.query('conversations', {
      orderBy: { child: 'identifier' },
      equalTo: identifier,
    })) {
      const conversation = readObject(store, `conversations/${key}`) ?? (value as JsonObject);
      if (!isBetween(conversation, a, b)) continue;
      const at = numberOf(conversation.latest_timestamp);
      if (!best || at > best.at) best = { id: key, at };
    }
  }
  return best?.id ?? null;
}

export const checkConvoExists = forMembers((data, { store, uid }) => {
  const request = readRequest(data, { uid1: id, uid2: id });
  if (!request) return invalidArgument();
  // The caller has to be one of the two, so nobody can ask whether two other members talk to each
  // other.
  if (uid !== request.uid1 && uid !== request.uid2) return permissionDenied();
  if (request.uid1 === request.uid2) return invalidArgument();
  const conversation = findConversation(store, request.uid1, request.uid2);
  if (!conversation) return { success: false, error: 'not-found', result: null };
  return { success: true, result: { conv_id: conversation } };
});

export const initiateConversations = forMembers((data, { store, uid }) => {
  const request = readRequest(data, { conversation_id: id, uid: id });
  if (!request) return invalidArgument();
  const conversation = readObject(store, `conversations/${request.conversation_id}`);
  if (!conversation) return fail('not-found');
  // The caller is one member of the conversation and names the other.
  if (!isBetween(conversation, uid, request.uid) || uid === request.uid) return permissionDenied();
  if (blockedBetween(store, uid, request.uid)) return fail('blocked');
  // The assertions hold because isBetween has already matched both fields to the two member ids.
  const initiator = textOf(conversation.initiator)!;
  const receiver = textOf(conversation.receiver)!;
  const receiverEntry = `users/other_data/${receiver}/conversations/${request.conversation_id}`;
  // Who is initiator and who is receiver comes from the record, not from who calls, so either
  // member may call this and repeat it with the same outcome.
  store.tree.update('', {
    [`users/other_data/${initiator}/conversations/${request.conversation_id}`]: true,
    // The receiver sees a message request until they accept; an earlier acceptance stays.
    [receiverEntry]: store.tree.get(receiverEntry) === true,
  });
  return { success: true };
});
