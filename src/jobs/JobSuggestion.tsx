/*
 * Draws one job as a card with Share and Apply, hiding whichever does not fit the member or the
 * job's expiry. The facts and base styles come from JobCardRows, so the card matches the others
 * built on them. Apply hands the job's id to openApplyPage through a busy action, which also
 * drives the overlay. The export is wrapped in an item boundary labelled with the job's id.
 */
import { ActivityIndicator, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSession } from '../state/session';
import AppIcon from '../ui/AppIcon';
import FontText from '../ui/FontText';
import { relativeTime } from '../ui/relativeTime';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { openApplyPage } from './applyPage';
import { isJobExpired, type JobRecord } from './jobRecords';
import { JobFacts, JobTitleRow, jobCardStyles } from './JobCardRows';
import { shareJob } from './jobShare';
import { withItemBoundary } from '../ui/ItemBoundary';
import { useBusyAction } from '../ui/useBusyAction';

export interface JobSuggestionProps {
  job: JobRecord;
  /**
   * Applied after the card's own style, so a caller's values win where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
}

/** A suggested or found job: its facts, Share Job and Apply. */
function JobSuggestion({ job, style }: JobSuggestionProps) {
  const me = useSession((s) => s.current_user_id);
  const [loading, runOpen] = useBusyAction('Opening the application page');
  // Worked out once per render, so the share link, the Apply button and the expiry text agree with
  // each other.
  const expired = isJobExpired(job);

  const apply = () => {
    void runOpen(() => openApplyPage(job.job_id));
  };

  // An expired job offers neither Share nor Apply, and the provider's own job offers Share alone.
  // The busy overlay is the last child and positioned absolutely, so it lies over the whole card
  // while the page is being opened.
  return (
    <View style={[styles.card, style]} testID={`job-${job.job_id}`}>
      {expired ? null : (
        <TouchableOpacity style={styles.share} onPress={() => shareJob(job.job_id)} accessibilityRole="button">
          <AppIcon name="share-social" size={14} color={colours.grey} />
          <FontText style={styles.shareText}>Share Job</FontText>
        </TouchableOpacity>
      )}
      <JobTitleRow title={job.title}>
        {job.job_provider_uid === me || expired ? null : (
          <ThemeButton buttonType="nude-button" onPress={apply} disabled={loading} textStyle={styles.apply}>
            Apply
          </ThemeButton>
        )}
      </JobTitleRow>
      <JobFacts job={job} when={expired ? 'Expired!' : `Expires ${relativeTime(job.expiryTimestamp)}`} />
      {job.description ? (
        <FontText style={styles.description} numberOfLines={3}>
          {job.description}
        </FontText>
      ) : null}
      <View style={styles.divider} />
      <FontText style={styles.counts}>{`${job.views} Views • ${job.applicants_count} Applicants`}</FontText>
      {loading ? (
        <View style={styles.busy}>
          <ActivityIndicator size="small" color={colours.white} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The shared styles are spread first: a key added below with the same name as one of theirs would
 * replace it for this card alone.
 */
const styles = StyleSheet.create({
  ...jobCardStyles,
  share: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end' },
  shareText: { fontSize: 12, color: colours.grey, marginLeft: 4 },
  apply: { fontFamily: 'muli-extrabold', fontSize: 15 },
  description: { fontSize: 13, color: colours.darkGrey, marginTop: 6 },
  divider: { height: 1, backgroundColor: colours.faint, marginTop: 8 },
  counts: { fontSize: 12, color: colours.grey, marginTop: 6 },
});

/**
 * The ?. lets the label be built even when a card is given no job, so naming the card does not
 * itself throw.
 */
export default withItemBoundary(JobSuggestion, (props) => `job card ${props.job?.job_id}`);
