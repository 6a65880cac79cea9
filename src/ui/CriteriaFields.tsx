/*
 * Form fields for city, languages, gender, an age range and optional subcategories, drawn from
 * values the parent holds. Nothing is stored here: each change goes out through a callback, and
 * the new value shows once the parent passes it back in. City and gender travel as single strings,
 * with 'any' for no preference, while languages travel as a list that 'any' never enters through
 * these fields. The age boxes can also be used on their own.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import BoxInput from './BoxInput';
import ChipSelect, { type ChipOption } from './ChipSelect';
import { cityList } from './cityList';
import FontText from './FontText';
import { languageList } from './languageList';
import MultiPickerField from './MultiPickerField';
import PickerField from './PickerField';
import { PickerItem } from './pickerItems';
import { colours } from './theme';

/**
 * Each entry is both the caption and the value reported, so changing a word here also changes what
 * the parent receives.
 */
const GENDERS = ['Male', 'Female', 'Other'];

export interface AgeRangeFieldsProps {
  /**
   * A number or a text is accepted, but edits come back as raw text: nothing here parses it,
   * checks the range or compares the two ages.
   */
  ageFrom: number | string;
  ageTo: number | string;
  onAgeFromChange: (text: string) => void;
  onAgeToChange: (text: string) => void;
  testIDs: { ageFrom: string; ageTo: string };
  heading?: string;
  /** Where "Age From:" and "Age To:" stand: before each box, above it, or not at all. */
  labels?: 'inline' | 'above';
  /** Shows the usual range, 18 to 60, in the empty boxes. */
  hints?: boolean;
  /** The boxes' own labels, which a box does not draw: a screen reader names the box by them. */
  names?: { ageFrom: string; ageTo: string };
  /** Enter in either box, where the form has a button that acts on the range (a search). */
  onSubmit?: () => void;
  /**
   * Goes on the row that holds the two boxes, not on the heading above it.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Draws the two boxes side by side from one helper, so both follow the same label, hint and submit
 * settings.
 */
export function AgeRangeFields({
  ageFrom,
  ageTo,
  onAgeFromChange,
  onAgeToChange,
  testIDs,
  heading,
  labels,
  hints,
  names,
  onSubmit,
  style,
}: AgeRangeFieldsProps) {
  // A plain function that returns elements, not a component. Defined as a component inside the
  // render, it would be a new type each time, and the field would remount and lose focus while
  // typing.
  const box = (
    label: string,
    name: string | undefined,
    value: number | string,
    hint: string,
    onChange: (text: string) => void,
    id: string,
  ) => {
    // Without a given name the label loses its closing colon, so 'Age From:' is read as 'Age
    // From'. The hint is a placeholder and shows only while the value is an empty string; it is
    // never reported as an age.
    const input = (
      <BoxInput
        accessibilityLabel={name ?? label.replace(/:$/, '')}
        style={labels === 'above' ? undefined : styles.half}
        value={String(value)}
        keyboardType="number-pad"
        placeholder={hints ? hint : undefined}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        testID={id}
      />
    );
    // Here the column takes the equal share of the row, so the box inside gets no flex of its own.
    if (labels === 'above')
      return (
        <View style={styles.column}>
          <FontText style={styles.labelAbove}>{label}</FontText>
          {input}
        </View>
      );
    // The fragment makes label and box direct children of the row, where `half` lets the two boxes
    // share the width the labels leave.
    if (labels === 'inline')
      return (
        <>
          <FontText style={styles.labelInline}>{label}</FontText>
          {input}
        </>
      );
    return input;
  };
  return (
    <>
      {heading ? <FontText style={styles.heading}>{heading}</FontText> : null}
      <View style={[labels === 'above' ? styles.columns : styles.pair, style]}>
        {box('Age From:', names?.ageFrom, ageFrom, '18', onAgeFromChange, testIDs.ageFrom)}
        {box('Age To:', names?.ageTo, ageTo, '60', onAgeToChange, testIDs.ageTo)}
      </View>
    </>
  );
}

export interface CriteriaFieldsProps {
  labels: { city: string; languages: string; gender: string };
  testIDs: { city: string; languages: string; gender: string };
  /** Drawn first when given, even with no chips, so the member sees the heading. */
  subcategories?: { options: ChipOption[]; selected: number[]; onSelect: (selected: number[]) => void };
  /**
   * 'any' selects the "Any City" entry; otherwise this should be a name from `cityList`.
   */
  city: string;
  onCityChange: (city: string) => void;
  /**
   * The chosen names in the order they were picked. An empty list stands for no language chosen.
   */
  languages: string[];
  onLanguagesChange: (languages: string[]) => void;
  gender: string;
  onGenderChange: (gender: string) => void;
  /**
   * Handed on whole to `AgeRangeFields`, so the parent also sets its labels, hints and submit
   * action here.
   */
  ages: AgeRangeFieldsProps;
}

/** The criteria a job asks for and a member search filters by; each screen holds the values. */
export default function CriteriaFields({
  labels,
  testIDs,
  subcategories,
  city,
  onCityChange,
  languages,
  onLanguagesChange,
  gender,
  onGenderChange,
  ages,
}: CriteriaFieldsProps) {
  return (
    <>
      {subcategories ? (
        <ChipSelect
          label="Subcategory"
          options={subcategories.options}
          selected={subcategories.selected}
          onSelect={subcategories.onSelect}
        />
      ) : null}
      <PickerField
        label={labels.city}
        mode="dialog"
        selectedValue={city}
        onValueChange={(value) => onCityChange(String(value))}
        testID={testIDs.city}
      >
        <PickerItem label="Any City" value="any" />
        {/* The list names one city twice, so the name alone is no key. */}
        {cityList.map((name, index) => (
          <PickerItem key={`${index}-${name}`} label={name} value={name} />
        ))}
      </PickerField>
      <MultiPickerField
        label={labels.languages}
        mode="dialog"
        selected={languages}
        selectedValue="any"
        onValueChange={(value) => {
          const name = String(value);
          // Picking 'any' or a name already in the list reports nothing and leaves the choice as
          // it is. With ['A'] chosen, picking 'B' reports ['A', 'B'] as a new array; the parent's
          // own array is not changed.
          if (name !== 'any' && !languages.includes(name)) onLanguagesChange([...languages, name]);
        }}
        onValueRemove={(name) => onLanguagesChange(languages.filter((n) => n !== name))}
        testID={testIDs.languages}
      >
        <PickerItem label="Any Language" value="any" />
        {languageList.map((name) => (
          <PickerItem key={name} label={name} value={name} />
        ))}
      </MultiPickerField>
      <PickerField
        label={labels.gender}
        mode="dialog"
        selectedValue={gender}
        onValueChange={(value) => onGenderChange(String(value))}
        testID={testIDs.gender}
      >
        <PickerItem label="Any Gender" value="any" />
        {GENDERS.map((g) => (
          <PickerItem key={g} label={g} value={g} />
        ))}
      </PickerField>
      <AgeRangeFields {...ages} />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 13, fontFamily: 'muli-bold', color: colours.darkGrey, marginTop: 12, marginBottom: 4 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  half: { flex: 1 },
  labelInline: { fontSize: 13, color: colours.darkGrey },
  columns: { flexDirection: 'row', marginTop: 10 },
  column: { flex: 1, marginRight: 10 },
  labelAbove: { fontFamily: 'muli-bold', color: colours.dark, marginBottom: 6 },
});
