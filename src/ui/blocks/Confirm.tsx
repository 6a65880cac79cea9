/*
 * Asks a yes or no question over a dimmed screen, built from a message section and a section with
 * two buttons. It keeps no state: the caller owns visible and must set it to false after an
 * answer, since pressing a button only calls the handler.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import FontText from '../FontText';
import Button from './Button';
import CardSection from './CardSection';
import { colours } from '../theme';

export interface ConfirmProps {
  visible: boolean;
  children?: ReactNode;
  onAccept?: () => void;
  onDecline?: () => void;
}

/** A transparent sliding modal with a message and "Yes" and "No". */
export default function Confirm({ visible, children, onAccept, onDecline }: ConfirmProps) {
  // A close request from the system, such as the Android back button, counts as "No". Both
  // handlers are optional, and without onDecline the request does nothing.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => onDecline?.()}>
      <View style={styles.backdrop}>
        <CardSection style={styles.message}>
          <FontText style={styles.text}>{children}</FontText>
        </CardSection>
        <CardSection>
          <Button onPress={onAccept}>Yes</Button>
          <Button onPress={onDecline}>No</Button>
        </CardSection>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.75)' },
  message: { justifyContent: 'center' },
  text: { flex: 1, fontSize: 18, textAlign: 'center', lineHeight: 40, color: colours.dark },
});
