import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';
import { backend } from '../backend/handle';
import { useSession } from '../state/session';
import { treePath } from '../backend/paths';
import FontText from '../ui/FontText';
import SearchBar from '../ui/SearchBar';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import ChatNavigationRow from './ChatNavigationRow';
import { matchesName, placeByTime, type ConversationListEntry } from './conversationOrder';
import { readRejectedRequests } from './conversationWriters';
import { readConversationAccessList } from './messagingRecords';

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready' };

/** The member's conversations, newest message first, with message requests to accept or reject. */
export default function UserProfileMessages() {
  const uid = useSession((s) => s.current_user_id);
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [list, setList] = useState<ConversationListEntry[]>([]);
  const [rejected, setRejected] = useState<Record<string, number>>({});
  const [typed, setTyped] = useState('');
  const [focused, setFocused] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const input = useRef<TextInput>(null);

  useEffect(() => {
    if (!uid) return undefined;
    let open = true;
    Promise.all([
      backend().tree.ref(treePath.conversationAccessList(uid)).get(),
      readRejectedRequests(uid).catch(() => ({})),
    ])
      .then(([snapshot, turnedDown]) => {
        if (!open) return;
        setList(readConversationAccessList(snapshot.val()));
        setRejected(turnedDown);
        setLoad({ state: 'ready' });
      })
      .catch((error: unknown) => {
        console.warn('Reading the conversations failed', error);
        if (open) setLoad({ state: 'failed' });
      });
    return () => {
      open = false;
    };
  }, [uid, attempt]);

  const onTime = useCallback((id: string, timestamp: number) => {
    setList((current) => placeByTime(current, id, timestamp));
  }, []);

  const onName = useCallback((id: string, name: string) => {
    setList((current) => current.map((entry) => (entry.conversation_id === id ? { ...entry, name } : entry)));
  }, []);

  if (load.state === 'loading') return <View style={styles.screen} testID="messages-screen" />;
  if (load.state === 'failed') {
    return (
      <View style={[styles.screen, styles.centre]} testID="messages-screen">
        <FontText style={styles.note}>Could not load your messages.</FontText>
        <ThemeButton
          onPress={() => {
            setLoad({ state: 'loading' });
            setAttempt((n) => n + 1);
          }}
          style={styles.retry}
        >
          Try Again
        </ThemeButton>
      </View>
    );
  }

  const matches = list.filter((entry) => matchesName(entry, typed)).length;
  return (
    <View style={styles.screen} testID="messages-screen">
      <SearchBar
        inputRef={input}
        placeholder="Search Username"
        value={typed}
        onChangeText={setTyped}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        showCancel={focused}
        onCancel={() => input.current?.blur()}
        testID="messages-search"
      />
      {typed ? <FontText style={styles.count}>{`'${matches}' Results found:`}</FontText> : null}
      <FlatList
        data={list}
        keyExtractor={(entry) => entry.conversation_id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <ChatNavigationRow
            conversation_id={item.conversation_id}
            isAllowed={item.isAllowed}
            rejectedAt={rejected[item.conversation_id]}
            in_search={matchesName(item, typed)}
            onTime={onTime}
            onName={onName}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  centre: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  note: { color: colours.grey, textAlign: 'center' },
  retry: { marginTop: 16, alignSelf: 'stretch', width: 'auto' },
  count: { paddingHorizontal: 15, paddingBottom: 6, color: colours.darkGrey, fontFamily: 'muli-bold' },
});
