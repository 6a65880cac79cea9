/*
 * Lists a job's judges with their current one-time codes and holds the form that appoints another.
 * Each row runs its own clock and recomputes its code from the judge's secret, so no code is kept
 * in state. The form turns the chosen chips into category references and writes them through
 * addJudge. A new judge shows up when useJudges returns it, since nothing here adds to the list.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { oneTimeCode, secondsIntoStep, JUDGE_CODE_STEP_SECONDS } from '../../wire/judgeCodes';
import { judgePageAddress } from '../state/siteAddresses';
import { showAlert } from '../platform/alert';
import BoxInput from '../ui/BoxInput';
import ChipSelect from '../ui/ChipSelect';
import FontText from '../ui/FontText';
import ProgressRing from '../ui/ProgressRing';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { useBusyAction } from '../ui/useBusyAction';
import { useJob, useJudges, type ListedJudge } from './jobReads';
import { addJudge, chosenCategories, judgeFormProblem } from './judgeWrites';
import { log } from '../platform/log';

/**
 * Returns the time in milliseconds and re-renders the caller at the given interval. The cleanup
 * stops the timer when the component goes or the interval changes; without it, old timers would go
 * on setting state.
 */
function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

/**
 * One judge with the current code, a ring for the progress of the code's step, and buttons that
 * copy the code or the judge's page address.
 */
export function JudgeRow({ job_id, judge }: { job_id: string; judge: ListedJudge }) {
  const now = useNow(1000);
  // Null means no code can be made for this judge; the row then says so, and copying is disabled.
  // The code and the ring are computed from the same `now`, so they describe the same instant.
  const otp = oneTimeCode(judge.auth_secret, now);
  const copyCode = () => {
    if (otp === null) return;
    Clipboard.setStringAsync(otp)
      .then(() => showAlert('OTP copied!'))
      .catch(() => showAlert('Could not copy the OTP'));
  };
  const copyLink = () => {
    // The address is built from the job and the judge's jid and does not contain the code, which
    // has to be copied separately.
    Clipboard.setStringAsync(judgePageAddress(job_id, judge.jid))
      .then(() => showAlert('Link copied!'))
      .catch(() => showAlert('Could not copy the link'));
  };
  // The ring's fill is the elapsed share of the step as a percentage: halfway through
  // JUDGE_CODE_STEP_SECONDS it is 50, and it drops back to 0 as the next step starts.
  return (
    <View style={styles.row} testID={`judge-${judge.jid}`}>
      <View style={styles.rowText}>
        <FontText style={styles.name}>{judge.name}</FontText>
        <TouchableOpacity onPress={copyCode} accessibilityRole="button" disabled={otp === null}>
          <FontText style={styles.code} testID={`judge-code-${judge.jid}`}>
            {otp === null ? 'OTP: unavailable for this judge' : `OTP: ${otp} (copy)`}
          </FontText>
        </TouchableOpacity>
      </View>
      <ProgressRing fill={(secondsIntoStep(now) / JUDGE_CODE_STEP_SECONDS) * 100} />
      <TouchableOpacity onPress={copyLink} accessibilityRole="button" style={styles.linkButton}>
        <FontText style={styles.link}>Copy Link</FontText>
      </TouchableOpacity>
    </View>
  );
}

/** The judges of one job, with the form that appoints another. */
export default function ManageJudges({ job_id }: { job_id: string }) {
  const job = useJob(job_id);
  // Undefined until the job has a value. The fallback to an empty list is made inside the memo
  // below, so the memo's dependency stays the same value while the job is missing.
  const category = job.value?.category;
  const judges = useJudges(job_id);
  const [name, setName] = useState('');
  const [chosen, setChosen] = useState<number[]>([]);
  const [loading, runAdd] = useBusyAction('Adding a judge');
  const chips = useMemo(() => (category ?? []).map((ref) => ({ value: ref.value })), [category]);

  const onAdd = () => {
    // The button gives way to a spinner while an addition runs; this check also stops a press that
    // arrives before that render.
    if (loading) return;
    // A truthy result stops the addition here, with one message covering both the name and the
    // categories.
    if (judgeFormProblem(name, chosen)) {
      showAlert('Please provide a name for the judge and select at least one category');
      return;
    }
    void runAdd(async () => {
      try {
        // The name is stored without the spaces around it, and the chip numbers are resolved
        // against the same `category` array the chips were built from.
        await addJudge(job_id, name.trim(), chosenCategories(category ?? [], chosen));
        showAlert('Judge added');
        // Reached after a successful write, so a failure leaves the typed name for another try.
        // The chosen categories stay selected in both cases.
        setName('');
      } catch (error) {
        log.info('judge addition failed', String(error));
        showAlert('Judge not added', 'Something went wrong. Please try again.');
      }
    });
  };

  return (
    <View style={styles.screen} testID="manage-judges">
      <FontText style={styles.heading}>Add judges</FontText>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {judges.map((judge) => (
          <JudgeRow key={judge.jid} job_id={job_id} judge={judge} />
        ))}
        <View style={styles.card}>
          <FontText style={styles.cardTitle}>Add judge</FontText>
          <FontText style={styles.label}>Judge Name</FontText>
          <BoxInput value={name} onChangeText={setName} placeholder="Enter name" testID="judge-name" />
          <FontText style={styles.label}>Allow categories to judge</FontText>
          <ChipSelect options={chips} selected={chosen} onSelect={setChosen} />
          {loading ? (
            <ActivityIndicator size="large" style={styles.spinner} />
          ) : (
            <ThemeButton onPress={onAdd} style={styles.add} testID="add-judge">
              Add Judge
            </ThemeButton>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontFamily: 'muli-extrabold', fontSize: 18, color: colours.dark, margin: 15, marginBottom: 5 },
  list: { flex: 1 },
  listContent: { paddingBottom: 30 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colours.faint,
    backgroundColor: colours.white,
  },
  rowText: { flex: 1 },
  name: { fontFamily: 'muli-extrabold', fontSize: 16, color: colours.dark },
  code: { fontSize: 12, color: colours.grey, marginTop: 3 },
  linkButton: { marginLeft: 12 },
  link: { color: colours.primary, fontFamily: 'muli-extrabold' },
  card: {
    margin: 10,
    padding: 10,
    borderWidth: 1,
    borderColor: colours.faint,
    borderRadius: 4,
    backgroundColor: colours.white,
  },
  cardTitle: { fontFamily: 'muli-extrabold', fontSize: 16, color: colours.dark, marginBottom: 8 },
  label: { color: colours.darkGrey, marginTop: 10, marginBottom: 5 },
  spinner: { marginTop: 15 },
  add: { marginTop: 15 },
});
