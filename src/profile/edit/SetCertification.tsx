import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SetCertificationParams } from '../../state/sceneParams';
import { showAlert } from '../../platform/alert';
import FormRowInput from '../../ui/FormRowInput';
import ThemeButton from '../../ui/ThemeButton';
import ThemeSwitchRow from '../../ui/ThemeSwitchRow';
import { useWindowWidth } from '../../ui/windowWidth';
import { readCertification, type Certification } from '../profileRecords';
import { saveCertification } from '../profileWrites';
import { certificationProblem } from '../sectionChecks';
import { EditorScreen, GroupTitle, HelpText, editStyles, ownUid, useBusy } from './editParts';
import { SAVE_FAILED } from './SetBasicInfo';
import { backToProfile } from './SetExperience';

type TextField = 'name' | 'course_name' | 'from' | 'to';

const rows: { field: TextField; label: string; placeholder: string }[] = [
  { field: 'name', label: 'Institution', placeholder: 'eg. IIM' },
  { field: 'course_name', label: 'Course', placeholder: 'eg. MBA' },
  { field: 'from', label: 'From', placeholder: 'eg. 2012' },
  { field: 'to', label: 'To', placeholder: 'eg. 2018, Present' },
];

/** The member's one certification, or the statement that they are self certified. */
export default function SetCertification({ certification }: SetCertificationParams) {
  const width = useWindowWidth();
  const [record, setRecord] = useState<Certification>(() => readCertification(certification));
  const [saving, runSave] = useBusy();

  const onSave = () =>
    runSave(async () => {
      const problem = certificationProblem(record, new Date().getFullYear());
      if (problem) {
        showAlert(problem);
        return;
      }
      try {
        const uid = ownUid();
        if (!uid) throw new Error('Nobody is signed in');
        await saveCertification(uid, record);
      } catch (error) {
        console.warn('Saving the certification failed', error);
        showAlert(SAVE_FAILED);
        return;
      }
      backToProfile();
      showAlert('Certification details updated successfully');
    });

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

const styles = StyleSheet.create({
  faded: { opacity: 0.5 },
});
