/*
 * Edits a single certification record made of four text fields and a self-certified switch. The
 * section is kept in two forms from the moment it is read: a parsed one that the fields edit, and
 * the raw one that is brought back in when saving. Saving checks the record first, and only a
 * successful write leaves the screen.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showAlert } from '../../platform/alert';
import FormRowInput from '../../ui/FormRowInput';
import ThemeButton from '../../ui/ThemeButton';
import ThemeSwitchRow from '../../ui/ThemeSwitchRow';
import { useWindowWidth } from '../../ui/windowWidth';
import { readCertification, type Certification } from '../profileRecords';
import { saveCertification } from '../profileWrites';
import { certificationProblem } from '../sectionChecks';
import { EditorScreen, GroupTitle, HelpText, WhenStored, backToProfile, editStyles } from './editParts';
import { overStored } from './keptFields';
import { useOwnSection } from './ownProfileReads';
import { useOwnSave } from './ownSave';

/**
 * The fields edited as text. The self flag is left out because a switch sets it, and a text
 * handler must not write a string into it.
 */
type TextField = 'name' | 'course_name' | 'from' | 'to';

/**
 * Drives the form: order here is order on screen, and each field name is used to read the record,
 * update it and build the testID.
 */
const rows: { field: TextField; label: string; placeholder: string }[] = [
  { field: 'name', label: 'Institution', placeholder: 'eg. IIM' },
  { field: 'course_name', label: 'Course', placeholder: 'eg. MBA' },
  { field: 'from', label: 'From', placeholder: 'eg. 2012' },
  { field: 'to', label: 'To', placeholder: 'eg. 2018, Present' },
];

/**
 * Carries both forms together, so the raw value that goes into the save comes from the same read
 * as the fields on display.
 */
interface StoredCertification {
  shown: Certification;
  stored: unknown;
}

/** The member's one certification, or the statement that they are self certified. */
export default function SetCertification() {
  const stored = useOwnSection('certification', (raw): StoredCertification => ({
    shown: readCertification(raw),
    stored: raw,
  }));
  return (
    <WhenStored live={stored} title="EDIT CERTIFICATION">
      {(start) => <CertificationForm start={start} />}
    </WhenStored>
  );
}

function CertificationForm({ start }: { start: StoredCertification }) {
  const width = useWindowWidth();
  // One state object for the whole record. Each control copies the latest record and replaces its
  // own field, so turning the switch on keeps the typed institution, course and years, and turning
  // it off shows them again.
  const [record, setRecord] = useState<Certification>(start.shown);
  const [saving, save] = useOwnSave('Saving the certification');

  const onSave = async () => {
    // The current year is passed in as an argument, read from the device clock at each save and
    // not once when the form opens. The self flag goes in with the text fields, as the whole
    // record is checked.
    const problem = certificationProblem(record, new Date().getFullYear());
    if (problem) {
      showAlert(problem);
      return;
    }
    // overStored receives the raw section as first read along with the edited record, and its
    // result is what gets written. If the save does not succeed, the early return keeps the form
    // open with everything typed.
    if (!(await save((uid) => saveCertification(uid, overStored(start.stored, record))))) return;
    // Leaves the editor before the message is raised, so the message appears after the way back
    // has begun and not over the form.
    backToProfile();
    showAlert('Certification details updated successfully');
  };

  return (
    <EditorScreen title="EDIT CERTIFICATION" testID="edit-certification">
      <GroupTitle>CERTIFICATION</GroupTitle>
      <View style={[editStyles.rows, record.self ? styles.faded : null]}>
        {rows.map((row) => (
          <FormRowInput
            key={row.field}
            label={row.label}
            placeholder={row.placeholder}
            value={String(record[row.field])}
            onChangeText={(text) => setRecord((current) => ({ ...current, [row.field]: text }))}
            testID={`certification-${row.field}`}
          />
        ))}
      </View>
      <HelpText>Are you self certified?</HelpText>
      <ThemeSwitchRow
        label="Self Certified"
        value={record.self}
        onValueChange={(self) => setRecord((current) => ({ ...current, self }))}
        testID="self-certified"
      />
      <ThemeButton style={[editStyles.blockButton, { width }]} onPress={() => void onSave()} testID="save-details">
        {saving ? 'Saving...' : 'Save Details'}
      </ThemeButton>
    </EditorScreen>
  );
}

/**
 * Applied to the text rows while the switch is on. It only dims them: the inputs stay editable and
 * their values remain in the record.
 */
const styles = StyleSheet.create({
  faded: { opacity: 0.5 },
});
