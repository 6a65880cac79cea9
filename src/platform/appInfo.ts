import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import appConfig from '../../app.json';

/** The installed version text, such as 1.4.2. */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? appConfig.expo.version;
}

/** The native build number of the running platform (iOS build number, Android version code). */
export function appBuildNumber(): string {
  const native = Application.nativeBuildVersion;
  if (native) return native;
  return Platform.OS === 'android' ? String(appConfig.expo.android.versionCode) : appConfig.expo.ios.buildNumber;
}
