/*
 * Shows one job the member has applied for, with either a coloured status label or a Pay Now link
 * beside the title. The link opens the payment page through the busy hook, which also drives the
 * overlay drawn over the card while the page is being opened.
 */
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';
import FontText from '../ui/FontText';
import { relativeTime } from '../ui/relativeTime';
import { colours } from '../ui/theme';
import { JobFacts, JobTitleRow, jobCardStyles, useMinuteClock } from './JobCardRows';
import { openApplyPage } from './applyPage';
import type { AppliedJobEntry, ApplicantStatus } from './jobRecords';
import { withItemBoundary } from '../ui/ItemBoundary';
import { useBusyAction } from '../ui/useBusyAction';

/**
 * Partial on purpose: 'payment-pending' has no entry, and that gap is what lets the card fall
 * through to Pay Now.
 */
const LABELS: Partial<Record<ApplicantStatus, { text: string; colour: string }>> = {
  applied: { text: 'Applied', colour: colours.primary },
  shortlisted: { text: 'Shortlisted', colour: '#7B1FA2' },
  rejected: { text: 'Rejected', colour: colours.destructive },
  selected: { text: 'Selected', colour: '#2E7D32' },
};

const PAY_COLOUR = '#FF4500';

/** One job the member applied for, with the application's status or Pay Now. */
function AppliedJobCard({ data }: { data: AppliedJobEntry }) {
  const [loading, runOpen] = useBusyAction('Opening the payment page');
  // Ticks every 20 seconds, which redraws the card and keeps the posted time current.
  const now = useMinuteClock();

  const pay = () => {
    void runOpen(() => openApplyPage(data.job_id));
  };

  // Undefined for a status without a label. The card then tests for 'payment-pending', and any
  // further status leaves the space beside the title empty.
  const label = LABELS[data.status];
  return (
    <View style={styles.card} testID={`applied-${data.job_id}`}>
      <JobTitleRow title={data.title}>
        {label ? (
          <FontText style={[styles.status, { color: label.colour }]}>{label.text}</FontText>
        ) : data.status === 'payment-pending' ? (
          <View style={styles.payBox}>
            <TouchableOpacity onPress={pay} disabled={loading} accessibilityRole="button">
              <FontText style={styles.pay}>Pay Now</FontText>
            </TouchableOpacity>
            <FontText style={styles.payNote}>application fee payment pending</FontText>
          </View>
        ) : null}
      </JobTitleRow>
      {data.paid && data.transaction_id ? (
        <FontText style={styles.transaction}>{`Transaction_id: ${data.transaction_id}`}</FontText>
      ) : null}
      <JobFacts job={data} when={relativeTime(data.postTimestamp, now)} />
      {data.description ? (
        <FontText style={styles.description} numberOfLines={3}>
          {data.description}
        </FontText>
      ) : null}
      {loading ? (
        <View style={styles.busy}>
          <ActivityIndicator size="small" color={colours.white} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * card and busy come from the shared styles. The spread stands first, so a key of the same name
 * added below would replace the shared one.
 */
const styles = StyleSheet.create({
  ...jobCardStyles,
  status: { fontSize: 13, fontFamily: 'muli-extrabold' },
  payBox: { alignItems: 'flex-end' },
  pay: { fontSize: 14, fontFamily: 'muli-extrabold', color: PAY_COLOUR },
  payNote: { fontSize: 10, color: colours.grey },
  transaction: { fontSize: 10, color: colours.grey, textAlign: 'right', marginTop: 2 },
  description: { fontSize: 13, color: colours.darkGrey, marginTop: 6 },
});

/**
 * The ?. keeps the label from throwing when data is missing.
 */
export default withItemBoundary(AppliedJobCard, (props) => `applied job card ${props.data?.job_id}`);
