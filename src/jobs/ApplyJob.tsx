/*
 * Lets a member apply for a job in the app: it loads the job, shows its facts and task, gathers a
 * pitch, an optional referral and media responses, and sends them. ApplyJob waits for the job and
 * mounts ApplyForm once it is ready, so the form can count on a full record. Pressing APPLY runs
 * the checks, then asks for confirmation, and only a 'Yes!' reaches send. A job that has
 * disappeared is handled in three places: when it is loaded, while the form is open, and in the
 * reply to the application.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { closeDownTo, closeScene, openScene } from '../state/navigation';
import type { ApplyJobParams } from '../state/sceneParams';
import { session, useSession } from '../state/session';
import { callFunction } from '../backend/callables';
import { showAlert } from '../platform/alert';
import { useFollowList, useMemberSummary } from '../profile/profileReads';
import BoxInput from '../ui/BoxInput';
import FontText from '../ui/FontText';
import MemberPicture from '../ui/MemberPicture';
import PickerField from '../ui/PickerField';
import { PickerItem } from '../ui/pickerItems';
import PillButton from '../ui/PillButton';
import AppIcon from '../ui/AppIcon';
import ThemeButton from '../ui/ThemeButton';
import ThemeHeader from '../ui/ThemeHeader';
import { colours } from '../ui/theme';
import { useBusyAction } from '../ui/useBusyAction';
import { APPLY_TEXTS, applyProblem, applyRequest, deadlineText, JOB_GONE, sendApplication } from './jobApplication';
import { jobCallables } from './jobCallables';
import { useJob, useLeaveWhenJobGone } from './jobReads';
import { hasTask, type JobRecord, type MediaUploadState } from './jobRecords';
import { shareJob } from './jobShare';
import MediaUploader from './MediaUploader';
import { log } from '../platform/log';

/**
 * The kinds of response the uploader offers. The tuple is readonly because of 'as const', so it is
 * copied into a new array where it is passed on.
 */
const RESPONSE_KINDS = ['video', 'pdf', 'audio', 'photos'] as const;

/**
 * The alert can't be cancelled, so its one button, which closes the scene, is the way on. Both the
 * first load and a 'job-not-found' reply end here.
 */
function leaveGoneJob() {
  showAlert('Job not found', JOB_GONE, [{ text: 'Ok', onPress: closeScene }], { cancelable: false });
}

/**
 * A labelled fact. The two tones differ in reach: green colours the label and the value, red
 * colours the label alone.
 */
function Detail({ label, value, tone }: { label: string; value: string; tone?: 'green' | 'red' }) {
  return (
    <FontText style={styles.detail}>
      <FontText style={[styles.detailLabel, tone === 'red' && styles.red, tone === 'green' && styles.green]}>
        {label}
      </FontText>{' '}
      <FontText style={tone === 'green' ? styles.green : undefined}>{value}</FontText>
    </FontText>
  );
}

/**
 * Holds everything the member enters, so the input lasts as long as this component stays mounted.
 */
function ApplyForm({ job }: { job: JobRecord }) {
  const me = useSession((s) => s.current_user_id);
  const summary = useMemberSummary(job.job_provider_uid);
  const provider = {
    username: summary?.username ?? '',
    followers: summary?.followers ?? 0,
    picture: summary?.pp_storage_path ?? null,
  };
  // The list is read for the signed-in member, not for the job's provider: a member can refer
  // people who follow them. Until it has a value the picker offers just 'None'.
  const followList = useFollowList(me, 'followers');
  const followers = (followList.value ?? []).map((person) => ({ key: person.user_id, value: person.username }));
  // Undefined until the picker is touched. Choosing 'None' stores the text 'none', so applyRequest
  // can be given undefined, 'none' or a follower's user id.
  const [referral, setReferral] = useState<string | undefined>(undefined);
  const [pitch, setPitch] = useState('');
  // Starts as an empty object and is replaced by whatever the uploader reports. For a job without
  // a task no uploader is drawn, so it stays empty.
  const [responses, setResponses] = useState<MediaUploadState | Record<string, never>>({});
  // applying is the value of this render and sets the button text, while applyRunning is called at
  // the moment of a press.
  const [applying, runApply, applyRunning] = useBusyAction('An application');
  useLeaveWhenJobGone(job.job_id, JOB_GONE);

  // Counts a view when the form opens. The effect depends on the id alone, so a refreshed record
  // of the same job isn't counted again. A failure is merely logged, since the member can apply
  // without it.
  useEffect(() => {
    callFunction(jobCallables.increaseViews, { job_id: job.job_id }).catch((error: unknown) =>
      log.info('view count failed', String(error)),
    );
  }, [job.job_id]);

  // Sends the application and tells the outcomes apart. A job that is gone leads to the
  // job-not-found alert; any other reply, success or refusal, is shown and then leads back to the
  // profile. A thrown error keeps the form open with its input, so the member can try again.
  const send = async () => {
    // Falls back to reading the session directly when the hook's value is null or undefined.
    // Without a uid nothing is sent and no message appears.
    const uid = me ?? session.current_user_id;
    if (!uid) return;
    await runApply(async () => {
      try {
        const reply = await sendApplication(applyRequest(job, uid, pitch, referral, responses));
        // Must come before the general handling below, which would otherwise show the raw error
        // code as its message.
        if (!reply.success && reply.error === 'job-not-found') {
          leaveGoneJob();
          return;
        }
        // Shared by both alerts. It closes down to the profile scene instead of one step, so a
        // refused application doesn't return to this form either.
        const back = () => closeDownTo('userProfile');
        if (reply.success)
          showAlert('Successful!', 'Please check applied jobs for status', [{ text: 'Ok', onPress: back }]);
        else showAlert('Unsuccessful!', `Error: ${reply.error}`, [{ text: 'Ok', onPress: back }]);
      } catch (error) {
        // Reached when the call throws, not when the server answers with success false.
        log.info('application failed', String(error));
        showAlert('Not applied', APPLY_TEXTS.notSent);
      }
    });
  };

  // Checks first and asks second, so the member isn't asked to confirm an application that would
  // be turned down at once. The first problem found is shown as the alert's title and ends the
  // attempt.
  const onApply = () => {
    // A running application is part of the check, so a second press meanwhile is judged with that
    // knowledge. The responses go in under the name taskSubmissions.
    const problem = applyProblem(job, { pitch, applying: applyRunning(), taskSubmissions: responses });
    if (problem) {
      showAlert(problem);
      return;
    }
    // send runs from the 'Yes!' button; 'No' closes the dialog and leaves the form as it was.
    showAlert(
      'Are you sure?',
      'Are you sure you have reviewed your application and ready to apply? Kindly make sure you have uploaded the right kind of media for task of each category.',
      [
        { text: 'No', style: 'cancel' },
        { text: 'Yes!', onPress: () => void send() },
      ],
      { cancelable: false },
    );
  };

  // hasTask decides whether the task counts, and the assertion leans on it. With null the whole
  // task card goes, the uploader included.
  const task = hasTask(job) ? job.task! : null;
  // The button sits outside the ScrollView, so it stays in view however long the job is. Ages 18
  // and 30 print as '18-30', and a missing or empty language list prints as 'Any'. Each attachment
  // button appears just when its address is set, so a task may show none.
  return (
    <>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <TouchableOpacity style={styles.share} onPress={() => shareJob(job.job_id)} accessibilityRole="button">
          <AppIcon name="share-social" size={18} color={colours.primary} />
          <FontText style={styles.shareText}>Share Job</FontText>
        </TouchableOpacity>
        <FontText style={styles.title}>{job.title}</FontText>
        <View style={styles.top}>
          <View style={styles.details}>
            <Detail label="Salary:" value={job.salary} tone="green" />
            <Detail label="Category:" value={job.category.map((c) => c.value).join(', ')} />
            <Detail label="Job Location:" value={`${job.city}, ${job.country}`} />
            <Detail label="Preferred Age:" value={`${job.ageFrom}-${job.ageTo}`} />
            <Detail label="Languages:" value={job.languages?.length ? job.languages.join(', ') : 'Any'} />
            <Detail label="Gender:" value={job.gender} />
            <FontText style={styles.detail}>
              <FontText style={[styles.detailLabel, styles.red]}>Deadline:</FontText> {deadlineText(job.expiryDate)}
              <FontText style={styles.small}> (dd/mm/yyyy)</FontText>
            </FontText>
          </View>
          <TouchableOpacity
            style={styles.provider}
            onPress={() => openScene('viewProfile', { user_id: job.job_provider_uid })}
            accessibilityRole="button"
          >
            <MemberPicture path={provider.picture} size={64} />
            <FontText style={styles.username} numberOfLines={1}>{`@${provider.username}`}</FontText>
            <FontText style={styles.followers}>{String(provider.followers)}</FontText>
            <FontText style={styles.small}>Followers</FontText>
          </TouchableOpacity>
        </View>
        <FontText style={styles.heading}>Job Description</FontText>
        <FontText style={styles.body}>{job.description}</FontText>
        {task ? (
          <View style={styles.card} testID="apply-task">
            <FontText style={styles.heading}>Task</FontText>
            <FontText style={styles.body}>{task.description}</FontText>
            <FontText style={styles.label}>Attachments with the task:</FontText>
            <View style={styles.pills}>
              {task.attachments.video ? (
                <PillButton onPress={() => openScene('video', { vidSrc: { uri: task.attachments.video! } })}>
                  Play Video
                </PillButton>
              ) : null}
              {task.attachments.pdf ? (
                <PillButton
                  onPress={() => openScene('doc', { title: 'Task', doc_uri: { uri: task.attachments.pdf! } })}
                >
                  View PDF
                </PillButton>
              ) : null}
            </View>
            <FontText style={styles.heading}>Upload Response</FontText>
            <FontText style={styles.body}>You must upload your response to the task via following:</FontText>
            <MediaUploader storagePath="job_apply" mediaTypes={[...RESPONSE_KINDS]} onChange={setResponses} />
          </View>
        ) : null}
        <View style={styles.card}>
          <FontText style={styles.body}>
            You can apply for job yourself or refer someone who follows you. To refer, enter username of the person
            below
          </FontText>
          <PickerField
            label="Refer"
            mode="dialog"
            selectedValue={referral}
            onValueChange={(value) => setReferral(String(value))}
            testID="apply-refer"
          >
            <PickerItem label="None" value="none" />
            {followers.map((person) => (
              <PickerItem key={person.key} label={person.value} value={person.key} />
            ))}
          </PickerField>
          <BoxInput
            value={pitch}
            onChangeText={setPitch}
            multiline
            numberOfLines={8}
            maxLength={2048}
            placeholder="Write a short and nice cover letter and pitch why you should be hired"
            inputStyleParent={styles.pitch}
            testID="apply-pitch"
          />
        </View>
      </ScrollView>
      <ThemeButton onPress={onApply} style={styles.apply} testID="apply-button">
        {applying ? 'Applying...' : 'APPLY'}
      </ThemeButton>
    </>
  );
}

/** Applying for a job inside the app, from an invitation. */
export default function ApplyJob({ job_id }: ApplyJobParams) {
  const job = useJob(job_id);
  // Reduced to a boolean so the effect below depends on that one fact and not on the whole job
  // object, which may change for other reasons.
  const gone = job.status === 'missing';
  // The alert is raised from an effect because showing it during render could repeat it on each
  // redraw. It runs when gone turns true.
  useEffect(() => {
    if (gone) leaveGoneJob();
  }, [gone]);
  // While the job is loading or missing, just the header is drawn. The form's hooks therefore
  // never run without a job record.
  return (
    <View style={styles.screen} testID="apply-job">
      <ThemeHeader title="APPLY FOR JOB" />
      {job.status === 'ready' ? <ApplyForm job={job.value} /> : null}
    </View>
  );
}

/**
 * The provider column is fixed at 110 and the details take the rest of the row, so long facts wrap
 * beside the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  scroll: { flex: 1 },
  content: { padding: 15, paddingBottom: 30 },
  share: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end' },
  shareText: { color: colours.primary, marginLeft: 5 },
  title: { fontFamily: 'muli-extrabold', fontSize: 22, color: colours.dark, marginVertical: 8 },
  top: { flexDirection: 'row' },
  details: { flex: 1 },
  detail: { marginBottom: 4, color: colours.dark },
  detailLabel: { fontFamily: 'muli-extrabold' },
  green: { color: '#2E7D32' },
  red: { color: colours.destructive },
  small: { fontSize: 11, color: colours.grey },
  provider: { width: 110, alignItems: 'center' },
  username: { color: colours.darkGrey, marginTop: 5, fontSize: 12 },
  followers: { color: colours.destructive, fontSize: 20, fontFamily: 'muli-extrabold' },
  heading: { fontFamily: 'muli-extrabold', fontSize: 16, color: colours.dark, marginTop: 15, marginBottom: 5 },
  body: { color: colours.darkGrey, lineHeight: 20 },
  label: { color: colours.dark, marginTop: 10 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 5 },
  card: {
    marginTop: 15,
    padding: 10,
    borderWidth: 1,
    borderColor: colours.faint,
    borderRadius: 4,
  },
  pitch: { minHeight: 150 },
  apply: { margin: 10 },
});
