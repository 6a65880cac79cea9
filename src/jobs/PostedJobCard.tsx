/*
 * Draws the card for one posted job: a title row with an Edit button, the shared job facts, the
 * view count and a button carrying the number of applicants. The record comes in as a prop and
 * nothing is fetched or kept here. Editing is handed back to the parent with the whole record,
 * while checking applicants goes straight to another scene with just the job's id and paid flag.
 */
import { StyleSheet, View } from 'react-native';
import { openScene } from '../state/navigation';
import FontText from '../ui/FontText';
import { relativeTime } from '../ui/relativeTime';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { JobFacts, JobTitleRow, jobCardStyles, useMinuteClock } from './JobCardRows';
import type { JobRecord } from './jobRecords';
import { withItemBoundary } from '../ui/ItemBoundary';

/** The count a provider sees: paid applicants of a paid job, else all applicants. */
export function applicantCount(job: Pick<JobRecord, 'paid' | 'paid_applicants_count' | 'applicants_count'>): number {
  // With 5 applicants of whom 2 are paid, a paid job gives 2 and an unpaid one gives 5.
  return job.paid ? job.paid_applicants_count : job.applicants_count;
}

/** One of the provider's posted jobs in History. */
function PostedJobCard({ data, onEdit }: { data: JobRecord; onEdit: (job: JobRecord) => void }) {
  // A new value from this hook re-renders the card, which works out the relative time again.
  const now = useMinuteClock();
  return (
    <View style={styles.card} testID={`posted-${data.job_id}`}>
      <JobTitleRow title={data.title}>
        <ThemeButton buttonType="nude-button" onPress={() => onEdit(data)} textStyle={styles.action}>
          Edit
        </ThemeButton>
      </JobTitleRow>
      <JobFacts job={data} when={relativeTime(data.postTimestamp, now)} />
      <View style={styles.row}>
        <FontText style={styles.time}>{`${data.views} Views`}</FontText>
        <ThemeButton
          buttonType="nude-button"
          textStyle={styles.action}
          onPress={() => openScene('checkApplicants', { job_id: data.job_id, paid: data.paid })}
        >
          {`Check Applicants(${applicantCount(data)})`}
        </ThemeButton>
      </View>
    </View>
  );
}

/**
 * The shared styles are spread first, so the entries below win if a name occurs in both.
 */
const styles = StyleSheet.create({
  ...jobCardStyles,
  time: { fontSize: 12, color: colours.grey },
  action: { fontFamily: 'muli-extrabold', fontSize: 14 },
});

/**
 * The label tolerates missing data, giving "posted job card undefined" instead of throwing.
 */
export default withItemBoundary(PostedJobCard, (props) => `posted job card ${props.data?.job_id}`);
