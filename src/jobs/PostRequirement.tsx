/*
 * Posts a new job, edits an existing one and lists the member's posted jobs. One `form` object
 * backs all the fields and is checked as a whole on saving; `editing` decides whether the save
 * creates or updates. A watcher keeps the history current and gives up an edit when its job is
 * deleted. Replacing the whole form must go through replaceForm, because the uploader keeps state
 * of its own and has to be mounted again. History cards lead back to the form through startEdit.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSession } from '../state/session';
import { showAlert } from '../platform/alert';
import DatePickerModal from '../platform/datePicker';
import BoxInput from '../ui/BoxInput';
import ChipSelect from '../ui/ChipSelect';
import CriteriaFields from '../ui/CriteriaFields';
import FontText from '../ui/FontText';
import LabeledInput from '../ui/LabeledInput';
import MultiPickerField from '../ui/MultiPickerField';
import { PickerItem } from '../ui/pickerItems';
import ThemeButton from '../ui/ThemeButton';
import ThemeHeader from '../ui/ThemeHeader';
import StepSlider from '../ui/StepSlider';
import ThemeSwitchRow from '../ui/ThemeSwitchRow';
import UnderlineTabs from '../ui/UnderlineTabs';
import { colours } from '../ui/theme';
import { useBusyAction } from '../ui/useBusyAction';
import PostedJobCard from './PostedJobCard';
import MediaUploader from './MediaUploader';
import {
  SALARY_UNITS,
  deadlineOf,
  emptyTask,
  emptyJobForm,
  formAfterPost,
  formFields,
  formFromJob,
  isAmountText,
  jobFormProblem,
  newJobRecord,
  type JobForm,
} from './jobForm';
import { RESPONSE_KINDS, type CategoryRef, type JobGender, type JobRecord, type MediaKind } from './jobRecords';
import { useCategoryCopy, watchPostedJobs } from './jobReads';
import { JobGoneError, createJob, newJobId, updateJob } from './jobWrites';
import { log } from '../platform/log';

const NO_JOBS = 'You have\'nt posted any jobs yet. Please head over to "New Post".';
/**
 * The uploader has no banner kind, so the banner travels in its photos slot: the name below labels
 * it, and the uploader's onChange maps it back to `banner`.
 */
const TASK_MEDIA: MediaKind[] = ['photos', 'video', 'pdf'];
const TASK_MEDIA_NAMES = { photos: 'Banner', video: 'Video', pdf: 'PDF' };

/** Posting a job, editing one, and the provider's live history. */
export default function PostRequirement() {
  // Empty while nobody is signed in; the watcher below does not start for an empty id.
  const uid = useSession((s) => s.current_user_id) ?? '';
  // 0 shows the form and 1 the history, in the order of the tab values.
  const [screenIndex, setScreenIndex] = useState(0);
  // The function itself is passed, so React calls it once on mount and not on each render.
  const [form, setForm] = useState<JobForm>(emptyJobForm);
  const copy = useCategoryCopy();
  // Reshapes the category copy for the form helpers: { category_code: 'c1', category_name:
  // 'Dancer' } becomes { key: 'c1', value: 'Dancer' }. The form holds the names, so formFields and
  // newJobRecord are given this list alongside it.
  const categories = useMemo<CategoryRef[]>(
    () => copy.map((entry) => ({ key: entry.category_code, value: entry.category_name })),
    [copy],
  );
  // Kept in the order the watcher adds them; the history reverses a copy, so the job added last
  // stands first.
  const [postedJobs, setPostedJobs] = useState<JobRecord[]>([]);
  // The job being edited as it was when the edit began, or null for a new post. Later changes from
  // the watcher update the list and not this record or the form.
  const [editing, setEditing] = useState<JobRecord | null>(null);
  const [posting, runSave, saveRunning] = useBusyAction('Saving a job');
  // The moment the date picker opened: its earliest date, fixed while it stays open.
  const [pickingSince, setPickingSince] = useState<Date | null>(null);
  // The same id as `editing`, in a ref because the watcher's callbacks are created once per uid
  // and would see the `editing` of that older render. Wherever one is set or cleared, the other
  // must be too.
  const editingId = useRef<string | null>(null);

  // A form put in place whole (reset, or filled from a job) starts its uploader afresh from it.
  const [formRound, setFormRound] = useState(0);
  // Takes a form or a function of the current one. The raised round is the uploader's key, so
  // React mounts a new uploader that reads its attachments from the new form; with setForm alone
  // it would go on showing the old files.
  const replaceForm = (next: JobForm | ((current: JobForm) => JobForm)) => {
    setForm(next);
    setFormRound((round) => round + 1);
  };
  // Merges into the latest form and not the one of this render, so an upload that finishes late
  // does not undo text typed in the meantime.
  const change = (fields: Partial<JobForm>) => setForm((current) => ({ ...current, ...fields }));
  // The same for the nested task: the other task fields are copied over, since a plain change({
  // task }) would replace them all.
  const changeTask = (fields: Partial<JobForm['task']>) =>
    setForm((current) => ({ ...current, task: { ...current.task, ...fields } }));

  useEffect(() => {
    if (!uid) return undefined;
    // What the watcher returns becomes the effect's cleanup, so it is ended when the member
    // changes or the screen goes.
    return watchPostedJobs(
      uid,
      {
        // A job that is already listed is taken out before it is appended, so a repeated `added`
        // cannot produce two rows with the same key. It moves to the end, which is the top of the
        // history.
        added: (job) => setPostedJobs((list) => [...list.filter((j) => j.job_id !== job.job_id), job]),
        // Replaces the job in its place; an id that is not in the list changes nothing.
        changed: (job) => setPostedJobs((list) => list.map((j) => (j.job_id === job.job_id ? job : j))),
        // A deleted job's card goes; an edit of it is given up, so no save can bring it back.
        removed: (jobId) => {
          setPostedJobs((list) => list.filter((j) => j.job_id !== jobId));
          // Deleting any other job leaves the form alone. For the edited one, the edit is dropped
          // and the form emptied, so the next save would create a job of its own.
          if (editingId.current !== jobId) return;
          editingId.current = null;
          setEditing(null);
          replaceForm(emptyJobForm());
          showAlert('This job is no longer available.');
        },
      },
      (error) => log.info('posted jobs not read', error.message),
    );
  }, [uid]);

  // Called from a history card. It overwrites whatever the form held, then brings the form's tab
  // to the front.
  const startEdit = (job: JobRecord) => {
    editingId.current = job.job_id;
    setEditing(job);
    replaceForm(formFromJob(job));
    setScreenIndex(0);
  };

  // Checks, then writes. The errors of the write are handled inside the busy action, so the button
  // can discard the promise.
  const save = async () => {
    const problem = jobFormProblem(form);
    if (problem) {
      showAlert(problem);
      return;
    }
    // Asked at the moment of the press. `posting` belongs to the render this function came from
    // and could still be false on a quick second tap, which would post the job twice.
    if (saveRunning()) return;
    await runSave(async () => {
      try {
        if (editing) {
          // The record being edited goes in along with the form, so formFields can take account of
          // what the job held before.
          await updateJob(editing.job_id, formFields(form, categories, editing));
          setScreenIndex(1);
          showAlert('Job details Updated!');
        } else {
          // The id is made before the write, so the record and the call carry the same one.
          const job_id = newJobId();
          await createJob({ ...newJobRecord(form, categories, { job_id, uid, now: Date.now() }), job_id });
          showAlert('Posted Successfully!');
          setScreenIndex(1);
          // Passed as a function, so it is applied to the form as it stands once the write is
          // done. This runs after createJob has succeeded; a failed post leaves the form
          // untouched.
          replaceForm(formAfterPost);
        }
      } catch (error: unknown) {
        // The job was deleted before the update reached it. Clearing the ref as well means that a
        // `removed` event arriving later finds no edit and does not alert a second time.
        if (error instanceof JobGoneError) {
          editingId.current = null;
          setEditing(null);
          replaceForm(emptyJobForm());
          showAlert('This job is no longer available.', 'It was removed, so the changes were not saved.');
        } else {
          // Any other failure keeps the form and the edit, so the member can press the button
          // again.
          showAlert('Something went wrong', 'The job was not saved. Please try again.');
        }
      }
    });
  };

  // Editing picks the wording and `posting` the progress form: UPDATE or Updating..., POST or
  // Posting....
  const saveLabel = editing ? (posting ? 'Updating...' : 'UPDATE') : posting ? 'Posting...' : 'POST';

  // Opening the history unmounts the fields, but their values survive in `form`, and the uploader
  // starts again from the task's attachments. Cancelling the task sets `addTask` to false and
  // keeps the task itself, so ADD TASK brings the description and files back.
  return (
    <View style={styles.screen} testID="post-requirement">
      <ThemeHeader title="POST YOUR REQUIREMENT" />
      <UnderlineTabs
        values={['New Post', 'History']}
        selectedIndex={screenIndex}
        onTabPress={setScreenIndex}
        height={50}
      />
      {screenIndex === 1 ? (
        postedJobs.length === 0 ? (
          <FontText style={styles.empty}>{NO_JOBS}</FontText>
        ) : (
          <FlatList
            data={[...postedJobs].reverse()}
            keyExtractor={(job) => job.job_id}
            renderItem={({ item }) => <PostedJobCard data={item} onEdit={startEdit} />}
            contentContainerStyle={styles.listEnd}
          />
        )
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <Heading>Project Title</Heading>
            <BoxInput
              value={form.title}
              maxLength={64}
              placeholder="Awesome Project"
              onChangeText={(title) => change({ title })}
              testID="job-title"
            />
            <Heading>Basic Requirements</Heading>
            <MultiPickerField
              label="Req. Categories"
              mode="dialog"
              selected={form.category}
              selectedValue={form.category[form.category.length - 1]}
              onValueChange={(value) => {
                const name = String(value);
                // Skips an empty choice and a name already chosen: picking 'Dancer' with
                // ['Dancer', 'Singer'] selected changes nothing. The names therefore stay unique,
                // and removal can filter by name.
                if (name && !form.category.includes(name)) change({ category: [...form.category, name] });
              }}
              onValueRemove={(name) => change({ category: form.category.filter((n) => n !== name) })}
              testID="job-categories"
            >
              {categories.map((entry) => (
                <PickerItem key={entry.key} label={entry.value} value={entry.value} />
              ))}
            </MultiPickerField>
            <CriteriaFields
              labels={{ city: 'Req. City', languages: 'Language(s)', gender: 'Req. Gender' }}
              testIDs={{ city: 'job-city', languages: 'job-languages', gender: 'job-gender' }}
              city={form.city}
              onCityChange={(city) => change({ city })}
              languages={form.languages}
              onLanguagesChange={(languages) => change({ languages })}
              gender={form.gender}
              onGenderChange={(gender) => change({ gender: gender as JobGender })}
              ages={{
                ageFrom: form.ageFrom,
                ageTo: form.ageTo,
                // Each age is stored as it is entered, with no comparison to the other one at this
                // point.
                onAgeFromChange: (ageFrom) => change({ ageFrom }),
                onAgeToChange: (ageTo) => change({ ageTo }),
                testIDs: { ageFrom: 'job-age-from', ageTo: 'job-age-to' },
                heading: 'Select Age Range',
                hints: true,
                names: { ageFrom: 'Req. min age', ageTo: 'Req. max age' },
              }}
            />
            <Heading>Pay for the project</Heading>
            <View style={styles.pair}>
              <LabeledInput
                label="Rs."
                style={styles.half}
                value={form.salaryValue}
                placeholder="99999"
                keyboardType="decimal-pad"
                onChangeText={(text) => {
                  // Rejected text is not put into the form, so the controlled field keeps the last
                  // amount that passed.
                  if (isAmountText(text)) change({ salaryValue: text });
                  else showAlert('Enter Numbers Only!');
                }}
                testID="job-salary"
              />
              <View style={styles.half}>
                <UnderlineTabs
                  values={[...SALARY_UNITS]}
                  selectedIndex={SALARY_UNITS.indexOf(form.salaryUnit)}
                  onTabPress={(index) => change({ salaryUnit: SALARY_UNITS[index] })}
                  height={38}
                  fontSize={14}
                />
              </View>
            </View>
            <Heading>Project application deadline</Heading>
            <View style={styles.pair}>
              <BoxInput style={styles.grow} value={form.expiryDate} placeholder="Choose a Date" testID="job-deadline" />
              <ThemeButton buttonType="border-button" style={styles.choose} onPress={() => setPickingSince(new Date())}>
                Choose
              </ThemeButton>
            </View>
            <DatePickerModal
              visible={pickingSince !== null}
              minimumDate={pickingSince ?? undefined}
              onConfirm={(day) => {
                // Setting the moment to null closes the picker. The next opening takes a new one,
                // so the earliest date moves on with the day.
                setPickingSince(null);
                // deadlineOf returns form fields and not a single value, so everything it derives
                // from the chosen day is merged in one update.
                change(deadlineOf(day));
              }}
              onCancel={() => setPickingSince(null)}
            />
            <Heading>{`Number of requirements: ${form.numRequirements}`}</Heading>
            <StepSlider
              name="Number of requirements"
              value={form.numRequirements}
              minimum={1}
              maximum={25}
              onValueChange={(numRequirements) => change({ numRequirements })}
            />
            {form.addTask ? (
              <View style={styles.task} testID="task-panel">
                <Heading>Describe the task</Heading>
                <TextInput
                  style={styles.taskInput}
                  multiline
                  numberOfLines={3}
                  maxLength={400}
                  placeholder="Enter description of your task here..."
                  value={form.task.description}
                  onChangeText={(description) => changeTask({ description })}
                  testID="task-description"
                />
                <FontText style={styles.counter}>{`${form.task.description.length}/400`}</FontText>
                <Heading>Attachment</Heading>
                <FontText style={styles.note}>
                  Help your applicants better understand the task by attaching a video or a pdf
                </FontText>
                <MediaUploader
                  key={formRound}
                  mediaTypes={TASK_MEDIA}
                  mediaNames={TASK_MEDIA_NAMES}
                  storagePath="job_posts"
                  defaultState={form.task.attachments}
                  onChange={(uploaded) =>
                    changeTask({ attachments: { pdf: uploaded.pdf, video: uploaded.video, banner: uploaded.photos } })
                  }
                />
                <Heading>Allow Content</Heading>
                <FontText style={styles.note}>User can respond to your task using what kind of files?</FontText>
                <ChipSelect
                  options={RESPONSE_KINDS.map((value) => ({ value }))}
                  selected={form.task.allowContentArr}
                  onSelect={(allowContentArr) => changeTask({ allowContentArr })}
                />
                <ThemeButton buttonType="nude-button" style={styles.small} onPress={() => change({ addTask: false })}>
                  Cancel
                </ThemeButton>
              </View>
            ) : (
              <View style={styles.task}>
                <FontText style={styles.taskTitle}>Introducing Online Audition</FontText>
                <FontText style={styles.note}>
                  Now you can give some task to your applicants, to which they can submit their response by attaching
                  media.
                </FontText>
                <ThemeButton
                  buttonType="border-button"
                  style={styles.small}
                  onPress={() =>
                    setForm((current) => ({ ...current, addTask: true, task: current.task ?? emptyTask() }))
                  }
                >
                  ADD TASK
                </ThemeButton>
              </View>
            )}
            <ThemeSwitchRow
              label="Application Fee"
              value={form.paid}
              onValueChange={(paid) => change({ paid })}
              testID="job-fee-switch"
            />
            {form.paid ? (
              <BoxInput
                value={form.application_fee ?? ''}
                keyboardType="numeric"
                placeholder="Enter application fee (Rs.)"
                onChangeText={(application_fee) => change({ application_fee })}
                testID="job-fee"
              />
            ) : null}
          </ScrollView>
          <View style={styles.bar}>
            <ThemeButton style={styles.save} onPress={() => void save()} testID="job-save">
              {saveLabel}
            </ThemeButton>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Accepts one string. Text with a number in it has to be passed as a template string, as the
 * requirements count is, because mixed JSX children would arrive as an array.
 */
function Heading({ children }: { children: string }) {
  return <FontText style={styles.heading}>{children}</FontText>;
}

/**
 * `bar` styles a view outside the ScrollView, so the save button stays in sight while the form
 * scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  form: { padding: 16, paddingBottom: 40 },
  heading: { fontSize: 15, fontFamily: 'muli-extrabold', color: colours.dark, marginTop: 18, marginBottom: 6 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  half: { flex: 1 },
  grow: { flex: 1 },
  choose: { paddingHorizontal: 16 },
  task: { marginTop: 18, padding: 12, borderRadius: 6, backgroundColor: colours.accentTint },
  taskTitle: { fontSize: 15, fontFamily: 'muli-extrabold', color: colours.primary },
  taskInput: {
    minHeight: 70,
    borderWidth: 1,
    borderColor: colours.rule,
    backgroundColor: colours.white,
    padding: 8,
    fontSize: 14,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', fontSize: 11, color: colours.grey, marginTop: 2 },
  note: { fontSize: 13, color: colours.darkGrey },
  small: { alignSelf: 'flex-start', marginTop: 10, paddingHorizontal: 14, paddingVertical: 6 },
  bar: { padding: 10, borderTopWidth: 1, borderTopColor: colours.faint, backgroundColor: colours.white },
  save: { width: '100%' },
  empty: { textAlign: 'center', margin: 30, fontSize: 14, color: colours.grey },
  listEnd: { paddingBottom: 20 },
});
