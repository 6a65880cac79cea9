/*
 * Edits the member's city, languages, occupation and a choice about showing their e-mail. Each
 * value has its own state, seeded once from the stored section, and all four are sent together on
 * save. The e-mail address is read separately and only displayed, since the section stores a yes
 * or no and not the address. Two small list functions hold the rules for adding and removing
 * languages.
 */
import { useState } from 'react';
import { View } from 'react-native';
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
import { readContactInfo, type ContactInfo } from '../profileRecords';
import { saveContactInfo } from '../profileWrites';
import { EditorScreen, GroupTitle, WhenStored, editStyles } from './editParts';
import { useOwnAccountEmail, useOwnSection } from './ownProfileReads';
import { useOwnSave } from './ownSave';

/** Adds a picked language once; "any" is no language. */
export function withLanguage(list: string[], language: string): string[] {
  // Appending keeps the order of picking: ['Hindi'] plus 'English' gives ['Hindi', 'English']. For
  // 'any' or a language already listed, the same array is returned, so React sees an unchanged
  // state. The comparison is exact, so a different letter case counts as another language.
  return language === 'any' || list.includes(language) ? list : [...list, language];
}

/**
 * Removes every exact match and returns a new array, leaving the given one unmodified. A language
 * that is not in the list simply yields an equal copy.
 */
export function withoutLanguage(list: string[], language: string): string[] {
  return list.filter((item) => item !== language);
}

/** City, languages, occupation and whether the account's e-mail address shows on the profile. */
export default function SetContactInfo() {
  // The section is parsed as it is read, so the form gets ready-typed values and has no need of
  // the raw record.
  const stored = useOwnSection('contact_info', readContactInfo);
  return (
    <WhenStored live={stored} title="EDIT CONTACT INFO">
      {(start) => <ContactForm start={start} />}
    </WhenStored>
  );
}

/**
 * Its state is filled from start at mount only, so what the member has changed is not replaced by
 * a later read.
 */
function ContactForm({ start }: { start: ContactInfo }) {
  const width = useWindowWidth();
  // An empty string means no city. The picker is given undefined in that case, because an empty
  // string would be a selected value of its own.
  const [city, setCity] = useState(start.current_city);
  // Changed through updater functions, so each addition or removal works on the latest list even
  // if several arrive before a render.
  const [languages, setLanguages] = useState(start.languages);
  const [occupation, setOccupation] = useState(start.occupation);
  // A boolean despite the field's name: whether the address is shown on the profile, not the
  // address itself.
  const [showEmail, setShowEmail] = useState(start.email);
  // Fetched apart from the section, so the form can render before it arrives. Until there is a
  // value the label says the account has none, and the switch works regardless.
  const account = useOwnAccountEmail();
  const email = account.value ?? '';
  const [saving, save] = useOwnSave('Saving the contact info');

  // Sends all four values, changed or not. Languages go out in the order they were picked, and an
  // unset city goes out as an empty string. The message depends on the save's result, and the form
  // stays open afterwards.
  const onSave = async () => {
    const saved = await save((uid) =>
      // Merged into the section: its fields that no control here shows stay as stored.
      saveContactInfo(uid, { languages, email: showEmail, current_city: city, occupation }),
    );
    if (saved) showAlert('Successfully Updated');
  };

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
