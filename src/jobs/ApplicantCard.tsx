/*
 * Draws one job application for review: the applicant's picture, name and followers, buttons for
 * the task responses, the buttons that fit the status, and the judges' marks. The applicant's
 * details are looked up by uid through hooks, while the status, submissions and scores arrive as
 * props, so the card decides nothing about the application itself. Rejecting, shortlisting and
 * selecting are handed back to the parent's callbacks, and a new state shows once the parent
 * passes a new status. The one piece of state held here is whether the per-judge details are open.
 */
import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { openScene } from '../state/navigation';
import { dialNumber } from '../platform/openAddress';
import { useMemberSummary } from '../profile/profileReads';
import AppIcon from '../ui/AppIcon';
import FontText from '../ui/FontText';
import MemberPicture from '../ui/MemberPicture';
import PillButton from '../ui/PillButton';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { scoreText, type ReviewedApplicant } from './applicantLists';
import { useApplicantMobile, useJudgeName } from './jobReads';
import { MEDIA_KINDS, type ApplicantStatus, type MediaKind, type TaskSubmission } from './jobRecords';
import { withItemBoundary } from '../ui/ItemBoundary';

/**
 * The card reads two ids: uid feeds the summary, the phone number and the test id, while user_id
 * is what the profile scene is opened with. transaction_id is looked at just when paid is true,
 * and a null one then prints as an empty text after the label.
 */
export interface ApplicantCardProps {
  job_id: string;
  status: ApplicantStatus;
  uid: string;
  user_id: string;
  paid?: boolean;
  transaction_id: string | null;
  item: ReviewedApplicant;
  shortlistOnPress: () => void;
  selectOnPress: () => void;
  rejectOnPress: () => void;
}

/**
 * Stands in for a judge's name while the lookup gives null or undefined. The applicant's own name
 * has a separate text, 'Loading...', further down.
 */
const LOADING_NAME = 'Loading Name...';

/**
 * Gives maps a fixed drawing order, so rows don't move when a record arrives with its keys in
 * another order. The default sort compares text, not numbers: keys '2' and '10' come out as '10',
 * '2'. Object.keys makes a new array, so sorting in place leaves the map untouched.
 */
function sortedKeys<T>(map: Record<string, T>): string[] {
  return Object.keys(map).sort();
}

/**
 * Picks the scene for a response. Audio shares the video scene and is told apart by the audio
 * flag, and a photo is wrapped in a one-element list because the gallery takes several. The last
 * branch takes whatever kind is left, so a kind added to MediaKind opens as a document until it
 * gets its own branch.
 */
function openResponse(kind: MediaKind, uri: string) {
  if (kind === 'photos') openScene('gallery', { photos: [uri] });
  else if (kind === 'video') openScene('video', { vidSrc: { uri } });
  else if (kind === 'audio') openScene('video', { vidSrc: { uri }, audio: true });
  else openScene('doc', { doc_uri: { uri } });
}

/** A judge's name before the marks; a judge that cannot be read keeps the loading text. */
function JudgeLabel({ jobId, judgeId }: { jobId: string; judgeId: string }) {
  // The fallback uses ??, so it covers null and undefined but not an empty name, which would print
  // as just ': '.
  const name = useJudgeName(jobId, judgeId);
  return <FontText>{`${name ?? LOADING_NAME}: `}</FontText>;
}

/**
 * Merges two separate lookups into one object with display defaults, so the card can draw before
 * either has answered. The '@' is added once data exists; until then username is empty instead of
 * a lone '@'. The name stays empty here and the card swaps in its loading text.
 */
function useApplicantSummary(uid: string) {
  const data = useMemberSummary(uid);
  const mobile = useApplicantMobile(uid);
  return {
    name: data?.name ?? '',
    username: data ? `@${data.username}` : '',
    followers: data?.followers ?? 0,
    picture: data?.pp_storage_path ?? null,
    mobile,
  };
}

/**
 * One submission with a button for each kind of media it holds. The filter drops the null kinds
 * before the map, which is what the non-null assertion in onPress relies on. Buttons follow the
 * order of MEDIA_KINDS, not the order of upload.
 */
function ResponseLine({ entry }: { entry: TaskSubmission }) {
  return (
    <View style={styles.response}>
      <FontText style={styles.responseLabel}>{`Task(${entry.value}): `}</FontText>
      {MEDIA_KINDS.filter((kind) => entry[kind] !== null).map((kind) => (
        <PillButton key={kind} onPress={() => openResponse(kind, entry[kind]!)} style={styles.pill}>
          {`View ${kind}`}
        </PillButton>
      ))}
    </View>
  );
}

interface ActionsProps {
  status: ApplicantStatus;
  onReject: () => void;
  onShortlist: () => void;
  onSelect: () => void;
}

/**
 * Maps the status to what can be done next: 'applied' offers Reject and Shortlist, 'shortlisted'
 * offers Reject and Select, and 'selected' shows a plain label with nothing to press.
 */
function Actions({ status, onReject, onShortlist, onSelect }: ActionsProps) {
  if (status === 'selected') {
    return (
      <View style={styles.selectedPill}>
        <FontText style={styles.selectedText}>Selected</FontText>
      </View>
    );
  }
  // Any other status, such as 'rejected' or 'payment-pending', gets no row at all. Past this point
  // the status is one of two values, so the ternary below needs to test just one of them.
  if (status !== 'applied' && status !== 'shortlisted') return null;
  return (
    <View style={styles.actions}>
      <ThemeButton buttonType="nude-button" textStyle={styles.reject} onPress={onReject} testID="applicant-reject">
        Reject
      </ThemeButton>
      {status === 'applied' ? (
        <ThemeButton onPress={onShortlist} style={styles.actionButton} testID="applicant-shortlist">
          Shortlist
        </ThemeButton>
      ) : (
        <ThemeButton onPress={onSelect} style={styles.actionButton} testID="applicant-select">
          Select
        </ThemeButton>
      )}
    </View>
  );
}

/** One application on the review screen. The cover letter is not shown here. */
function ApplicantCard(props: ApplicantCardProps) {
  const { job_id, status, uid, user_id, paid, transaction_id, item } = props;
  const summary = useApplicantSummary(uid);
  // An application without judge scores becomes an empty map, so the details list is empty instead
  // of failing on Object.keys.
  const scores = item.judgeScore ?? {};
  const judgeIds = sortedKeys(scores);
  const [details, setDetails] = useState(false);
  // The submissions themselves in key order. Their React keys join entry.key with the index, so
  // two entries with the same key still stay distinct.
  const responses = sortedKeys(item.taskSubmissions).map((key) => item.taskSubmissions[key]);
  // These are the ids, not the averages; the marks are looked up by id while drawing, and an empty
  // list prints 'NA'.
  const averages = sortedKeys(item.avgScores);

  // The score block is left out for 'applied' and 'payment-pending', so a rejected applicant still
  // shows marks. JudgeLabel is mounted while the details are open, so judge names are not looked
  // up for a card that stays closed. An average prints as its scoreText, then '/10' and the
  // category name in brackets.
  return (
    <View style={styles.card} testID={`applicant-${uid}`}>
      <View style={styles.top}>
        <View style={styles.left}>
          <MemberPicture path={summary.picture} size={64} />
          <FontText style={styles.followers}>{String(summary.followers)}</FontText>
          <FontText style={styles.followersLabel}>Followers</FontText>
        </View>
        <View style={styles.right}>
          <View style={styles.nameRow}>
            <FontText style={styles.name} numberOfLines={1}>
              {summary.name || 'Loading...'}
            </FontText>
            <ThemeButton buttonType="nude-button" onPress={() => openScene('viewProfile', { user_id })}>
              View Profile
            </ThemeButton>
          </View>
          <FontText style={styles.username}>
            {summary.username}
            {summary.mobile ? ' • Call: ' : ''}
            {summary.mobile ? (
              <FontText style={styles.call} onPress={() => void dialNumber(summary.mobile!)}>
                {summary.mobile}
              </FontText>
            ) : null}
            {summary.mobile ? ' ' : ''}
          </FontText>
          {responses.map((entry, i) => (
            <ResponseLine key={`${entry.key}-${i}`} entry={entry} />
          ))}
        </View>
      </View>
      <Actions
        status={status}
        onReject={props.rejectOnPress}
        onShortlist={props.shortlistOnPress}
        onSelect={props.selectOnPress}
      />
      {paid === true ? (
        <FontText style={styles.transaction}>{`Transaction Id: ${transaction_id ?? ''}`}</FontText>
      ) : null}
      {status !== 'applied' && status !== 'payment-pending' ? (
        <View style={styles.scores}>
          <TouchableOpacity
            style={styles.avgRow}
            onPress={() => setDetails((open) => !open)}
            accessibilityRole="button"
            testID="judge-avgs"
          >
            <FontText style={styles.avgText}>
              {'Judge Avgs: '}
              {averages.length === 0
                ? 'NA'
                : averages.map((id) => (
                    <FontText key={id}>
                      {`${scoreText(item.avgScores[id].avg)}/10`}
                      <FontText style={styles.grey}>{`(${item.avgScores[id].category_name})`}</FontText>
                      {'\u00a0'}
                    </FontText>
                  ))}
            </FontText>
            <AppIcon name={details ? 'chevron-up' : 'chevron-down'} size={18} color={colours.dark} />
          </TouchableOpacity>
          {details ? (
            <View testID="judge-details">
              <FontText style={styles.detailsTitle}>Details:</FontText>
              {judgeIds.map((jid) => (
                <FontText key={jid} style={styles.detailLine}>
                  <JudgeLabel jobId={job_id} judgeId={jid} />
                  {sortedKeys(scores[jid]).map((categoryId) => (
                    <FontText key={categoryId}>
                      {`${scores[jid][categoryId].score}/10`}
                      <FontText style={styles.grey}>{`(${scores[jid][categoryId].value})`}</FontText>{' '}
                    </FontText>
                  ))}
                </FontText>
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The left column has a fixed width of 80 around the 64-wide picture, and the right one takes the
 * rest, so long names are cut instead of pushing the picture aside.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colours.white,
    marginHorizontal: 8,
    marginTop: 10,
    padding: 10,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colours.faint,
  },
  top: { flexDirection: 'row' },
  left: { alignItems: 'center', width: 80 },
  followers: { color: colours.destructive, fontSize: 20, fontFamily: 'muli-extrabold', marginTop: 6 },
  followersLabel: { fontSize: 11, color: colours.grey },
  right: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontFamily: 'muli-extrabold', fontSize: 16, color: colours.dark },
  username: { color: colours.darkGrey, fontSize: 13, marginTop: 2 },
  call: { color: colours.primary, textDecorationLine: 'underline' },
  response: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8 },
  responseLabel: { fontSize: 13, color: colours.dark },
  pill: { marginRight: 6, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 8 },
  actionButton: { paddingHorizontal: 18, marginLeft: 10 },
  reject: { color: colours.destructive },
  selectedPill: {
    alignSelf: 'flex-end',
    backgroundColor: '#2E7D32',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 4,
    marginTop: 8,
  },
  selectedText: { color: colours.white, fontFamily: 'muli-extrabold' },
  transaction: { fontSize: 11, color: colours.grey, marginTop: 6 },
  scores: { marginTop: 8, borderTopWidth: 1, borderTopColor: colours.faint, paddingTop: 6 },
  avgRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  avgText: { flex: 1, fontFamily: 'muli-extrabold', color: colours.dark },
  grey: { color: colours.grey, fontFamily: 'muli-regular' },
  detailsTitle: { marginTop: 6, fontFamily: 'muli-extrabold', color: colours.dark },
  detailLine: { marginTop: 3, color: colours.dark },
});

/**
 * The label is built with ?. so that a card given no item still yields a text, 'applicant card
 * undefined', instead of throwing.
 */
export default withItemBoundary(ApplicantCard, (props) => `applicant card ${props.item?.uid}`);
