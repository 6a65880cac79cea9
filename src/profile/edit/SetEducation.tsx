/*
 * Lets a member edit four education groups on one screen and writes them back together. The stored
 * record is read into a form plus the raw entries by slot, and the inner editor starts from that
 * pair and keeps its own state from then on. Edits go through one slot updater, while the number
 * fields also keep the typed text, so what is on screen and what will be stored can differ. Saving
 * passes the edited form and the raw entries to the writer, and success is told by an alert.
 */
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { fieldsOf, isRecord } from '../../backend/read';
import { showAlert } from '../../platform/alert';
import FontText from '../../ui/FontText';
import FormRowInput from '../../ui/FormRowInput';
import ThemeButton from '../../ui/ThemeButton';
import ThemeSwitchRow from '../../ui/ThemeSwitchRow';
import UnderlineTabs from '../../ui/UnderlineTabs';
import { colours } from '../../ui/theme';
import { readEducation, type EducationDetails, type EducationEntry } from '../profileRecords';
import { EditorScreen, GroupTitle, HelpText, WhenStored, editStyles } from './editParts';
import {
  formFrom,
  numberOrNA,
  saveEducation,
  shownValue,
  SLOTS_SHOWN,
  type EducationForm,
  type EducationSlot,
} from './educationForm';
import { useOwnEducation } from './ownProfileReads';
import { useOwnSave } from './ownSave';

/**
 * Texts for each group. The Record type makes the compiler ask for an entry here when a slot is
 * added. The order on screen comes from SLOTS_SHOWN, not from this table.
 */
const GROUPS: Record<EducationSlot, { title: string; word: string; example: string }> = {
  highschool: { title: 'HIGHSCHOOL', word: 'highschool', example: 'eg. St. Xavier’s High School, Mumbai' },
  diploma: { title: 'DIPLOMA', word: 'diploma', example: 'eg. Film and Television Institute, Pune' },
  graduation: { title: 'GRADUATION', word: 'graduation', example: 'eg. St. Xavier’s College, Kolkata' },
  postgraduation: { title: 'POST GRADUATION', word: 'postgraduation', example: 'eg. National School of Drama, Delhi' },
};

/**
 * The fields that hold a number or 'NA' in the form, so their input goes through setNumber instead
 * of straight to setDetail.
 */
type NumberField = 'from' | 'to' | 'scoreValue';
/**
 * The position in this list is also the stored scoreIndex: '%' is 0 and 'cgpa' is 1. Reordering it
 * would make entries already stored select the wrong tab.
 */
const SCORE_TYPES = ['%', 'cgpa'] as const;

interface StoredEducation {
  /**
   * What the inputs edit.
   */
  form: EducationForm;
  /**
   * The raw entries at positions 0 to 3, as they were when read. The inputs don't change them;
   * they travel along for saveEducation.
   */
  stored: unknown[];
}

/** The stored entries by slot, placed as `readEducation` places them. */
function storedSlots(raw: unknown): unknown[] {
  // A slot without a usable entry stays an empty object, so the result has four records whatever
  // was stored.
  const slots: unknown[] = [{}, {}, {}, {}];
  // The list may arrive as an array or as an object with number keys, and both become pairs of
  // text key and item. For example { 0: a, 1: b, 3: c } ends as [a, b, {}, c], with the gap at 2
  // kept.
  const entries = Array.isArray(raw)
    ? raw.map((item, index) => [String(index), item] as const)
    : Object.entries(fieldsOf(raw));
  // The anchored pattern lets through the keys '0' to '3' alone, so '10' or a named key can't add
  // a fifth slot. An item that is no record is passed over and its slot stays {}.
  for (const [key, item] of entries) if (/^[0-3]$/.test(key) && isRecord(item)) slots[Number(key)] = item;
  return slots;
}

/** The member's high school, diploma, graduation and post graduation, each shown or hidden. */
export default function SetEducation() {
  // Both halves come from the same raw value, so the form and the raw entries describe the same
  // read.
  const stored = useOwnEducation((raw): StoredEducation => ({
    form: formFrom(readEducation(raw)),
    stored: storedSlots(raw),
  }));
  return (
    <WhenStored live={stored} title="EDIT EDUCATION">
      {(start) => <EducationEditor start={start} />}
    </WhenStored>
  );
}

/**
 * Mounted with the values already read, which is why start can be used directly as the first
 * state.
 */
function EducationEditor({ start }: { start: StoredEducation }) {
  const { width } = useWindowDimensions();
  // useState takes start.form on the first render only; a later start would not replace what the
  // member has typed.
  const [form, setForm] = useState(start.form);
  // What was typed in the number fields, so "9." stays on screen while "9.1" is being typed.
  const [typed, setTyped] = useState<Partial<Record<`${EducationSlot}.${NumberField}`, string>>>({});
  const [saving, save] = useOwnSave('Saving the education details');

  // Works from the latest form inside the setter, so two changes in a row don't overwrite one
  // another. The other slots are carried over as they are.
  const change = (slot: EducationSlot, next: (entry: EducationEntry) => EducationEntry) =>
    setForm((f) => ({ ...f, [slot]: next(f[slot]) }));
  // Lays the given details over the entry's value. The display flag sits outside value and is left
  // alone.
  const setDetail = (slot: EducationSlot, detail: Partial<EducationDetails>) =>
    change(slot, (entry) => ({ ...entry, value: { ...entry.value, ...detail } }));
  // One keystroke updates two states: the raw text for the screen and the parsed number for
  // storage. Typing "9.1 cgpa" keeps that text in the field while the form holds 9.1; an emptied
  // field puts 'NA' in the form.
  const setNumber = (slot: EducationSlot, field: NumberField, text: string) => {
    setTyped((t) => ({ ...t, [`${slot}.${field}`]: text }));
    setDetail(slot, { [field]: numberOrNA(text) });
  };
  // The typed text wins once a field has been touched. The ?? matters: an emptied field is '' and
  // must stay empty, where || would fall back to the form's value.
  const numberText = (slot: EducationSlot, field: NumberField) =>
    typed[`${slot}.${field}`] ?? shownValue(form[slot].value[field]);

  // The form goes out with the raw entries from the start. When the save does not succeed, the
  // success alert is skipped and the form keeps its edits.
  const onSave = async () => {
    const saved = await save((uid) => saveEducation(uid, form, start.stored), {
      failed: 'Your education details could not be saved. Please check your connection and try again.',
      signedOut: 'Please login again to save your education details.',
    });
    if (saved) showAlert('Education details update successfully');
  };

  return (
    <EditorScreen title="EDIT EDUCATION" testID="set-education">
      {SLOTS_SHOWN.map((slot) => {
        const entry = form[slot];
        const group = GROUPS[slot];
        // A hidden group is dimmed, not locked: its fields still take input, and switching the
        // display off leaves the values in the form. The score tabs set scoreType and scoreIndex
        // in one step so the two agree, and a missing index becomes -1, which matches neither tab.
        return (
          <View key={slot} testID={`education-${slot}`}>
            <GroupTitle>{group.title}</GroupTitle>
            <View style={[editStyles.rows, entry.display ? null : styles.hidden]} testID={`${slot}-fields`}>
              <FormRowInput
                labelStyleParent={styles.label}
                label="Institution Name"
                placeholder={group.example}
                value={entry.value.name}
                onChangeText={(name) => setDetail(slot, { name })}
                testID={`${slot}-name`}
              />
              <FormRowInput
                labelStyleParent={styles.label}
                label="From"
                placeholder="eg. 2012"
                keyboardType="numeric"
                value={numberText(slot, 'from')}
                onChangeText={(text) => setNumber(slot, 'from', text)}
                testID={`${slot}-from`}
              />
              <FormRowInput
                labelStyleParent={styles.label}
                label="To"
                placeholder="eg. 2018"
                keyboardType="numeric"
                value={numberText(slot, 'to')}
                onChangeText={(text) => setNumber(slot, 'to', text)}
                testID={`${slot}-to`}
              />
              <FormRowInput
                labelStyleParent={styles.label}
                label="Score"
                placeholder="eg. 92.34 % or 9.1 cgpa"
                value={numberText(slot, 'scoreValue')}
                onChangeText={(text) => setNumber(slot, 'scoreValue', text)}
                testID={`${slot}-score`}
              />
              <View style={styles.scoreType}>
                <FontText style={styles.scoreLabel}>Score Type</FontText>
                <View style={styles.tabs}>
                  <UnderlineTabs
                    values={[...SCORE_TYPES]}
                    selectedIndex={entry.value.scoreIndex ?? -1}
                    onTabPress={(index) =>
                      setDetail(slot, { scoreType: SCORE_TYPES[index], scoreIndex: index === 0 ? 0 : 1 })
                    }
                  />
                </View>
              </View>
            </View>
            <HelpText>{`Toggle the display button to add or remove ${group.word} from profile.`}</HelpText>
            <ThemeSwitchRow
              label="Display?"
              value={entry.display}
              onValueChange={(display) => change(slot, (e) => ({ ...e, display }))}
              testID={`${slot}-display`}
            />
          </View>
        );
      })}
      <ThemeButton style={[editStyles.blockButton, { width }]} onPress={() => void onSave()} testID="save-education">
        {saving ? 'Saving...' : 'Save Details'}
      </ThemeButton>
    </EditorScreen>
  );
}

/**
 * The label and scoreLabel share the minimum width of 150, which lines the score type row up with
 * the inputs above it.
 */
const styles = StyleSheet.create({
  hidden: { opacity: 0.5 },
  scoreType: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    paddingHorizontal: 15,
    backgroundColor: colours.white,
    borderBottomWidth: 1,
    borderBottomColor: colours.rule,
  },
  label: { minWidth: 150 },
  scoreLabel: { fontSize: 18, color: colours.dark, minWidth: 150 },
  tabs: { flex: 1 },
});
