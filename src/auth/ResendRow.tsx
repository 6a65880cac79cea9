/*
 * Shows one of two things under a fixed question: a running countdown or a Resend button. The row
 * keeps no state, so the parent must set timerRunning once a code is resent and clear it in
 * onTimerDone.
 */
import { StyleSheet, View } from 'react-native';
import FontText from '../ui/FontText';
import ThemeButton from '../ui/ThemeButton';
import { colours } from '../ui/theme';
import { RESEND_SECONDS } from './OtpAction';
import ResendCountdown from './ResendCountdown';

export interface ResendRowProps {
  /** The countdown shows instead of the Resend button. */
  timerRunning: boolean;
  /**
   * Comes one tick after 0 is drawn: with a limit of 30 that is about 31 seconds after the
   * countdown appears. If the parent leaves timerRunning true, the row stays at 0 with no button.
   */
  onTimerDone: () => void;
  onResend: () => void;
}

/** "Didn't receive code yet?" with a countdown, then a Resend button once it has run out. */
export default function ResendRow({ timerRunning, onTimerDone, onResend }: ResendRowProps) {
  return (
    <View style={styles.row}>
      <FontText style={styles.question}>{"Didn't receive code yet?"}</FontText>
      {timerRunning ? (
        <ResendCountdown timeLimit={RESEND_SECONDS} onTimerDone={onTimerDone} />
      ) : (
        <ThemeButton
          buttonType="nude-button"
          textStyle={styles.resend}
          style={styles.resendBox}
          onPress={onResend}
          testID="resend-button"
        >
          {' Resend'}
        </ThemeButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginTop: 16 },
  question: { fontFamily: 'muli-semibold', fontSize: 14, color: colours.darkGrey },
  resendBox: { paddingVertical: 6, paddingHorizontal: 12 },
  resend: { color: colours.destructive, fontFamily: 'muli-semibold', fontSize: 14 },
});
