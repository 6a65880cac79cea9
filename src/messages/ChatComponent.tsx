/*
 * Draws one conversation as a live list of bubbles with a composer under it. Membership comes
 * first: it gives the other member's id, which the message, partner and picture reads take, and a
 * refusal closes the screen. A message being sent sits in an outbox kept for this screen and goes
 * to the server under the same key, while `chatView` joins outbox and stored messages into the
 * list drawn. The entry leaves the outbox when the send succeeds and turns to failed when it is
 * refused; a tap on that bubble sends it again.
 */
import AppIcon from '../ui/AppIcon';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { closeScene, openScene } from '../state/navigation';
import type { ChatParams } from '../state/sceneParams';
import { useSession } from '../state/session';
import { pictures } from '../icons/pictures';
import { showAlert } from '../platform/alert';
import FontText from '../ui/FontText';
import { colours } from '../ui/theme';
import { useStoragePicture } from '../ui/useStoragePicture';
import { chatView, type ChatItem, type OutboxEntry } from './chatItems';
import { createOutbox, useOutboxEntries, useOutboxStatus, type Outbox } from './outbox';
import { markChatOpen, newMessageKey, sendMessage } from './conversationWriters';
import { putKeyboardAwayOnSend } from '../platform/sendKeyboard';
import { messageTime } from './messageTime';
import { useChatMessages, useChatPartner, useMembership } from './messagesReads';
import { log } from '../platform/log';

/** The member's picture: a download address is used as it is, a Storage path is asked for. */
function useChatPicture(ppUri: string): ImageSourcePropType {
  const isAddress = ppUri.includes('http');
  // Hooks must run on each draw, so the Storage hook is called for an address too, with an empty
  // path, and its answer is then left unused.
  const fromStorage = useStoragePicture(isAddress ? '' : ppUri);
  // The memo hands out the same `{ uri }` object between draws. A fresh one each time would change
  // `renderItem` and the bubbles' `picture` prop, and so redraw all drawn rows on each key typed.
  return useMemo(() => (isAddress ? { uri: ppUri } : fromStorage), [isAddress, ppUri, fromStorage]);
}

/** One conversation: both members' messages newest first, and a composer that sends the member's. */
export default function ChatComponent({ conversation_id }: ChatParams) {
  const uid = useSession((s) => s.current_user_id) ?? '';
  const insets = useSafeAreaInsets();
  const membership = useMembership(conversation_id, uid);
  // Stays empty until membership is confirmed. The reads below still run with the empty id, since
  // hooks cannot be skipped, and `openOther` does nothing with it.
  const otherUid = membership.state === 'member' ? membership.otherUid : '';
  const stored = useChatMessages(conversation_id, uid, otherUid);
  // React keeps the result of the first call, so one outbox serves the screen for as long as it is
  // mounted. Building it anew on each draw would lose the messages still being sent.
  const [outbox] = useState(createOutbox);
  const outboxEntries = useOutboxEntries(outbox);
  const [draft, setDraft] = useState('');
  const partner = useChatPartner(otherUid);
  const picture = useChatPicture(partner?.pp_storage_path ?? '');

  // Marks the chat open only for a confirmed member. What `markChatOpen` returns is the effect's
  // cleanup, so it runs when the screen closes and also before the effect starts again for another
  // conversation or member.
  useEffect(() => {
    if (membership.state !== 'member') return undefined;
    return markChatOpen(conversation_id, uid);
  }, [conversation_id, uid, membership.state]);

  // A membership that is still being looked up passes through without an alert. Both the OK button
  // and a dismissal close the scene, so the member is not left on a chat that cannot load.
  useEffect(() => {
    if (membership.state !== 'refused') return;
    showAlert('This conversation cannot be opened.', undefined, [{ text: 'OK', onPress: closeScene }], {
      onDismiss: closeScene,
    });
  }, [membership.state]);

  // Sends one message, for a first attempt and a retry alike. The caller supplies the key, so a
  // retry writes to the same place as the failed attempt instead of adding a second message.
  const deliver = useCallback(
    (key: string, entry: OutboxEntry) => {
      outbox.set(key, { ...entry, status: 'sending' });
      // The entry stays in the outbox until the server answers, even if the stored copy shows up
      // in the list before that. This is what keeps "Sending..." on the bubble in between.
      sendMessage(conversation_id, uid, key, entry.text)
        .then(() => outbox.set(key, null))
        .catch((error: unknown) => {
          log.warn('A message was refused', error);
          // The spread keeps the text and the first `createdAt`, so the failed bubble holds its
          // place in the list and has what a retry needs.
          outbox.set(key, { ...entry, status: 'failed' });
        });
    },
    [conversation_id, uid, outbox],
  );

  // Sends the trimmed draft: "  hi " goes out as "hi", and a draft of spaces sends nothing. Before
  // membership is confirmed the press is ignored and the draft stays in the box.
  const onSend = () => {
    const text = draft.trim();
    if (!text || membership.state !== 'member') return;
    putKeyboardAwayOnSend();
    let key: string;
    try {
      // The key is made before the draft is cleared. If making it throws, the typed text is still
      // in the box and the member can press Send again.
      key = newMessageKey(conversation_id, uid);
    } catch (error) {
      log.warn('No message key', error);
      return;
    }
    setDraft('');
    // The phone's clock places the bubble for now; the stored message carries its own time once it
    // is read back.
    deliver(key, { text, createdAt: Date.now(), status: 'sending' });
  };

  // Typing changes only `draft`, so the memo keeps the list from being rebuilt on each key. The
  // order is newest first because the `FlatList` below is inverted and draws item 0 at the bottom.
  const items = useMemo(() => chatView(stored, outboxEntries, stored.length), [stored, outboxEntries]);
  // A chat item already holds the text and time an outbox entry needs, and its key is the one the
  // failed send used.
  const retry = useCallback((item: ChatItem) => deliver(item.key, { ...item, status: 'sending' }), [deliver]);
  // The same function while nothing it draws with changes, so a new message redraws only its own row.
  const renderItem = useCallback(
    ({ item }: { item: ChatItem }) => <Bubble item={item} picture={picture} outbox={outbox} onRetry={retry} />,
    [picture, outbox, retry],
  );
  const openOther = () => {
    if (otherUid) openScene('viewProfile', { user_id: otherUid });
  };

  // The header grows by the top inset and pads by the same amount, so 100 points remain under the
  // status bar: an inset of 40 gives a height of 140 with 40 of padding.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="chat-screen"
    >
      <StatusBar style="light" />
      <ImageBackground
        source={pictures.themeGradient}
        style={[styles.header, { paddingTop: insets.top, height: 100 + insets.top }]}
        imageStyle={styles.fill}
        resizeMode="stretch"
      >
        <TouchableOpacity
          onPress={closeScene}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="chat-back"
        >
          <AppIcon name="arrow-back" size={26} color={colours.white} />
        </TouchableOpacity>
        <TouchableOpacity onPress={openOther} style={styles.who} accessibilityRole="button" testID="chat-member">
          <Image source={picture} style={styles.picture} />
          <FontText style={styles.username}>{partner?.username ?? ''}</FontText>
        </TouchableOpacity>
      </ImageBackground>
      <FlatList
        inverted
        data={items}
        keyExtractor={keyOf}
        contentContainerStyle={styles.list}
        renderItem={renderItem}
        // Each new message moves every drawn row down by one, so the rows kept drawn are held to
        // three screens either side of the one shown instead of ten.
        windowSize={7}
      />
      <View style={[styles.composer, { paddingBottom: insets.bottom + 6 }]}>
        <TextInput
          style={styles.input}
          placeholder="Type a message..."
          placeholderTextColor={colours.grey}
          value={draft}
          onChangeText={setDraft}
          multiline
          testID="chat-input"
        />
        <TouchableOpacity
          onPress={onSend}
          disabled={!draft.trim()}
          style={styles.send}
          accessibilityRole="button"
          accessibilityLabel="Send"
          testID="chat-send"
        >
          <FontText style={[styles.sendText, draft.trim() ? null : styles.sendIdle]}>Send</FontText>
        </TouchableOpacity>
      </View>
    </KeyboardAvoidingView>
  );
}

// Kept out of the screen so the list's own props stay the same between draws.
const keyOf = (item: ChatItem) => item.id;

interface BubbleProps {
  item: ChatItem;
  picture: ImageSourcePropType;
  outbox: Outbox;
  onRetry: (item: ChatItem) => void;
}

/**
 * `memo` skips the redraw while all four props are the same objects, which is why the screen keeps
 * `picture`, `outbox` and `onRetry` stable.
 */
const Bubble = memo(function Bubble({ item, picture, outbox, onRetry }: BubbleProps) {
  const mine = item.sender === 'me';
  // The outbox is asked first, by key and only for the member's own messages. A stored message
  // whose send has not been answered yet therefore still reads as sending; with no outbox entry
  // the item's own status counts.
  const status = useOutboxStatus(outbox, mine ? item.key : null) ?? item.status;
  const time = messageTime(item.createdAt);
  // Only a failed bubble can be tapped. Sending and failed bubbles are both drawn faded, because
  // any status brings in the `pending` style.
  const failed = status === 'failed';
  return (
    <View style={[styles.row, mine ? styles.rowMine : null]} testID={`chat-message-${item.key}`}>
      {mine ? null : <Image source={picture} style={styles.bubblePicture} />}
      <TouchableOpacity
        disabled={!failed}
        onPress={() => onRetry(item)}
        accessibilityRole={failed ? 'button' : undefined}
        style={[styles.bubble, mine ? styles.mine : styles.theirs, status ? styles.pending : null]}
      >
        <FontText style={[styles.text, mine ? styles.textMine : null]}>{item.text}</FontText>
        <FontText style={[styles.time, mine ? styles.timeMine : null]}>
          {status === 'sending' ? 'Sending...' : failed ? 'Not sent. Tap to try again.' : time}
        </FontText>
      </TouchableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  // Without a size the web draws the picture at its own size instead of stretching it.
  fill: { width: '100%', height: '100%' },
  screen: { flex: 1, backgroundColor: colours.white },
  header: { justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', left: 12, bottom: 30, padding: 4 },
  who: { alignItems: 'center' },
  picture: { width: 40, height: 40, borderRadius: 20, borderWidth: 2, borderColor: colours.white },
  username: { fontFamily: 'muli-black', fontSize: 14, color: colours.white, textAlign: 'center', marginTop: 4 },
  list: { paddingHorizontal: 10, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 3 },
  rowMine: { justifyContent: 'flex-end' },
  bubblePicture: { width: 30, height: 30, borderRadius: 15, marginRight: 6 },
  bubble: { maxWidth: '78%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 7 },
  mine: { backgroundColor: colours.primary },
  theirs: { backgroundColor: colours.faint },
  pending: { opacity: 0.6 },
  text: { fontFamily: 'muli-regular', fontSize: 15, color: colours.dark },
  textMine: { color: colours.white },
  time: { fontFamily: 'muli-regular', fontSize: 11, color: colours.grey, marginTop: 2, textAlign: 'right' },
  timeMine: { color: colours.white },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: 1,
    borderTopColor: colours.faint,
    paddingHorizontal: 10,
    paddingTop: 6,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    fontFamily: 'muli-regular',
    fontSize: 15,
    color: colours.dark,
    backgroundColor: colours.boxFill,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  send: { paddingHorizontal: 12, paddingVertical: 10 },
  sendText: { fontFamily: 'muli-extrabold', fontSize: 15, color: colours.primary },
  sendIdle: { color: colours.grey },
});
