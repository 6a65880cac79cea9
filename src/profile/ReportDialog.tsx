/*
 * Asks for a short reason before a member is reported, in a modal that slides over the screen. It
 * holds no state of its own: visibility, text and progress come in as props, and typing or
 * pressing a button goes out through callbacks, so the parent decides when it opens, closes and
 * sends.
 */
import { Modal, StyleSheet, View } from 'react-native';
import FontText from '../ui/FontText';
import FormRowInput from '../ui/FormRowInput';
import ThemeButton from '../ui/ThemeButton';
import { recommendationStyles as dialog } from './Recommendations';

export interface ReportDialogProps {
  visible: boolean;
  /**
   * Undefined until something is typed; the input then gets an empty string, which keeps it
   * controlled.
   */
  reason: string | undefined;
  /**
   * While true, the send button is disabled and changes its text; Cancel stays usable.
   */
  reporting: boolean;
  onReason: (text: string) => void;
  /**
   * Also runs on the platform's own close request, such as Android's back button.
   */
  onCancel: () => void;
  onReport: () => void;
}

export default function ReportDialog(props: ReportDialogProps) {
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={props.onCancel}>
      <View style={dialog.backdrop}>
        <View style={dialog.dialog}>
          <FontText style={dialog.title}>Sorry! You had such an experience</FontText>
          <FontText style={dialog.text}>
            Please write a small reason(max. 32 characters) to let us know more about your intent of reporting the user.
            We will look at it soon! The user shall be automatically blocked.
          </FontText>
          <FormRowInput
            placeholder="I am reporting becuase..."
            labelStyleParent={styles.noLabel}
            maxLength={32}
            value={props.reason ?? ''}
            onChangeText={props.onReason}
            testID="report-reason"
          />
          <View style={dialog.buttons}>
            <ThemeButton buttonType="nude-button" onPress={props.onCancel}>
              Cancel
            </ThemeButton>
            <ThemeButton
              buttonType="nude-button"
              onPress={props.onReport}
              disabled={props.reporting}
              testID="report-send"
            >
              {props.reporting ? 'Reporting...' : 'Report'}
            </ThemeButton>
          </View>
        </View>
      </View>
    </Modal>
  );
}

// The row's label column is hidden, so the reason takes the whole width.
const styles = StyleSheet.create({ noLabel: { display: 'none' } });
