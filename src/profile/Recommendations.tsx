/*
 * Shows a short preview of the recommendations a member has received and lets another member write
 * one. A watch fills the list and is renewed when user_id changes. Writing goes through a dialog
 * whose text lives in this component: recommend checks it, closes the dialog and sends it under a
 * busy flag that keeps the write button disabled. Whether that button appears depends on comparing
 * user_id with the signed-in member. The conversion to a comment item and the dialog's basic
 * styles are exported for use elsewhere.
 */
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';
import { openScene } from '../state/navigation';
import { useSession } from '../state/session';
import { showAlert } from '../platform/alert';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { useBusyAction } from '../ui/useBusyAction';
import { watchRecommendations } from './profileReads';
import { RECOMMENDATION_MAX, writeRecommendation } from './profileWrites';
import Comment, { dateLikeOf, type CommentItem } from '../people/Comment';
import type { Recommendation } from './profileRecords';
import { log } from '../platform/log';

/**
 * Reshapes a recommendation so that the Comment row can draw it: its text moves to the comment
 * field, and its creation time goes through dateLikeOf to become the form that row takes.
 */
export function commentItemOf(recommendation: Recommendation): CommentItem {
  return {
    pp_storage_path: recommendation.pp_storage_path,
    name: recommendation.name,
    timestamp_created: dateLikeOf(recommendation.timestamp_created),
    uid: recommendation.uid,
    comment: recommendation.recommendation,
  };
}

export interface RecommendationsPageProps {
  user_id: string;
  /**
   * Handed to the outer view, so a parent can learn the size of this page once it is laid out and
   * again when that changes.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The first two recommendations a member received, and on another's profile a way to write one. */
export function ViewProfile_Recommendations({ user_id, onLayout }: RecommendationsPageProps) {
  const me = useSession((s) => s.current_user_id);
  const [recommendations, setRecommendations] = useState<Recommendation[]>([]);
  // Starts as true so that the loading note shows until the first list arrives, even if that list
  // is empty.
  const [fetching, setFetching] = useState(true);
  const [modalVisible, setModalVisible] = useState(false);
  // Held here and not inside the dialog, so Cancel or a failed send keeps the draft for the next
  // opening.
  const [text, setText] = useState('');
  const [sending, runSend] = useBusyAction('A recommendation');

  // The arrow function returns what watchRecommendations returns, and React runs that as the
  // cleanup when user_id changes or the page goes away. Wrapping the call in braces without a
  // return would leave the old watch running.
  useEffect(
    () =>
      watchRecommendations(
        user_id,
        2,
        (list) => {
          // Each delivery replaces the whole list rather than adding to it, so the count tested
          // below stays within what the watch delivers.
          setRecommendations(list);
          setFetching(false);
        },
        (error) => log.info('recommendations not read', String(error)),
      ),
    [user_id],
  );

  const recommend = async () => {
    // Checked before the dialog closes, so after the alert the member is still in it and can type.
    if (text === '') {
      showAlert('Please fill in recommendation.');
      return;
    }
    // Closed before the write begins. The button that opens the dialog is disabled while sending
    // is true, which prevents a second send from being started through it meanwhile.
    setModalVisible(false);
    await runSend(async () => {
      try {
        await writeRecommendation(user_id, text);
        // Cleared only once the write has succeeded; doing it earlier would lose the draft on a
        // failure.
        setText('');
        showAlert('Successfully reecommended!');
      } catch (error) {
        // The text stays in the dialog for another try.
        log.info('recommendation not written', String(error));
        // The error is caught inside the action, so the busy wrapper sees it finish normally and
        // the member gets this one message.
        showAlert('Something went wrong. Try again!');
      }
    });
  };

  // The watch asks for 2 entries, so a list of exactly 2 means there may be more, and the link to
  // the full scene appears; with 0 or 1 there is nothing further to show. Rows are keyed by uid,
  // which relies on one recommendation per author. The write button is left out when user_id is
  // the signed-in member.
  return (
    <View style={styles.page} onLayout={onLayout} testID="recommendations-page">
      {fetching ? <FontText style={styles.note}>Loading recommendations...</FontText> : null}
      {recommendations.length === 0 ? <FontText style={styles.note}>No recommendations yet.</FontText> : null}
      {recommendations.map((item) => (
        <Comment key={item.uid} item={commentItemOf(item)} style={styles.row} />
      ))}
      {recommendations.length === 2 ? (
        <FontText style={styles.more} onPress={() => openScene('recommendations', { user_id })}>
          View full recommendations &gt;
        </FontText>
      ) : null}
      {user_id !== me ? (
        <ThemeButton
          buttonType="border-button"
          style={styles.write}
          onPress={() => setModalVisible(true)}
          disabled={sending}
          testID="write-recommendation"
        >
          Write A Recommendation
        </ThemeButton>
      ) : null}
      <Modal visible={modalVisible} transparent animationType="slide" onRequestClose={() => setModalVisible(false)}>
        <View style={styles.backdrop}>
          <View style={styles.dialog}>
            <FontText style={styles.title}>Write A Recommendation</FontText>
            <FontText style={styles.text}>Please write in brief why you would recommed the user.</FontText>
            <TextInput
              style={styles.input}
              multiline
              numberOfLines={3}
              maxLength={RECOMMENDATION_MAX}
              placeholder="I am recommending becuase..."
              value={text}
              onChangeText={setText}
              testID="recommendation-input"
            />
            <FontText style={styles.counter}>{`${text.length}/${RECOMMENDATION_MAX}`}</FontText>
            <View style={styles.buttons}>
              <ThemeButton buttonType="nude-button" onPress={() => setModalVisible(false)}>
                Cancel
              </ThemeButton>
              <ThemeButton buttonType="nude-button" onPress={() => void recommend()} testID="recommend-send">
                Recommend
              </ThemeButton>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Exported so that another recommendation dialog can share the look; a change here also reaches
 * the dialog above through the spread below.
 */
export const recommendationStyles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colours.backdrop },
  dialog: { width: '88%', maxWidth: 380, padding: 20, borderRadius: 8, backgroundColor: colours.white },
  title: { fontSize: 18, fontFamily: 'muli-black', color: colours.dark, marginBottom: 8 },
  text: { fontSize: 14, fontFamily: 'muli-semibold', color: colours.darkGrey, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12, paddingHorizontal: 10 },
});

/**
 * The shared entries are spread first, so a key of the same name added below would replace the
 * shared one for this page only.
 */
const styles = StyleSheet.create({
  ...recommendationStyles,
  page: { paddingVertical: 10, backgroundColor: colours.white },
  note: { paddingHorizontal: 20, paddingVertical: 6, fontSize: 14, fontFamily: 'muli-semibold', color: colours.grey },
  row: { borderBottomWidth: 0 },
  more: {
    textAlign: 'right',
    paddingHorizontal: 20,
    paddingVertical: 6,
    fontSize: 14,
    fontFamily: 'muli-extrabold',
    color: colours.primary,
  },
  write: { marginHorizontal: 20, marginTop: 10 },
  input: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: 4,
    padding: 8,
    fontSize: 14,
    fontFamily: 'muli-semibold',
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, fontFamily: 'muli-semibold', color: colours.grey },
});
