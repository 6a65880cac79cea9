import { BackHandler } from 'react-native';
import { backAndroidHandler } from '../state/backHandler';

/** Routes the hardware back button to the app's handler; returns the detach. */
export function installBackButton(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', backAndroidHandler);
  return () => subscription.remove();
}
