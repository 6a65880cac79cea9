import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSession } from '../state/session';
import { sharedJobLink } from '../state/siteAddresses';
import { shareMessage } from '../platform/share';
import AppIcon from '../ui/AppIcon';
import FontText from '../ui/FontText';
import { relativeTime } from '../ui/relativeTime';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { openApplyPage } from './applyPage';
import { isJobExpired, type JobRecord } from './jobRecords';
import { jobChips, placeText } from './jobText';
import { withItemBoundary } from '../ui/ItemBoundary';

export interface JobSuggestionProps {
  job: JobRecord;
  style?: StyleProp<ViewStyle>;
}

export function shareJob(jobId: string): void {
  const link = sharedJobLink(jobId);
  shareMessage({
    message: `Hi everyone! Here's an audition you can apply for: ${link}`,
    url: link,
    title: 'Checkout Kavro Profiles!',
    dialogTitle: 'Checkout Kavro Profiles!',
  })
    .then((outcome) => console.log('job shared', outcome))
    .catch((error: unknown) => console.log('job not shared', String(error)));
}

export function JobChips({ job }: { job: JobRecord }) {
  return (
    <View style={styles.chips}>
      {jobChips(job).map((chip, index) => (
        <FontText key={index} style={styles.chip}>
          {chip}
        </FontText>
      ))}
    </View>
  );
}

// Relative times on a card move on while it stays open.
export function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 20_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** A job card's title with what the member can do with the job beside it. */
export function JobTitleRow({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.row}>
      <FontText style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </FontText>
      {children}
    </View>
  );
}

/** Where and for how much, then `when` (posted or expiring) beside the job's chips. */
export function JobFacts({ job, when }: { job: JobRecord; when: string }) {
  return (
    <>
      <View style={styles.row}>
        <FontText style={styles.place}>{placeText(job)}</FontText>
        <FontText style={styles.salary}>{job.salary}</FontText>
      </View>
      <View style={styles.row}>
        <FontText style={styles.when}>{when}</FontText>
        <JobChips job={job} />
      </View>
    </>
  );
}

/** A suggested or found job: its facts, Share Job and Apply. */
function JobSuggestion({ job, style }: JobSuggestionProps) {
  const me = useSession((s) => s.current_user_id);
  const [loading, setLoading] = useState(false);
  const expired = isJobExpired(job);

  const apply = () => {
    setLoading(true);
    openApplyPage(job.job_id).finally(() => setLoading(false));
  };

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

export const jobCardStyles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 6,
    backgroundColor: colours.white,
    borderWidth: 1,
    borderColor: colours.faint,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 },
  title: { flex: 1, fontSize: 16, fontFamily: 'muli-extrabold', color: colours.dark, marginRight: 8 },
  place: { flex: 1, fontSize: 13, color: colours.darkGrey },
  salary: { fontSize: 13, fontFamily: 'muli-bold', color: '#2E7D32' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  when: { fontSize: 12, color: colours.grey },
  chip: {
    fontSize: 11,
    color: colours.darkGrey,
    borderWidth: 1,
    borderColor: colours.rule,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginLeft: 4,
  },
  busy: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
});

const styles = StyleSheet.create({
  ...jobCardStyles,
  share: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end' },
  shareText: { fontSize: 12, color: colours.grey, marginLeft: 4 },
  apply: { fontFamily: 'muli-extrabold', fontSize: 15 },
  description: { fontSize: 13, color: colours.darkGrey, marginTop: 6 },
  divider: { height: 1, backgroundColor: colours.faint, marginTop: 8 },
  counts: { fontSize: 12, color: colours.grey, marginTop: 6 },
});

export default withItemBoundary(JobSuggestion, (props) => `job card ${props.job?.job_id}`);
