// The callables that find and open a conversation between two members.

import { defineCallable, readDoneOrRefusal, readOutcome, type Outcome } from '../backend/callables';
import { isSafeId } from '../backend/paths';
import { fieldsOf, readText } from '../backend/read';

const findErrors = ['not-found'] as const;
const openErrors = ['not-found', 'blocked'] as const;

export type ConvoExistsReply = Outcome<(typeof findErrors)[number], { result: { conv_id: string } }>;

// The id becomes a path: a reply naming no usable conversation counts as none found.
function readConvoExists(raw: unknown): ConvoExistsReply {
  return readOutcome(raw, findErrors, (fields) => {
    const convId = readText(fieldsOf(fields.result).conv_id);
    return isSafeId(convId) ? { result: { conv_id: convId } } : null;
  });
}

export const messageCallables = {
  checkConvoExists: defineCallable<{ uid1: string; uid2: string }, ConvoExistsReply>(
    'checkConvoExists',
    readConvoExists,
  ),
  initiateConversations: defineCallable<{ conversation_id: string; uid: string }, Outcome<(typeof openErrors)[number]>>(
    'initiateConversations',
    (raw) => readDoneOrRefusal(raw, openErrors),
  ),
};
