/*
 * Draws one row of the conversation list and keeps it live. The conversation record gives the
 * other member's id, and that gives the name and picture; the latest time and the name are
 * reported up to the list, which orders and filters by them. While the conversation counts as a
 * message request, a press asks for acceptance instead of opening the chat, and a long press
 * offers to reject it.
 */
import { useEffect, useState } from 'react';
import { openScene } from '../state/navigation';
import { useSession } from '../state/session';
import { showActionSheet } from '../platform/actionSheet';
import { showAlert } from '../platform/alert';
import ThemeNavigationRowItem from '../ui/ThemeNavigationRowItem';
import { acceptRequest, rejectRequest } from './conversationWriters';
import { useChatPartner, useConversation } from './messagesReads';
import { isMessageRequest, memberOf, otherMember } from './messagingRecords';
import { withItemBoundary } from '../ui/ItemBoundary';
import { log } from '../platform/log';

export interface ChatNavigationRowProps {
  conversation_id: string;
  isAllowed: boolean;
  /** The latest message time at which the member turned this request down, if they did. */
  rejectedAt?: number;
  /** False hides the row; it keeps following its conversation. */
  in_search: boolean;
  /**
   * `onTime` and `onName` are effect dependencies below, so the parent must pass stable functions;
   * new ones on each draw would report again each time and could set off another draw of the list.
   */
  onTime: (conversationId: string, timestamp: number) => void;
  onName: (conversationId: string, name: string) => void;
}

/** One conversation of the messages list, live: its other member, latest message and unread count. */
function ChatNavigationRow(props: ChatNavigationRowProps) {
  const { conversation_id, isAllowed, in_search, onTime, onName } = props;
  const uid = useSession((s) => s.current_user_id) ?? '';
  const conversation = useConversation(conversation_id);
  const otherUid = conversation ? otherMember(conversation, uid) : '';
  const other = useChatPartner(otherUid);
  // `isAllowed` and `rejectedAt` are only starting values. After the first draw the row goes by
  // its own state, which an accept or a reject made here changes at once, without waiting for the
  // list to be read again.
  const [accepted, setAccepted] = useState(isAllowed);
  const [rejectedAt, setRejectedAt] = useState(props.rejectedAt);
  const latest = conversation?.latest_timestamp;
  const name = other?.name;

  useEffect(() => {
    if (latest !== undefined) onTime(conversation_id, latest);
  }, [conversation_id, latest, onTime]);

  // Runs for hidden rows too, as it stands above the early return. The search matches on this
  // name, so a row that reported nothing while hidden could not be found by it.
  useEffect(() => {
    if (name !== undefined) onName(conversation_id, name);
  }, [conversation_id, name, onName]);

  // No hook may come after this line, because the number of hooks must be the same on each draw.
  if (!conversation || !in_search) return null;
  const request = isMessageRequest(accepted, conversation, uid);
  // A turned-down request stays out of the list until the other member writes again.
  if (request && rejectedAt !== undefined && conversation.latest_timestamp <= rejectedAt) return null;

  const openChat = () => {
    openScene('chatComponent', { conversation_id });
  };

  const onPress = () => {
    // A conversation that is no longer a request opens directly; the rest of the handler is for
    // requests.
    if (!request) {
      openChat();
      return;
    }
    // The partner's record may not have loaded yet, so the text falls back to empty names.
    const who = other ?? { name: '', username: '' };
    showAlert(
      'Approve Message Request',
      `${who.name} with username @${who.username} wants to connect with your over messages. Please confirm their request.\n\nTo reject request, long press the chat row for more options.`,
      [
        { text: 'View Profile', onPress: () => openScene('viewProfile', { user_id: otherUid }) },
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Accept',
          onPress: () => {
            // The chat opens only after the acceptance is stored. If storing fails, the row
            // remains a request and the member is told.
            acceptRequest(uid, conversation_id)
              .then(() => {
                setAccepted(true);
                openChat();
              })
              .catch((error: unknown) => {
                log.warn('Accepting a message request failed', error);
                showAlert('Could not accept the request', 'Please check your connection and try again.');
              });
          },
        },
      ],
      { cancelable: true },
    );
  };

  const onLongPress = () => {
    if (!request) return;
    showActionSheet(
      {
        title: 'What would you like to do?',
        options: ['Reject Request', 'cancel'],
        destructiveButtonIndex: 0,
        cancelButtonIndex: 1,
      },
      (index) => {
        // Index 0 is "Reject Request"; the cancel option and any other answer change nothing.
        if (index !== 0) return;
        // Rejects up to the latest message the row showed. With a rejection at 1000 the row hides
        // while the latest time is 1000 or less, and a message at 2000 brings it back.
        rejectRequest(uid, conversation_id, conversation.latest_timestamp)
          .then(() => setRejectedAt(conversation.latest_timestamp))
          .catch((error: unknown) => {
            log.warn('Rejecting a message request failed', error);
            showAlert('Could not reject the request', 'Please check your connection and try again.');
          });
      },
    );
  };

  const unread = memberOf(conversation, uid).unread;
  return (
    <ThemeNavigationRowItem
      pp_uri={other?.pp_storage_path}
      title={other?.name || 'loading...'}
      subtitle={conversation.latest_message || 'loading...'}
      badge={{ display: unread !== 0, num: unread }}
      _timestamp={conversation.latest_timestamp}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={`conversation-${conversation_id}`}
    />
  );
}

export default withItemBoundary(ChatNavigationRow, (props) => `conversation row ${props.conversation_id}`);
