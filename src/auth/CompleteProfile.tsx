/*
 * Gathers the first-run profile in component state, checks it, stores it and moves on to the
 * userProfile scene. The category catalog is loaded beside the form and feeds both the category
 * picker and the subcategory chips, so the form is usable before it arrives. A save runs in a
 * fixed order: check the form, store the record, reload the session copy, open the scene. A failed
 * check or store ends with an alert and leaves the typed values in place. Names come from the
 * sign-in provider's display name, or from two extra fields when there is none.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  LocalKeys,
  listCategories,
  parseCategoryCopy,
  subcategoryChips,
  type CategoryCatalog,
} from '../state/accountRecords';
import { openScene } from '../state/navigation';
import { session } from '../state/session';
import { loadSessionCopy } from '../state/sessionCopy';
import { showAlert } from '../platform/alert';
import { readLocal } from '../platform/localStore';
import { useLoaded } from '../state/live';
import ChipSelect from '../ui/ChipSelect';
import { cityList } from '../ui/cityList';
import FontText from '../ui/FontText';
import FormRowInput from '../ui/FormRowInput';
import PickerField from '../ui/PickerField';
import { PickerItem } from '../ui/pickerItems';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import LogoHeader from './LogoHeader';
import {
  checkProfileForm,
  namesFromDisplayName,
  namesFromFields,
  saveCompletedProfile,
  type ProfileForm,
} from './profileForm';
import { readStoredCategories } from './authSignIn';
import { useBusyAction } from '../ui/useBusyAction';
import { log } from '../platform/log';

/**
 * Each entry is both the label shown and the value put in the form, so changing a text here
 * changes what is saved. The initial gender state has to be one of them.
 */
const GENDERS = ['Male', 'Female', 'Other'];

/** The local copy start-up keeps; the backend's tree when the copy is missing or empty. */
async function loadCatalog(): Promise<CategoryCatalog> {
  // A failed read becomes null and so takes the same path as a missing copy.
  const copy = parseCategoryCopy(await readLocal(LocalKeys.categories).catch(() => null));
  if (Object.keys(copy).length) return copy;
  try {
    return await readStoredCategories();
  } catch {
    // With both sources failing the form still opens, but the category picker is empty and
    // isCategory answers false for the preset 'c01'.
    return {};
  }
}

/**
 * One shared object keeps the catalog's identity stable while loading. An inline {} would be new
 * on each render and make the memos below recompute every time.
 */
const NO_CATALOG: CategoryCatalog = {};

/**
 * '  Asha Rao ' gives 'Asha'. Empty or blank text gives '', because splitting an empty string
 * yields one empty item.
 */
function firstWord(text: string): string {
  return text.trim().split(/\s+/)[0] ?? '';
}

/** The first-run form: user name, age, gender, category and city, then the main screen. */
export default function CompleteProfile() {
  // A display name made only of spaces counts as missing, so the name fields appear. Otherwise the
  // name is kept untrimmed.
  const displayName = session.provider_displayName?.trim() ? session.provider_displayName : '';
  const asksNames = displayName === '';
  const catalog = useLoaded('sign-up categories', loadCatalog).value ?? NO_CATALOG;
  const [category, setCategory] = useState('c01');
  // Holds positions in the chips array, not chip keys. They are turned into keys only when the
  // form is built for saving.
  const [chosenChips, setChosenChips] = useState<number[]>([]);
  const [username, setUsername] = useState('');
  // Kept as text because the input edits a string, and passed to the form check in that shape.
  const [age, setAge] = useState('18');
  const [gender, setGender] = useState('Male');
  const [city, setCity] = useState('New Delhi');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [updating, runSave] = useBusyAction('A sign-in step');

  const categories = useMemo(() => listCategories(catalog), [catalog]);
  const chips = useMemo(
    () => subcategoryChips(catalog[category]).map((chip) => ({ key: chip.key, value: chip.value })),
    [catalog, category],
  );

  // The chosen positions only make sense for the chips of one category. Left in place, [0, 2]
  // would silently select the first and third chip of the newly picked one.
  const pickCategory = (id: string) => {
    setCategory(id);
    setChosenChips([]);
  };

  const onSave = () =>
    runSave(async () => {
      // Chosen positions become subcategory keys here: with chips keyed a, b, c, the choice [2, 0]
      // gives [c, a]. A position without a chip is filtered out instead of reaching the record as
      // undefined.
      const form: ProfileForm = {
        username,
        age,
        gender,
        category,
        city,
        subcategories: chosenChips.map((position) => chips[position]?.key).filter((key): key is string => !!key),
        firstName,
        lastName,
      };
      // Runs before any save call, and a truthy answer is the text to show. The name fields matter
      // only when they are on screen, so the check is told through asksNames.
      const problem = checkProfileForm(form, { asksNames, isCategory: (id) => id in catalog });
      if (problem) {
        showAlert(problem);
        return;
      }
      // Read when Save is pressed rather than at render, so a sign-in or sign-out in between is
      // seen.
      const uid = session.current_user_id;
      const names = asksNames ? namesFromFields(firstName, lastName) : namesFromDisplayName(displayName);
      // Declared outside the try so that only a failing save reaches the catch, and the outcomes
      // are handled after it.
      let outcome;
      try {
        outcome = await saveCompletedProfile(uid, form, names);
      } catch {
        showAlert('Your profile could not be saved. Please check your connection and try again.');
        return;
      }
      // The first two outcomes return and keep the member on the form. The last two break out of
      // the switch and go on to the next scene, since in both a finished profile exists.
      switch (outcome.kind) {
        case 'signed-out':
          showAlert('Please log in first, then set up your profile.');
          return;
        case 'username-taken':
          showAlert('Sorry, this username is taken');
          return;
        case 'already-complete':
          showAlert('Your profile is already set up.');
          break;
        case 'saved':
          showAlert('You have succesfully completed setting up your profile');
          break;
      }
      // Without a user id there is no session copy to load, and the scene is not opened either.
      if (!uid) return;
      try {
        // Awaited so that the scene opens only once the load has finished or failed.
        await loadSessionCopy(uid);
      } catch (error) {
        // The record is stored; the main screen still opens and reads what it needs itself.
        log.warn('Loading the profile after saving failed', error);
      }
      openScene('userProfile');
    });

  // Follows the first name as it is typed: 'Asha Rao' shows 'Awesome, Asha!', and an empty field
  // shows plain 'Awesome!'.
  const greetingName = asksNames ? firstWord(firstName) : firstWord(displayName);
  return (
    <View style={styles.screen}>
      <LogoHeader />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <FontText style={styles.greeting}>{greetingName ? `Awesome, ${greetingName}!` : 'Awesome!'}</FontText>
        <FontText style={styles.note}>You are almost there. Let’s setup your profile and you are ready to go!</FontText>
        <View style={styles.rows}>
          {asksNames ? (
            <>
              <FormRowInput
                label="First Name"
                placeholder="Enter your first name"
                maxLength={32}
                value={firstName}
                onChangeText={setFirstName}
                testID="first-name-field"
              />
              <FormRowInput
                label="Last Name"
                placeholder="Enter your last name"
                maxLength={32}
                value={lastName}
                onChangeText={setLastName}
                testID="last-name-field"
              />
            </>
          ) : null}
          <FormRowInput
            label="Username"
            placeholder="Enter a cool username"
            maxLength={32}
            value={username}
            onChangeText={setUsername}
            testID="username-field"
          />
          <FormRowInput
            label="Age"
            keyboardType="numeric"
            maxLength={3}
            placeholder="Enter your age"
            value={age}
            onChangeText={setAge}
            testID="age-field"
          />
          <PickerField
            label="Gender"
            mode="dialog"
            selectedValue={gender}
            onValueChange={(v) => setGender(String(v))}
            testID="gender-picker"
          >
            {GENDERS.map((g) => (
              <PickerItem key={g} label={g} value={g} />
            ))}
          </PickerField>
          <PickerField
            label="Category"
            mode="dialog"
            selectedValue={category}
            onValueChange={(v) => pickCategory(String(v))}
            testID="category-picker"
          >
            {categories.map((c) => (
              <PickerItem key={c.category_code} label={c.category_name} value={c.category_code} />
            ))}
          </PickerField>
          {chips.length ? (
            <ChipSelect label="Subcategory" options={chips} selected={chosenChips} onSelect={setChosenChips} />
          ) : null}
          <PickerField
            label="City(nearest)"
            mode="dialog"
            selectedValue={city}
            onValueChange={(v) => setCity(String(v))}
            testID="city-picker"
          >
            {cityList.map((name, index) => (
              <PickerItem key={`${index}-${name}`} label={name} value={name} />
            ))}
          </PickerField>
        </View>
        <ThemeButton style={styles.save} onPress={() => void onSave()} testID="save-profile">
          {updating ? 'Saving...' : 'Save'}
        </ThemeButton>
        <View style={styles.tail} />
      </ScrollView>
    </View>
  );
}

/**
 * The 100 high tail adds scroll room below the Save button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  content: { paddingTop: 20 },
  greeting: { fontFamily: 'muli-bold', fontSize: 20, textAlign: 'center', color: colours.dark, marginBottom: 6 },
  note: {
    fontFamily: 'muli-regular',
    fontSize: 14,
    color: colours.grey,
    textAlign: 'center',
    marginHorizontal: 24,
    marginBottom: 20,
  },
  rows: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colours.rule },
  save: { marginTop: 24 },
  tail: { height: 100 },
});
