/*
 * Edits a member's work experience as a list of forms that can be added to, changed and cut down
 * before it is written as a whole. Each item pairs the shown entry, which the inputs change, with
 * its stored counterpart, which rides along until the save. Changes and deletions stay in local
 * state. Saving first checks the shown entries, then converts the pairs and writes them, and
 * leaves for the profile only when the write succeeded.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showAlert } from '../../platform/alert';
import FontText from '../../ui/FontText';
import FormRowInput from '../../ui/FormRowInput';
import ThemeButton from '../../ui/ThemeButton';
import { colours } from '../../ui/theme';
import { useWindowWidth } from '../../ui/windowWidth';
import { readExperienceEntry, type ExperienceEntry } from '../profileRecords';
import { saveExperience } from '../profileWrites';
import { experienceProblem } from '../sectionChecks';
import { EditorScreen, GroupTitle, WhenStored, backToProfile, editStyles } from './editParts';
import { entriesToStore, keptEntries, type KeptEntry } from './keptFields';
import { useOwnSection } from './ownProfileReads';
import { useOwnSave } from './ownSave';

/**
 * 'key' sits on the entry itself and the other four inside its value, so shown and withField treat
 * it apart.
 */
type Field = 'key' | 'name' | 'from' | 'to' | 'description';

/**
 * The order here is the order on screen. The field name also serves as React key and as the end of
 * the input's test id.
 */
const rows: { field: Field; label: string; placeholder: string }[] = [
  { field: 'key', label: 'Position', placeholder: 'eg. Creative Photographer' },
  { field: 'name', label: 'Organisation Name', placeholder: 'eg. Frameworks Talent Agency' },
  { field: 'from', label: 'From', placeholder: 'eg. 2012' },
  { field: 'to', label: 'To', placeholder: 'eg. 2018' },
  { field: 'description', label: 'Description', placeholder: 'A small description of your work' },
];

/**
 * A function rather than a constant, so each added form gets its own objects. Its stored part is
 * empty because a new entry has no stored counterpart yet.
 */
const emptyEntry = (): KeptEntry<ExperienceEntry> => ({
  shown: { key: '', value: { name: '', from: '', to: '', description: '' } },
  stored: {},
});

/**
 * Turns a field into input text. A year of 'NA' becomes '' so the placeholder shows; 'NA' typed as
 * a name or description is left as it is. String() covers values that are not text, so a number
 * 2012 reads "2012".
 */
function shown(entry: ExperienceEntry, field: Field): string {
  if (field === 'key') return entry.key;
  const value = entry.value[field];
  return (field === 'from' || field === 'to') && value === 'NA' ? '' : String(value);
}

/**
 * Returns a copy with one field replaced and leaves the original entry untouched, as React state
 * needs. Years are kept as the typed text here, not parsed.
 */
function withField(entry: ExperienceEntry, field: Field, text: string): ExperienceEntry {
  return field === 'key' ? { ...entry, key: text } : { ...entry, value: { ...entry.value, [field]: text } };
}

function ExperienceItem({
  entry,
  index,
  onChange,
  onDelete,
}: {
  entry: ExperienceEntry;
  /**
   * Counts from 0; the heading and the test ids add 1, so index 0 reads "EXPERIENCE 1".
   */
  index: number;
  onChange: (field: Field, text: string) => void;
  onDelete: () => void;
}) {
  return (
    <View testID={`experience-${index + 1}`}>
      <GroupTitle>{`EXPERIENCE ${index + 1}`}</GroupTitle>
      <View style={editStyles.rows}>
        {rows.map((row) => (
          <FormRowInput
            key={row.field}
            label={row.label}
            placeholder={row.placeholder}
            value={shown(entry, row.field)}
            onChangeText={(text) => onChange(row.field, text)}
            labelStyleParent={styles.label}
            testID={`experience-${index + 1}-${row.field}`}
          />
        ))}
      </View>
      <ThemeButton
        buttonType="nude-button"
        textStyle={styles.delete}
        style={styles.deleteButton}
        onPress={onDelete}
        testID={`experience-${index + 1}-delete`}
      >
        Delete Experience
      </ThemeButton>
    </View>
  );
}

/** The member's work experience: one form per entry, checked whole before the list is written. */
export default function SetExperience() {
  // Reads the section through readExperienceEntry, with keptEntries supplying the pairs of shown
  // and stored that the form starts from.
  const stored = useOwnSection('experience', (raw) => keptEntries(raw, readExperienceEntry));
  return (
    <WhenStored live={stored} title="EDIT EXPERIENCE">
      {(start) => <ExperienceForm start={start} />}
    </WhenStored>
  );
}

function ExperienceForm({ start }: { start: KeptEntry<ExperienceEntry>[] }) {
  const width = useWindowWidth();
  // Only the first value of start is used; from then on the list here is what Save will write.
  const [entries, setEntries] = useState(start);
  const [saving, save] = useOwnSave('Saving the experience');

  // Finds the entry by its position and replaces its shown half. The stored half is copied along
  // unchanged, so it still belongs to the same entry after the edit.
  const change = (index: number, field: Field, text: string) =>
    setEntries((list) =>
      list.map((entry, at) => (at === index ? { ...entry, shown: withField(entry.shown, field, text) } : entry)),
    );

  // Asks first, and even a confirmed deletion touches the local list alone. The stored list keeps
  // the entry until Save.
  const askDelete = (index: number) =>
    showAlert(
      'Delete Experience',
      "Are you sure you want to delete this experience? It can't be undone. \n\n Click Save Details button once you confirm.",
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Yes, I am sure!',
          // Removes by position, so later entries move up: with three forms, deleting index 0
          // turns "EXPERIENCE 2" into "EXPERIENCE 1".
          onPress: () => setEntries((list) => list.filter((_, at) => at !== index)),
        },
      ],
      { cancelable: false },
    );

  const onSave = async () => {
    // The check sees the shown entries, in the form the member typed them, and gets the current
    // year as an argument.
    const problem = experienceProblem(
      entries.map((entry) => entry.shown),
      new Date().getFullYear(),
    );
    // Returning here comes before the write, so one bad entry holds back the whole list and the
    // typed text stays for correction.
    if (problem) {
      showAlert(problem);
      return;
    }
    // The pairs are turned into storable entries inside the callback, which receives the uid from
    // useOwnSave. A save that fails keeps the member on this screen with the edits in place.
    if (await save((uid) => saveExperience(uid, entriesToStore(entries)))) backToProfile();
  };

  return (
    <EditorScreen title="EDIT EXPERIENCE" testID="edit-experience">
      {entries.map((entry, index) => (
        <ExperienceItem
          key={index}
          entry={entry.shown}
          index={index}
          onChange={(field, text) => change(index, field, text)}
          onDelete={() => askDelete(index)}
        />
      ))}
      {entries.length === 0 ? <FontText style={styles.empty}>No experience added yet.</FontText> : null}
      <ThemeButton
        buttonType="nude-button"
        style={styles.add}
        onPress={() => setEntries((list) => [...list, emptyEntry()])}
        testID="add-experience"
      >
        Add Experience
      </ThemeButton>
      <ThemeButton style={[editStyles.blockButton, { width }]} onPress={() => void onSave()} testID="save-experience">
        {saving ? 'Saving...' : 'Save'}
      </ThemeButton>
    </EditorScreen>
  );
}

/**
 * Shared by the item and the form around it.
 */
const styles = StyleSheet.create({
  // "Organisation Name" is the longest label; every row lines up with it.
  label: { minWidth: 172 },
  delete: { color: colours.destructive },
  deleteButton: { alignSelf: 'flex-end', marginTop: 8, marginRight: 15 },
  add: { marginTop: 20, alignSelf: 'center' },
  empty: { marginTop: 24, textAlign: 'center', color: colours.grey },
});
