/*
 * Shows the main profile form and leads on to the section editors. The outer component waits for
 * two stored records, the basic data and the social links, before it mounts the form, so the form
 * can seed its state from them once. Two separate writes leave this screen: a new picture is
 * uploaded as soon as it is picked, while names, texts, subcategories, availability and links wait
 * for the Save button. Subcategories are held as positions in the chip list and turned back into
 * keys only when saving.
 */
import { useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { subcategoryChips } from '../../state/accountRecords';
import { openScene } from '../../state/navigation';
import { showAlert } from '../../platform/alert';
import { pickPictures, requestLibraryPermission, type PickedMedia } from '../../platform/mediaPicker';
import ChipSelect from '../../ui/ChipSelect';
import FormRowInput from '../../ui/FormRowInput';
import ThemeButton from '../../ui/ThemeButton';
import ThemeSwitchRow from '../../ui/ThemeSwitchRow';
import { colours } from '../../ui/theme';
import { useWindowWidth } from '../../ui/windowWidth';
import { mainFormProblem, saveMainForm, saveProfilePicture } from '../profileWrites';
import { readSocialLinks, readUserBasicData, type SocialLinks, type UserBasicData } from '../profileRecords';
import { useStoragePicture } from '../../ui/useStoragePicture';
import { socialDomains, socialLinkProblem } from '../socialLinks';
import { useStoredCategoryCatalog } from '../profileReads';
import { supportContact } from '../supportContact';
import { EditorScreen, GroupTitle, HelpText, NavRow, WhenStored, editStyles, ownUid } from './editParts';
import { useOwnBasicData, useOwnSection } from './ownProfileReads';
import { useOwnSave } from './ownSave';
import { log } from '../../platform/log';

/**
 * Shared by a picker that fails to open and an upload that fails, so the member sees one wording
 * for both.
 */
const PICTURE_FAILED = 'Something went wrong, try again';

/**
 * These keys index the social links state directly, both when a row reads its value and when
 * setLink writes it.
 */
type LinkField = 'fb' | 'twitter' | 'instagram' | 'youtube';

/**
 * Order here is the order on screen. The key picks the stored field, and the placeholder starts
 * with the domain from socialDomains, the module that also supplies the link check used on save.
 */
const linkRows: { key: LinkField; label: string; placeholder: string }[] = [
  { key: 'fb', label: 'Facebook', placeholder: `${socialDomains.facebook}/example.link` },
  { key: 'twitter', label: 'Twitter', placeholder: `${socialDomains.twitter}/example.link` },
  { key: 'instagram', label: 'Instagram', placeholder: `${socialDomains.instagram}/example.link` },
  { key: 'youtube', label: 'YouTube', placeholder: `${socialDomains.youtube}/channel/example.link` },
];

/** The editing hub: picture, main form and social links, and the rows to every section editor. */
export default function EditProfile() {
  // Read as stored now; each section editor reads its own section when it opens.
  const head = useOwnBasicData((raw) => ({ head: readUserBasicData(raw) }));
  // Kept raw because the hub needs it twice: parsed into the four link fields, and unparsed as an
  // argument of saveMainForm.
  const social = useOwnSection('social', (raw) => ({ raw }));
  return (
    <WhenStored live={head} title="EDIT PROFILE">
      {({ head: basic }) => (
        <WhenStored live={social} title="EDIT PROFILE">
          {({ raw }) => <Hub basic={basic} storedSocial={raw} />}
        </WhenStored>
      )}
    </WhenStored>
  );
}

/**
 * Mounted only after both records have been read. Its state initialisers run once, so a later
 * change of these props does not overwrite what the member has typed; basic may still be null, and
 * each field then starts from its fallback.
 */
function Hub({ basic, storedSocial }: { basic: UserBasicData | null; storedSocial: unknown }) {
  // A snapshot taken at mount, with no setter. It stays the baseline while the member edits: the
  // stored links are compared with the edited ones on save, and the stored subcategories decide
  // the first chip selection. Its stable identity also keeps the memo below from recomputing on
  // every keystroke.
  const [details] = useState(() => ({
    category: basic?.category ?? '',
    subcategoriesAlready: basic?.subcategories ?? {},
    social: readSocialLinks(storedSocial),
  }));
  const width = useWindowWidth();
  const storedPicture = useStoragePicture(basic?.pp_storage_path, String(basic?.pp_upload_key ?? ''));
  // The picture picked in this visit. It takes precedence over the stored one as soon as it is
  // set, before the upload has finished, and is not reset if the upload fails.
  const [picture, setPicture] = useState<PickedMedia | null>(null);
  const stored = useStoredCategoryCatalog();
  // An unreadable catalogue offers no chips, and the save refuses rather than store without it.
  const catalog = stored.status === 'ready' ? stored.value : null;
  // Null means the member has not touched the chips, which differs from an empty array, meaning
  // every chip was deselected. The fallback below uses ?? so an empty choice is respected. With
  // chips of keys a, b, c and only b stored as true, the untouched selection is [1].
  const [chosen, setSelected] = useState<number[] | null>(null);
  const [firstName, setFirstName] = useState(basic?.first_name ?? '');
  const [lastName, setLastName] = useState(basic?.last_name ?? '');
  const [tagline, setTagline] = useState(basic?.tagline ?? '');
  const [about, setAbout] = useState(basic?.about ?? '');
  const [available, setAvailable] = useState(basic?.available ?? false);
  // Starts from the snapshot's links, then drifts from it as the member types; the snapshot itself
  // is never altered.
  const [social, setSocial] = useState<SocialLinks>(details.social);
  const [uploading, upload] = useOwnSave('The profile picture upload');
  const [updating, save] = useOwnSave('Saving the profile');

  // Chip order matters, because the selection stores positions in this array. Memoising keeps the
  // array and the derived selection stable until the catalogue changes. Each chip is copied, so
  // the list holds its own objects and not those returned by subcategoryChips.
  const chips = useMemo(
    () => (catalog ? subcategoryChips(catalog[details.category]).map((chip) => ({ ...chip })) : []),
    [catalog, details.category],
  );

  // Until the member picks, the chips stored on the profile are the ones selected.
  const selected = useMemo(
    () =>
      chosen ?? chips.flatMap((chip, position) => (details.subcategoriesAlready[chip.key] === true ? [position] : [])),
    [chosen, chips, details],
  );

  // A ref and not state, because it changes at once: a second tap arriving before the next render
  // already sees it and cannot open a second picker. It covers the time the picker is open, and
  // uploading covers the upload after it.
  const picking = useRef(false);
  // Asks for permission, picks, previews, then uploads. Each step can end the run early, and the
  // form's other fields are not involved, so unsaved text stays as it is.
  const changePicture = async () => {
    if (picking.current || uploading) return;
    picking.current = true;
    let picked: PickedMedia[] | null;
    try {
      // Awaited before the picker opens. The result is not inspected here; a rejection lands in
      // the same catch as a picker failure.
      await requestLibraryPermission();
      picked = await pickPictures({ edit: true });
    } catch (error) {
      log.warn('The picture picker failed', error);
      showAlert(PICTURE_FAILED);
      return;
    } finally {
      // Runs on success, on failure and on the early return in the catch, so the button cannot
      // stay locked after an error.
      picking.current = false;
    }
    // Null ends quietly with the current picture unchanged, whereas an empty list, handled next,
    // does produce a message.
    if (!picked) return;
    const chosen = picked[0];
    if (!chosen) {
      showAlert('Please choose an appropriate image');
      return;
    }
    setPicture(chosen);
    // The callback receives the uid from the save hook, so this code does not look it up itself.
    // The success message depends on the returned value, and the failure wording is handed to the
    // hook.
    const saved = await upload((uid) => saveProfilePicture(uid, chosen), { failed: PICTURE_FAILED });
    if (saved) showAlert('Photo Uploaded Successfully!');
  };

  // Builds the form from the current state, checks it, then writes. Nothing is sent while a check
  // reports a problem, and the screen stays open after a successful save.
  const onMainSave = async () => {
    // Selected positions become subcategory keys here. Continuing the example, [1] gives ['b']. A
    // position with no chip behind it yields undefined and is filtered out, so only real keys are
    // passed on. The category comes from the snapshot, since no control on this screen changes it.
    const form = {
      category: details.category,
      subcategories: selected.map((position) => chips[position]?.key).filter((key): key is string => !!key),
      available,
      tagline,
      about,
      first_name: firstName,
      last_name: lastName,
    };
    // The ?? shows one problem at a time: the links are checked only when the main form has none.
    // The link check also receives the links as first read, next to the edited ones.
    const problem = mainFormProblem(form) ?? socialLinkProblem(social, details.social);
    if (problem) {
      showAlert(problem);
      return;
    }
    const saved = await save(async (uid) => {
      // With no catalogue the chips are empty, so the form would carry no subcategories at all.
      // Throwing inside the callback stops the write before saveMainForm is reached and hands the
      // error to the save hook.
      if (!catalog) throw new Error('The category list is not loaded');
      // Gets both the edited links and the raw stored section, so the write has the section as it
      // was read and not just the four fields shown here.
      await saveMainForm(uid, form, catalog, social, storedSocial);
    });
    if (saved) showAlert('Updated!');
  };

  // The updater form builds on the latest state, so edits to two link fields in quick succession
  // both survive; the other keys are copied over unchanged.
  const setLink = (key: LinkField, text: string) => setSocial((current) => ({ ...current, [key]: text }));

  // A picked file without a usable uri falls back to the stored picture.
  const shown = picture?.uri ? { uri: picture.uri } : storedPicture;
  // Two fifths of the window width, with half of that as the corner radius to make a circle: at
  // 360 the picture is 144 across with a radius of 72.
  const size = width * 0.4;
  // Used only as the parameter of the blocked-users row; it is an empty string when ownUid gives
  // nothing.
  const uid = ownUid() ?? '';

  return (
    <EditorScreen title="EDIT PROFILE" testID="edit-profile">
      <View style={styles.pictureBlock}>
        <Image
          source={shown}
          style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: colours.faint }}
          testID="edit-profile-picture"
        />
        <ThemeButton
          buttonType="nude-button"
          style={styles.pictureButton}
          onPress={() => void changePicture()}
          testID="change-photo"
        >
          {uploading ? 'Uploading photo...' : 'Change Profile Photo'}
        </ThemeButton>
      </View>

      <GroupTitle>TELL US ABOUT YOU</GroupTitle>
      <View style={editStyles.rows}>
        <FormRowInput
          label="Name"
          placeholder="Fist Name"
          value={firstName}
          onChangeText={setFirstName}
          testID="first-name"
        />
        <FormRowInput label="" placeholder="Last Name" value={lastName} onChangeText={setLastName} testID="last-name" />
        <FormRowInput
          label="Tagline"
          placeholder="Passionate about photography"
          value={tagline}
          onChangeText={setTagline}
          testID="tagline"
        />
        <FormRowInput
          label="About"
          placeholder="What's your story?"
          multiline
          numberOfLines={4}
          maxLength={256}
          value={about}
          onChangeText={setAbout}
          testID="about"
        />
      </View>
      <HelpText>
        {`Category - Please contact us to change your category. You can contact us by calling at ${supportContact.phone} or email at ${supportContact.email}`}
      </HelpText>
      {chips.length ? (
        <ChipSelect
          label="Subcategory"
          options={chips}
          selected={selected}
          onSelect={setSelected}
          style={styles.chips}
        />
      ) : null}
      <ThemeSwitchRow
        label="Available for work?"
        value={available}
        onValueChange={setAvailable}
        testID="available-switch"
      />
      <HelpText>Based on the selected category, you might have an option to select a subcategory as well.</HelpText>

      <GroupTitle>LINK YOUR SOCIAL NETWORKS</GroupTitle>
      <View style={editStyles.rows}>
        {linkRows.map((row) => (
          <FormRowInput
            key={row.key}
            label={row.label}
            placeholder={row.placeholder}
            value={social[row.key] ?? ''}
            onChangeText={(text) => setLink(row.key, text)}
            testID={`link-${row.key}`}
          />
        ))}
      </View>
      <ThemeButton
        style={[editStyles.blockButton, { width: width - 40 }]}
        onPress={() => void onMainSave()}
        testID="save-main"
      >
        {updating ? 'Saving...' : 'Save'}
      </ThemeButton>

      <GroupTitle>BIO DETAILS</GroupTitle>
      <View style={editStyles.rows}>
        <NavRow title="About" testID="row-about" onPress={() => openScene('setBasicInfo')} />
        <NavRow title="Contact Info" testID="row-contact" onPress={() => openScene('setContactInfo')} />
        <NavRow title="Certification" testID="row-certification" onPress={() => openScene('setCertification')} />
        <NavRow title="Experience" testID="row-experience" onPress={() => openScene('setExperience')} />
      </View>
      <GroupTitle>PORTFOLIO</GroupTitle>
      <View style={editStyles.rows}>
        <NavRow title="Photos" testID="row-photos" onPress={() => openScene('addPhotos')} />
        <NavRow title="Videos" testID="row-videos" onPress={() => openScene('addVideos')} />
        <NavRow title="YouTube/VOOT Links" testID="row-links" onPress={() => openScene('addYouTubeVootLinks')} />
      </View>
      <GroupTitle>SETTINGS</GroupTitle>
      <View style={editStyles.rows}>
        <NavRow
          title="Blocked Users"
          testID="row-blocked"
          onPress={() => openScene('listBlocked', { listOf: 'blocked', user_id: uid })}
        />
      </View>
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  pictureBlock: { alignItems: 'center', paddingTop: 24 },
  pictureButton: { marginTop: 12 },
  chips: { marginTop: 8 },
});
