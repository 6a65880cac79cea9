import { Keyboard } from 'react-native';

// On iOS the chat puts the keyboard away when a message is sent.
export function putKeyboardAwayOnSend(): void {
  Keyboard.dismiss();
}
