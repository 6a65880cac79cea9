/*
 * Checks how stored conversations, messages and access lists are read, using plain values and no
 * backend setup. Malformed input must give null, an idle member or empty values, not an error. The
 * last cases decide who sees an unaccepted conversation as a request.
 */
import {
  isMessageRequest,
  memberOf,
  newConversationRecord,
  otherMember,
  readChatMessage,
  readConversation,
  readConversationAccessList,
} from '../messagingRecords';

describe('Conversation', () => {
  it.each([null, 'x', 4])('reads %p as no conversation', (stored) => {
    expect(readConversation(stored)).toBeNull();
  });

  it('reads a conversation written at creation back into the same values', () => {
    const conversation = readConversation(newConversationRecord('a', 'b', 1000))!;
    // Member entries stored under their own ids at the record's top level come back gathered in
    // `members`.
    expect(conversation).toEqual({
      identifier: 'a-b',
      initiator: 'a',
      receiver: 'b',
      latest_timestamp: 1000,
      latest_message: ' ',
      members: { a: { active: false, unread: 0 }, b: { active: false, unread: 0 } },
    });
  });

  it('reads a member with a broken entry, or none, as idle', () => {
    // Wrong types are not converted: '2' gives 0 unread, and the truthy 'yes' gives inactive.
    const conversation = readConversation({ initiator: 'a', receiver: 'b', a: { unread: '2', active: 'yes' } })!;
    expect(memberOf(conversation, 'a')).toEqual({ active: false, unread: 0 });
    expect(memberOf(conversation, 'b')).toEqual({ active: false, unread: 0 });
    expect(memberOf(conversation, 'stranger')).toEqual({ active: false, unread: 0 });
  });

  it.each([
    ['a', 'b'],
    ['b', 'a'],
  ])('the other member for %s is %s', (me, other) => {
    expect(otherMember({ initiator: 'a', receiver: 'b' }, me)).toBe(other);
  });
});

describe('messages and access', () => {
  it('reads a malformed message with empty values', () => {
    // The string '9' becomes 0, not 9, so such a message sorts as the oldest in a newest-first
    // chat.
    expect(readChatMessage({ message: 3, timestamp: '9' })).toEqual({ message: '', timestamp: 0 });
  });

  it('lists conversations in key order and takes only true as accepted', () => {
    // A null entry (c4) is dropped, while the string 'true' (c3) stays listed as not accepted.
    expect(readConversationAccessList({ c2: false, c1: true, c3: 'true', c4: null })).toEqual([
      { conversation_id: 'c1', isAllowed: true },
      { conversation_id: 'c2', isAllowed: false },
      { conversation_id: 'c3', isAllowed: false },
    ]);
    expect(readConversationAccessList(null)).toEqual([]);
  });

  // With 'a' as initiator, only 'b' sees a request, and only until access is true.
  it.each([
    [false, 'b', true],
    [false, 'a', false],
    [true, 'b', false],
  ])('access %p for member %s is a request: %p', (access, uid, request) => {
    expect(isMessageRequest(access, { initiator: 'a' }, uid)).toBe(request);
  });
});
