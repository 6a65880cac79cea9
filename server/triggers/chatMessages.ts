import type { ServerStore, TreeChange } from '../store/types';
import { asObject, numberOf, readObject, textOf } from '../callables/lookups';

/** A new message raises the receiver's unread count and lights their messages badge. */
export function onChatMessage(change: TreeChange, store: ServerStore): void {
  if (change.before !== null || change.after === null) return;
  const { conversationId, senderUid } = change.params;
  const conversation = readObject(store, `conversations/${conversationId}`);
  if (!conversation) return;
  const initiator = textOf(conversation.initiator);
  const receiver = textOf(conversation.receiver);
  if (senderUid !== initiator && senderUid !== receiver) return;
  const other = senderUid === initiator ? receiver : initiator;
  if (!other || other === senderUid) return;
  // A receiver who has the chat open sees the message there; a badge would outlive the visit.
  if (asObject(conversation[other])?.active === true) return;
  store.tree.transaction(`conversations/${conversationId}/${other}/unread`, (current) => numberOf(current) + 1);
  store.tree.set(`users/interaction_data/${other}/unread_chats/${conversationId}`, true);
}
