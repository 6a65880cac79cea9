import { useState } from 'react';
import { View } from 'react-native';
import type { SetBasicInfoParams } from '../../state/sceneParams';
import { showAlert } from '../../platform/alert';
import PickerField from '../../ui/PickerField';
import { PickerItem } from '../../ui/pickerItems';
import ThemeButton from '../../ui/ThemeButton';
import { useWindowWidth } from '../../ui/windowWidth';
import { saveAgeAndGender } from '../profileWrites';
import { EditorScreen, GroupTitle, HelpText, editStyles, ownUid, useBusy } from './editParts';

export const AGES = Array.from({ length: 108 }, (_, i) => String(i + 3));
const GENDERS = ['Male', 'Female', 'Other'];
export const SAVE_FAILED = 'Something went wrong! Try again later';

function storedAge(age: unknown): string {
  const text = age === null || age === undefined ? '' : String(age).trim();
  return text === '0' ? '' : text;
}

/** The age as a whole number, or null when none is chosen (the stored age then stays). */
export function ageToSave(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** Age and gender, the two fields of the profile head the hub's form does not hold. */
export default function SetBasicInfo({ about }: SetBasicInfoParams) {
  const width = useWindowWidth();
  const [age, setAge] = useState(() => storedAge(about?.age));
  const [gender, setGender] = useState(() => (about?.gender ? about.gender : 'Male'));
  const [saving, runSave] = useBusy();

  const onSave = () =>
    runSave(async () => {
      try {
        const uid = ownUid();
        if (!uid) throw new Error('Nobody is signed in');
        await saveAgeAndGender(uid, ageToSave(age), gender);
      } catch (error) {
        console.warn('Saving age and gender failed', error);
        showAlert(SAVE_FAILED);
        return;
      }
      showAlert('Successfully Updated');
    });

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
