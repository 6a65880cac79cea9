/*
 * Edits two values of the member's basic data, age and gender. Both are turned into text on
 * reading because the pickers work with strings, and the age becomes a number again only on the
 * way to the save. An empty string stands for no age throughout the form and ends as null in the
 * write.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { fieldsOf, readText } from '../../backend/read';
import { showAlert } from '../../platform/alert';
import PickerField from '../../ui/PickerField';
import { PickerItem } from '../../ui/pickerItems';
import ThemeButton from '../../ui/ThemeButton';
import { useWindowWidth } from '../../ui/windowWidth';
import { saveAgeAndGender } from '../profileWrites';
import { EditorScreen, GroupTitle, HelpText, WhenStored, editStyles } from './editParts';
import { useOwnBasicData } from './ownProfileReads';
import { useOwnSave } from './ownSave';

/**
 * Index 0 gives '3' and index 107 gives '110', so the range is 3 to 110 inclusive. They are
 * strings so that they can match the selected value, which is held as text.
 */
export const AGES = Array.from({ length: 108 }, (_, i) => String(i + 3));
const GENDERS = ['Male', 'Female', 'Other'];

/**
 * Accepts a number or text: 25 and ' 25 ' both become '25'. Null, undefined and 0 become an empty
 * string, so the picker opens with nothing selected and not on a value missing from its list.
 */
function storedAge(age: unknown): string {
  const text = age === null || age === undefined ? '' : String(age).trim();
  return text === '0' ? '' : text;
}

/** The age as a whole number, or null when none is chosen (the stored age then stays). */
export function ageToSave(text: string): number | null {
  // The whole text must be digits. '25' gives 25, while '' and '25.5' give null; without the test,
  // Number('') would turn an unset age into 0.
  return /^\d+$/.test(text) ? Number(text) : null;
}

interface StoredAbout {
  age: string;
  gender: string;
}

/**
 * Reads each field separately, so the form receives two strings whatever type was stored for the
 * age.
 */
function readStoredAbout(raw: unknown): StoredAbout {
  const v = fieldsOf(raw);
  return { age: storedAge(v.age), gender: readText(v.gender) };
}

/** Age and gender, the two fields of the profile head the hub's form does not hold. */
export default function SetBasicInfo() {
  const stored = useOwnBasicData(readStoredAbout);
  return (
    <WhenStored live={stored} title="EDIT ABOUT">
      {(about) => <AboutForm about={about} />}
    </WhenStored>
  );
}

/**
 * Starts from the values read at mount and keeps them as local text until Save Details is pressed.
 */
function AboutForm({ about }: { about: StoredAbout }) {
  const width = useWindowWidth();
  const [age, setAge] = useState(about.age);
  // Uses || because a missing gender arrives here as an empty string, which ?? would let through.
  // The picker then opens on 'Male', and that is the value saved unless another is picked.
  const [gender, setGender] = useState(about.gender || 'Male');
  const [saving, save] = useOwnSave('Saving age and gender');

  const onSave = async () => {
    // The age is converted at the moment of saving, and the message appears only if the save
    // reports success. The screen stays open either way.
    if (await save((uid) => saveAgeAndGender(uid, ageToSave(age), gender))) showAlert('Successfully Updated');
  };

  return (
    <EditorScreen title="EDIT ABOUT" testID="edit-about">
      <GroupTitle>BASIC INFO</GroupTitle>
      <View style={editStyles.rows}>
        <PickerField
          label="Age"
          mode="dropdown"
          selectedValue={age === '' ? undefined : age}
          onValueChange={(value) => setAge(String(value))}
          testID="age-picker"
        >
          {AGES.map((value) => (
            <PickerItem key={value} label={value} value={value} />
          ))}
        </PickerField>
        <PickerField
          label="Gender"
          mode="dropdown"
          selectedValue={gender}
          onValueChange={(value) => setGender(String(value))}
          testID="gender-picker"
        >
          {GENDERS.map((value) => (
            <PickerItem key={value} label={value} value={value} />
          ))}
        </PickerField>
      </View>
      <HelpText>
        Edit your age and gender here. Tagline and about can be edited in the previous screen under &apos;TELL US ABOUT
        YOU&apos;
      </HelpText>
      <ThemeButton style={[editStyles.blockButton, { width }]} onPress={() => void onSave()} testID="save-details">
        {saving ? 'Saving...' : 'Save Details'}
      </ThemeButton>
    </EditorScreen>
  );
}
