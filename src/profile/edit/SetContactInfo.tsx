import { useEffect, useState } from 'react';
import { View } from 'react-native';
import type { SetContactInfoParams } from '../../state/sceneParams';
import { backend } from '../../backend/handle';
import { treePath } from '../../backend/paths';
import { showAlert } from '../../platform/alert';
import { cityList } from '../../ui/cityList';
import FormRowInput from '../../ui/FormRowInput';
import { languageList } from '../../ui/languageList';
import MultiPickerField from '../../ui/MultiPickerField';
import PickerField from '../../ui/PickerField';
import { PickerItem } from '../../ui/pickerItems';
import ThemeButton from '../../ui/ThemeButton';
import ThemeSwitchRow from '../../ui/ThemeSwitchRow';
import { useWindowWidth } from '../../ui/windowWidth';
import { readContactInfo } from '../profileRecords';
import { saveContactInfo } from '../profileWrites';
import { EditorScreen, GroupTitle, editStyles, ownUid, useBusy } from './editParts';
import { SAVE_FAILED } from './SetBasicInfo';

/** Adds a picked language once; "any" is no language. */
export function withLanguage(list: string[], language: string): string[] {
  return language === 'any' || list.includes(language) ? list : [...list, language];
}

export function withoutLanguage(list: string[], language: string): string[] {
  return list.filter((item) => item !== language);
}

/** City, languages, occupation and whether the account's e-mail address shows on the profile. */
export default function SetContactInfo({ contact_info }: SetContactInfoParams) {
  const width = useWindowWidth();
  const [start] = useState(() => readContactInfo(contact_info));
  const [city, setCity] = useState(start.current_city);
  const [languages, setLanguages] = useState(start.languages);
  const [occupation, setOccupation] = useState(start.occupation);
  const [showEmail, setShowEmail] = useState(start.email);
  const [email, setEmail] = useState('');
  const [saving, runSave] = useBusy();

  useEffect(() => {
    const uid = ownUid();
    if (!uid) return;
    let live = true;
    backend()
      .tree.ref(treePath.userAuthField(uid, 'email'))
      .get()
      .then((snapshot) => {
        const value = snapshot.val();
        if (live && typeof value === 'string') setEmail(value);
      })
      .catch((error: unknown) => console.warn('The account e-mail could not be read', error));
    return () => {
      live = false;
    };
  }, []);

  const onSave = () =>
    runSave(async () => {
      try {
        const uid = ownUid();
        if (!uid) throw new Error('Nobody is signed in');
        await saveContactInfo(uid, {
          languages,
          email: showEmail,
          // No control here changes it: written back as it was found.
          mobile: start.mobile,
          current_city: city,
          occupation,
        });
      } catch (error) {
        console.warn('Saving the contact info failed', error);
        showAlert(SAVE_FAILED);
        return;
      }
      showAlert('Successfully Updated');
    });

  return (
    <EditorScreen title="EDIT CONTACT INFO" testID="edit-contact">
      <GroupTitle>CONTACT INFO</GroupTitle>
      <View style={editStyles.rows}>
        <PickerField
          label="City"
          mode="dialog"
          selectedValue={city === '' ? undefined : city}
          onValueChange={(value) => setCity(String(value))}
          testID="city-picker"
        >
          {cityList.map((name, index) => (
            <PickerItem key={`${index}-${name}`} label={name} value={name} />
          ))}
        </PickerField>
        <MultiPickerField
          label="Language(s)"
          mode="dropdown"
          selected={languages}
          onValueChange={(value) => setLanguages((list) => withLanguage(list, String(value)))}
          onValueRemove={(value) => setLanguages((list) => withoutLanguage(list, value))}
          testID="language-picker"
        >
          {languageList.map((name, index) => (
            <PickerItem key={`${index}-${name}`} label={name} value={name} />
          ))}
        </MultiPickerField>
        <ThemeSwitchRow
          label={email ? `Email: ${email}` : 'Email: none on this account'}
          subLabel="Do you want to display your email publicly?"
          value={showEmail}
          onValueChange={setShowEmail}
          testID="email-switch"
        />
        <FormRowInput
          label="Occupation"
          placeholder="eg. Senior Photographer"
          value={occupation}
          onChangeText={setOccupation}
          testID="occupation"
        />
      </View>
      <ThemeButton style={[editStyles.blockButton, { width }]} onPress={() => void onSave()} testID="save-details">
        {saving ? 'Saving...' : 'Save Details'}
      </ThemeButton>
    </EditorScreen>
  );
}
