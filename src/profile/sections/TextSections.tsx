/*
 * Renders the read-only text sections of a profile: about, contact details, certification and
 * experience. Each view takes its record as props and turns it into titled text, keeping no state.
 * The outer View is rendered even when the record is missing, so the host still gets a size
 * through onLayout. Missing data shows in different ways: "-" for a field passed through shown,
 * "NA" for languages, certification or experience, and an empty page for an absent about or
 * contact record.
 */
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import FontText from '../../ui/FontText';
import { colours } from '../../ui/theme';
import type { Certification, ContactInfo, ExperienceEntry } from '../profileRecords';

/** Every section view hands its outer container's layout to the host, which sizes its panel by it. */
export interface MeasuredProps {
  onLayout?: (event: LayoutChangeEvent) => void;
}

export interface AboutValues {
  about?: string;
  age?: number | string | null;
  gender?: string;
  tagline?: string;
}

/** The contact section with the account's e-mail address, read only when it may be shown. */
export type ContactInfoShown = Partial<ContactInfo> & { emailValue?: string };

function Block({ title, value, testID }: { title: string; value: string; testID?: string }) {
  return (
    <View style={styles.block} testID={testID}>
      <FontText style={styles.title}>{title}</FontText>
      <FontText style={styles.value}>{value}</FontText>
    </View>
  );
}

/**
 * Tests for the exact empty values instead of falsiness, so a stored 0 shows as "0" and not as
 * "-".
 */
function shown(value: unknown): string {
  return value === undefined || value === null || value === '' ? '-' : String(value);
}

export function ViewProfile_About({ about, onLayout }: MeasuredProps & { about?: AboutValues }) {
  return (
    <View style={styles.page} onLayout={onLayout}>
      {about ? (
        <>
          <Block title="Age" value={shown(about.age)} />
          <Block title="Gender" value={shown(about.gender)} />
          <Block title="Tagline" value={shown(about.tagline)} />
        </>
      ) : null}
    </View>
  );
}

/**
 * email is tested only as the switch for showing the address; the text comes from emailValue. With
 * the switch on and no emailValue, the block shows "-".
 */
export function ViewProfile_ContactInfo({
  contact_info,
  onLayout,
}: MeasuredProps & { contact_info?: ContactInfoShown }) {
  // The default keeps the length test below from throwing when the section or its languages are
  // absent.
  const languages = contact_info?.languages ?? [];
  return (
    <View style={styles.page} onLayout={onLayout}>
      {contact_info ? (
        <>
          <Block title="Current City" value={shown(contact_info.current_city)} />
          {contact_info.email ? <Block title="Email" value={shown(contact_info.emailValue)} /> : null}
          <Block title="Occupation" value={shown(contact_info.occupation)} />
          <Block title="Languages" value={languages.length ? languages.join(', ') : 'NA'} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Both values print as given, number or text, so a to of "present" keeps its letter case.
 */
function Years({ from, to }: { from: string | number; to: string | number }) {
  return <FontText style={styles.value}>{`From: ${from}  To: ${to}`}</FontText>;
}

export function ViewProfile_Certification({
  certification,
  onLayout,
}: MeasuredProps & { certification?: Partial<Certification> }) {
  // An object with no keys counts as no certification. Past this test self is looked at first, so
  // a self-certified record hides any name, course or years stored with it.
  const empty = !certification || Object.keys(certification).length === 0;
  return (
    <View style={styles.page} onLayout={onLayout}>
      {empty ? (
        <FontText style={styles.value}>NA</FontText>
      ) : certification.self ? (
        <FontText style={styles.heading}>This user is self certified</FontText>
      ) : (
        <View style={styles.block}>
          <FontText style={styles.heading}>{certification.name}</FontText>
          <FontText style={styles.title}>{certification.course_name}</FontText>
          <Years from={certification.from ?? ''} to={certification.to ?? ''} />
        </View>
      )}
    </View>
  );
}

/**
 * experience must be an array, empty when there is none, and each entry must carry its value
 * object, since the fields are read from it directly.
 */
export function ViewProfile_Experience({ experience, onLayout }: MeasuredProps & { experience: ExperienceEntry[] }) {
  return (
    <View style={styles.page} onLayout={onLayout}>
      {experience.length === 0 ? <FontText style={styles.value}>NA</FontText> : null}
      {experience.map((entry, index) => (
        <View style={styles.block} key={index}>
          <FontText style={styles.heading}>{entry.key}</FontText>
          <FontText style={styles.title}>{entry.value.name}</FontText>
          <Years from={entry.value.from} to={entry.value.to} />
          <FontText style={styles.value}>{`Description: ${entry.value.description}`}</FontText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingVertical: 15, backgroundColor: colours.white },
  block: { marginBottom: 15 },
  title: { fontSize: 15, fontFamily: 'muli-extrabold', color: colours.dark, marginBottom: 3 },
  heading: {
    fontSize: 15,
    fontFamily: 'muli-extrabold',
    color: colours.dark,
    textDecorationLine: 'underline',
    marginBottom: 3,
  },
  value: { fontSize: 14, fontFamily: 'muli-semibold', color: colours.darkGrey, lineHeight: 21 },
  hidden: { display: 'none' },
});
