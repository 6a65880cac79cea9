/*
 * Changes a member's password in a fixed order: compare the two new entries, check their strength,
 * confirm the current password, then make the change. Each step that fails shows its own alert and
 * ends the run, leaving the form open with what was typed. The scene closes after success. The
 * whole sequence runs inside the busy action, whose flag changes the button's caption.
 */
import { useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { closeScene } from '../../state/navigation';
import { changePassword, confirmCurrentPassword } from '../../auth/authSignIn';
import { showAlert } from '../../platform/alert';
import FormRowInput from '../../ui/FormRowInput';
import ThemeButton from '../../ui/ThemeButton';
import { strongPassword } from '../../ui/validators';
import { useBusyAction } from '../../ui/useBusyAction';
import { EditorScreen, GroupTitle, HelpText, editStyles } from './editParts';

// Wide enough for "Current Password" beside its field.
const labelStyle = { minWidth: 170 };

// Names what the strength check asks for: eight characters, a capital and a special character.
export const WEAK_PASSWORD =
  'Please enter a strong password of min 8 characters with at least 1 Uppercase letter and 1 special character.';

/** A member with an e-mail sign-in changes the password after confirming the current one. */
export default function ChangePassword() {
  const { width } = useWindowDimensions();
  const [currentPassword, setCurrentPassword] = useState('');
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  const [updating, run] = useBusyAction('The password change');

  const onSave = () =>
    run(async () => {
      // The two local checks come first, so a typing slip is reported without asking the sign-in
      // service anything.
      if (password !== rePassword) {
        showAlert('Please enter the same new password in confirm.');
        return;
      }
      // The entries are known to be equal here, so checking one covers both. Two matching but weak
      // entries, such as 'abc' twice, stop at this point.
      if (!strongPassword(password)) {
        showAlert(WEAK_PASSWORD);
        return;
      }
      try {
        // Must succeed before the change: a rejection returns from the catch below, and
        // changePassword is not reached.
        await confirmCurrentPassword(currentPassword);
      } catch {
        showAlert('Wrong current password!');
        return;
      }
      try {
        // Has its own try so that a failure here is not reported as a wrong current password. The
        // error is handled on the spot and does not reach the busy action.
        await changePassword(password);
      } catch {
        showAlert('Sorry, something went wrong. Please, try again later.');
        return;
      }
      showAlert('Password Successfully Updated');
      // Reached only when both calls have succeeded; every earlier exit leaves the scene open.
      closeScene();
    });

  return (
    <EditorScreen title="SETTINGS" testID="change-password">
      <GroupTitle>CHANGE PASSWORD</GroupTitle>
      <View style={editStyles.rows}>
        <FormRowInput
          labelStyleParent={labelStyle}
          label="Current Password"
          placeholder="Enter your Password"
          secureTextEntry
          value={currentPassword}
          onChangeText={setCurrentPassword}
          testID="current-password"
        />
        <FormRowInput
          labelStyleParent={labelStyle}
          label="New Password"
          placeholder="Enter a password"
          secureTextEntry
          value={password}
          onChangeText={setPassword}
          testID="new-password"
        />
        <FormRowInput
          labelStyleParent={labelStyle}
          label="Confirm"
          placeholder="Re-enter password"
          secureTextEntry
          value={rePassword}
          onChangeText={setRePassword}
          testID="confirm-password"
        />
      </View>
      <HelpText>Please enter a strong password.</HelpText>
      <ThemeButton style={[editStyles.blockButton, { width }]} onPress={() => void onSave()} testID="update-password">
        {updating ? 'Updating...' : 'Update Password'}
      </ThemeButton>
    </EditorScreen>
  );
}
