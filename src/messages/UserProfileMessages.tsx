/*
 * Lists the member's conversations and keeps them ordered by latest message while the screen is
 * open. One read gives the starting list; each row then follows its own conversation and reports
 * its time and name back through `onTime` and `onName`, which move or name its entry. The search
 * text does not shorten the list: it tells each row whether to show itself.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';
import { useSession } from '../state/session';
import FontText from '../ui/FontText';
import SearchBar from '../ui/SearchBar';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import ChatNavigationRow from './ChatNavigationRow';
import { matchesName, placeByTime, type ConversationListEntry } from './conversationOrder';
import { useConversationList } from './messagesReads';

const NONE_REJECTED: Record<string, number> = {};

/** The member's conversations, newest message first, with message requests to accept or reject. */
export default function UserProfileMessages() {
  const uid = useSession((s) => s.current_user_id);
  const loaded = useConversationList(uid);
  // `from` is the loaded list that `list` was started from, compared by identity. It tells a new
  // read, which must replace the list, from the rows' own changes, which must be kept.
  const [shown, setShown] = useState<{ from: ConversationListEntry[] | null; list: ConversationListEntry[] }>({
    from: null,
    list: [],
  });
  // Each read starts the list again; the rows then move and name their entries.
  if (loaded.value && shown.from !== loaded.value.list) setShown({ from: loaded.value.list, list: loaded.value.list });
  // On the draw where a new read arrives the state still holds the old list, so the loaded one is
  // used directly.
  const list = loaded.value && shown.from === loaded.value.list ? shown.list : (loaded.value?.list ?? []);
  const rejected = loaded.value?.rejected ?? NONE_REJECTED;
  // Works on the current state rather than on a captured list, so several rows reporting in one go
  // do not overwrite each other's changes. `from` is left as it was.
  const setList = useCallback(
    (change: (current: ConversationListEntry[]) => ConversationListEntry[]) =>
      setShown((current) => ({ ...current, list: change(current.list) })),
    [],
  );
  const [typed, setTyped] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);

  // Stable between draws, because the rows' effects depend on it and would otherwise report again
  // after each redraw.
  const onTime = useCallback(
    (id: string, timestamp: number) => setList((current) => placeByTime(current, id, timestamp)),
    [setList],
  );

  const onName = useCallback(
    (id: string, name: string) =>
      setList((current) => current.map((entry) => (entry.conversation_id === id ? { ...entry, name } : entry))),
    [setList],
  );

  // With no signed-in member there is nothing to load, so the screen stays blank as it does while
  // loading.
  if (loaded.status === 'loading' || !uid) return <View style={styles.screen} testID="messages-screen" />;
  if (loaded.status !== 'ready') {
    return (
      <View style={[styles.screen, styles.centre]} testID="messages-screen">
        <FontText style={styles.note}>Could not load your messages.</FontText>
        <ThemeButton onPress={loaded.retry} style={styles.retry}>
          Try Again
        </ThemeButton>
      </View>
    );
  }

  // Counts matches among the names reported so far; a row whose name has not arrived joins the
  // count later.
  const matches = list.filter((entry) => matchesName(entry, typed)).length;
  // The list gets all entries, not just the matches. A row taken out of the data would be
  // unmounted and could no longer report a new time or name.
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
