import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { SceneProps } from '../../state/sceneParams';
import { showAlert } from '../../platform/alert';
import FontText from '../../ui/FontText';
import FormRowInput from '../../ui/FormRowInput';
import ThemeButton from '../../ui/ThemeButton';
import ThemeSwitchRow from '../../ui/ThemeSwitchRow';
import UnderlineTabs from '../../ui/UnderlineTabs';
import { colours } from '../../ui/theme';
import type { EducationDetails, EducationEntry } from '../profileRecords';
import { EditorScreen, GroupTitle, HelpText, editStyles, ownUid, useBusy } from './editParts';
import { formFrom, numberOrNA, saveEducation, shownValue, SLOTS_SHOWN, type EducationSlot } from './educationForm';

const GROUPS: Record<EducationSlot, { title: string; word: string; example: string }> = {
  highschool: { title: 'HIGHSCHOOL', word: 'highschool', example: 'eg. St. Xavier’s High School, Mumbai' },
  diploma: { title: 'DIPLOMA', word: 'diploma', example: 'eg. Film and Television Institute, Pune' },
  graduation: { title: 'GRADUATION', word: 'graduation', example: 'eg. St. Xavier’s College, Kolkata' },
  postgraduation: { title: 'POST GRADUATION', word: 'postgraduation', example: 'eg. National School of Drama, Delhi' },
};

type NumberField = 'from' | 'to' | 'scoreValue';
const SCORE_TYPES = ['%', 'cgpa'] as const;

/** The member's high school, diploma, graduation and post graduation, each shown or hidden. */
export default function SetEducation({ education }: SceneProps<'setEducation'>) {
  const { width } = useWindowDimensions();
  const [form, setForm] = useState(() => formFrom(education ?? []));
  // What was typed in the number fields, so "9." stays on screen while "9.1" is being typed.
  const [typed, setTyped] = useState<Partial<Record<`${EducationSlot}.${NumberField}`, string>>>({});
  const [saving, runSave] = useBusy();

  const change = (slot: EducationSlot, next: (entry: EducationEntry) => EducationEntry) =>
    setForm((f) => ({ ...f, [slot]: next(f[slot]) }));
  const setDetail = (slot: EducationSlot, detail: Partial<EducationDetails>) =>
    change(slot, (entry) => ({ ...entry, value: { ...entry.value, ...detail } }));
  const setNumber = (slot: EducationSlot, field: NumberField, text: string) => {
    setTyped((t) => ({ ...t, [`${slot}.${field}`]: text }));
    setDetail(slot, { [field]: numberOrNA(text) });
  };
  const numberText = (slot: EducationSlot, field: NumberField) =>
    typed[`${slot}.${field}`] ?? shownValue(form[slot].value[field]);

  const onSave = () =>
    runSave(async () => {
      const uid = ownUid();
      if (!uid) {
        showAlert('Please login again to save your education details.');
        return;
      }
      try {
        await saveEducation(uid, form);
      } catch {
        showAlert('Your education details could not be saved. Please check your connection and try again.');
        return;
      }
      showAlert('Education details update successfully');
    });

  return (
    <EditorScreen title="EDIT EDUCATION" testID="set-education">
      {SLOTS_SHOWN.map((slot) => {
        const entry = form[slot];
        const group = GROUPS[slot];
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
