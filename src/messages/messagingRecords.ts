// Messaging records: a conversation shared by its two members, each member's
// branch of messages, and the member's list of conversations with its accepted flag.

import { fieldsOf, isRecord, readBoolean, readNumber, readText, treeEntries } from '../backend/read';

// ---------------------------------------------------------------- conversations/<id>/<uid>

export interface ConversationMember {
  active: boolean;
  unread: number;
}

export function readConversationMember(value: unknown): ConversationMember {
  const v = fieldsOf(value);
  return { active: readBoolean(v.active), unread: readNumber(v.unread) };
}

/** The value both members start with and return to when they leave the chat. */
export function idleMember(): ConversationMember {
  return { active: false, unread: 0 };
}

// ---------------------------------------------------------------- conversations/<id>

export interface Conversation {
  identifier: string;
  initiator: string;
  receiver: string;
  latest_timestamp: number;
  latest_message: string;
  /** The two members' entries, stored under their uids. */
  members: Record<string, ConversationMember>;
}

/** Null when there is no conversation (a row then draws nothing). */
export function readConversation(value: unknown): Conversation | null {
  if (!isRecord(value)) return null;
  const initiator = readText(value.initiator);
  const receiver = readText(value.receiver);
  const members: Record<string, ConversationMember> = {};
  for (const uid of [initiator, receiver]) {
    if (uid !== '') members[uid] = readConversationMember(value[uid]);
  }
  return {
    identifier: readText(value.identifier),
    initiator,
    receiver,
    latest_timestamp: readNumber(value.latest_timestamp),
    latest_message: readText(value.latest_message),
    members,
  };
}

/** A member's entry of a conversation; a member without one reads as idle. */
export function memberOf(conversation: Conversation, uid: string): ConversationMember {
  return conversation.members[uid] ?? idleMember();
}

/** The other member: the receiver when `uid` started it, else the initiator. */
export function otherMember(conversation: Pick<Conversation, 'initiator' | 'receiver'>, uid: string): string {
  return conversation.initiator === uid ? conversation.receiver : conversation.initiator;
}

/** The record a member writes when they start a conversation. */
export function newConversationRecord(initiator: string, receiver: string, now: number): Record<string, unknown> {
  return {
    identifier: `${initiator}-${receiver}`,
    initiator,
    receiver,
    latest_timestamp: now,
    latest_message: ' ',
    [initiator]: idleMember(),
    [receiver]: idleMember(),
  };
}

// ---------------------------------------------------------------- messages/<id>/<sender>/<key>

export interface ChatMessage {
  message: string;
  timestamp: number;
}

export function readChatMessage(value: unknown): ChatMessage {
  const v = fieldsOf(value);
  return { message: readText(v.message), timestamp: readNumber(v.timestamp) };
}

// ---------------------------------------------------------------- users/other_data/<uid>/conversations

export interface ConversationAccess {
  conversation_id: string;
  /** true: accepted; anything else: a request not (or no longer) accepted. */
  isAllowed: boolean;
}

/** The member's conversations in key order; an entry whose value is not true is not accepted. */
export function readConversationAccessList(node: unknown): ConversationAccess[] {
  if (!isRecord(node)) return [];
  return treeEntries(node).map(([id, value]) => ({ conversation_id: id, isAllowed: value === true }));
}

/** A conversation is a request for `uid` until they accept it, unless they started it. */
export function isMessageRequest(access: boolean, conversation: Pick<Conversation, 'initiator'>, uid: string): boolean {
  return !access && conversation.initiator !== uid;
}
