// Finds the conversation between the signed-in member and another, or starts one.
// The check and the new record are two steps: two members starting at once may make two.

import { callFunction } from '../backend/callables';
import { messageCallables } from './messageCallables';
import { treePath } from '../backend/paths';
import { backend } from '../backend/handle';
import { idleMember } from './messagingRecords';

/** The conversation's id, or null when the backend would not set one up. Rejects on a failed call. */
export async function findOrStartConversation(me: string, other: string, now = Date.now()): Promise<string | null> {
  const found = await callFunction(messageCallables.checkConvoExists, { uid1: me, uid2: other });
  if (found.success && found.result) return found.result.conv_id;
  const ref = backend().tree.ref(treePath.conversations()).push();
  const key = ref.key;
  if (!key) return null;
  await ref.set({
    identifier: `${me}-${other}`,
    initiator: me,
    receiver: other,
    latest_timestamp: now,
    latest_message: ' ',
    [other]: idleMember(),
    [me]: idleMember(),
  });
  const started = await callFunction(messageCallables.initiateConversations, { conversation_id: key, uid: other });
  return started.success ? key : null;
}
