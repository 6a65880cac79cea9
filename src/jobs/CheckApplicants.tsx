/*
 * Lets a job's provider look through its applicants and shortlist, select or reject them. The
 * header menu switches between four views, and the default one is split again by status tabs and a
 * category filter. The lists come from useApplicantLists; a tap on a card goes through decide,
 * then decideApplicant. Nothing here edits the lists after a write, so a card moves when the hook
 * returns new lists and not because the button was pressed.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { CheckApplicantsParams } from '../state/sceneParams';
import { showActionSheet } from '../platform/actionSheet';
import { showAlert } from '../platform/alert';
import ChipSelect from '../ui/ChipSelect';
import FontText from '../ui/FontText';
import ThemeHeader from '../ui/ThemeHeader';
import UnderlineTabs from '../ui/UnderlineTabs';
import { colours } from '../ui/theme';
import ApplicantCard from './ApplicantCard';
import { passesFilter, type ListedStatus, type ReviewedApplicant } from './applicantLists';
import { decideApplicant, needsConfirmation, type Decision } from './applicantWrites';
import { useApplicantLists, useJob, useLeaveWhenJobGone } from './jobReads';
import type { CategoryRef } from './jobRecords';
import ManageJudges from './ManageJudges';
import { log } from '../platform/log';

/**
 * 'all-applicants' is the view with the tabs and the chip filter. The others ignore `tab` and
 * `chosen`, which keep their values meanwhile because they live in the screen's state.
 */
type ReviewView = 'all-applicants' | 'rejected' | 'pending-payment' | 'manage-judges';

/**
 * The order matters: the `tab` state is an index into this array, and the tab labels are mapped
 * from it in the same order.
 */
const TABS: { label: string; status: ListedStatus; empty: string }[] = [
  { label: 'Applied', status: 'applied', empty: 'No new applicant has applied yet. Check shortlisted and selected.' },
  { label: 'Shortlisted', status: 'shortlisted', empty: 'No applicant is shortlisted.' },
  { label: 'Selected', status: 'selected', empty: 'No applicant is Selected.' },
];

/**
 * An entry's position is the index the action sheet reports for it, so labels and views stay
 * paired however the array is reordered.
 */
const MENU: { label: string; view: ReviewView }[] = [
  { label: 'All applicants', view: 'all-applicants' },
  { label: 'Rejected', view: 'rejected' },
  { label: 'Pending Payment', view: 'pending-payment' },
  { label: 'Add Judges', view: 'manage-judges' },
];

/**
 * The Record type demands an entry for shortlisted too; its blank texts would appear if
 * needsConfirmation ever asked for that decision.
 */
const CONFIRM: Record<Decision, { title: string; message: string; button: string }> = {
  shortlisted: { title: '', message: '', button: '' },
  selected: {
    title: 'Select this applicant?',
    message: 'A selected applicant cannot be moved back.',
    button: 'Yes, select',
  },
  rejected: {
    title: 'Reject this applicant?',
    message: 'A rejected applicant cannot be moved back.',
    button: 'Yes, reject',
  },
};

export const JOB_GONE = 'This job is no longer available.';

/** The applicants of one job by status, while the job exists; a deleted job closes the screen. */
function useApplicants(jobId: string) {
  // Until the job has a value the category list falls back to NO_CATEGORY, so the screen can draw
  // its lists before the job is read.
  const job = useJob(jobId);
  useLeaveWhenJobGone(jobId, JOB_GONE);
  const lists = useApplicantLists(jobId);
  return { category: job.value?.category ?? NO_CATEGORY, lists };
}

/**
 * One shared array instead of a new [] per render: the chips memo compares `category` by identity
 * and would otherwise be recomputed on each render without a job.
 */
const NO_CATEGORY: CategoryRef[] = [];

export default function CheckApplicants({ job_id, paid }: CheckApplicantsParams) {
  const { category, lists } = useApplicants(job_id);
  const [tab, setTab] = useState(0);
  const [chosen, setChosen] = useState<number[]>([]);
  const [view, setView] = useState<ReviewView>('all-applicants');
  // The chips keep the order of `category`, so a chip's position is also its category's position;
  // passesFilter receives that same array with the chosen numbers.
  const chips = useMemo(() => category.map((ref) => ({ value: ref.value })), [category]);

  const decide = useCallback(
    (record: ReviewedApplicant, to: Decision) => {
      // The catch belongs to the write itself, so both callers can discard the promise: a rejected
      // write ends in an alert instead of an unhandled rejection.
      const write = () =>
        decideApplicant(job_id, record, to).catch((error: unknown) => {
          log.info('status change failed', String(error));
          showAlert('Status not changed', 'Something went wrong. Please try again.');
        });
      // A decision that needs no confirmation is written at once; the others wait for the alert's
      // second button.
      if (!needsConfirmation(to)) {
        void write();
        return;
      }
      const text = CONFIRM[to];
      // With cancelable false, Android does not dismiss the alert on a tap outside it, so the
      // member has to answer with one of the buttons.
      showAlert(
        text.title,
        text.message,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: text.button, style: to === 'rejected' ? 'destructive' : 'default', onPress: () => void write() },
        ],
        { cancelable: false },
      );
    },
    [job_id],
  );

  const onMore = () =>
    showActionSheet(
      {
        title: 'More Options',
        options: [...MENU.map((entry) => entry.label), 'Cancel'],
        cancelButtonIndex: MENU.length,
      },
      (index) => {
        // Cancel follows the four entries and reports index 4. MENU[4] is undefined, so the view
        // stays as it is.
        if (MENU[index]) setView(MENU[index].view);
      },
    );

  const renderList = (records: ReviewedApplicant[], empty: string) => (
    <FlatList
      data={records}
      keyExtractor={(record) => record.index || record.key}
      contentContainerStyle={styles.listContent}
      ListEmptyComponent={<FontText style={styles.empty}>{empty}</FontText>}
      renderItem={({ item }) => (
        <ApplicantCard
          job_id={job_id}
          status={item.status}
          uid={item.uid}
          user_id={item.uid}
          paid={paid}
          transaction_id={item.transaction_id}
          item={item}
          shortlistOnPress={() => decide(item, 'shortlisted')}
          selectOnPress={() => decide(item, 'selected')}
          rejectOnPress={() => decide(item, 'rejected')}
        />
      )}
    />
  );

  let body;
  if (view === 'manage-judges') {
    body = <ManageJudges job_id={job_id} />;
  } else if (view === 'rejected') {
    body = (
      <>
        <FontText style={styles.heading}>Rejected</FontText>
        {renderList(lists.rejected, 'No applicant is rejected.')}
      </>
    );
  } else if (view === 'pending-payment') {
    body = (
      <>
        <FontText style={styles.heading}>Pending Payment</FontText>
        {renderList(lists['payment-pending'], "No applicant's payment is pending.")}
      </>
    );
  } else {
    // Status comes first, then the filter: tab 1 takes lists.shortlisted and passesFilter narrows
    // it. The rejected and pending views show their lists whole.
    const shown = TABS[tab];
    const records = lists[shown.status].filter((record) => passesFilter(record, category, chosen));
    body = (
      <>
        <UnderlineTabs values={TABS.map((t) => t.label)} selectedIndex={tab} onTabPress={setTab} />
        <ChipSelect label="Filter by:" options={chips} selected={chosen} onSelect={setChosen} />
        {renderList(records, shown.empty)}
      </>
    );
  }

  return (
    <View style={styles.screen} testID="check-applicants">
      <ThemeHeader title="Applicants" more onMore={onMore} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F4F4' },
  heading: { fontFamily: 'muli-extrabold', fontSize: 18, color: colours.dark, margin: 15, marginBottom: 5 },
  listContent: { paddingBottom: 30, flexGrow: 1 },
  empty: { color: colours.grey, textAlign: 'center', marginTop: 60, marginHorizontal: 30 },
});
