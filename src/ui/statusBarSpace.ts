import { useContext } from 'react';
import { Platform, StatusBar } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

// What a header leaves free above its bar for the status bar. On iOS that is the safe area's
// top inset, which a notched phone makes far taller than the classic 20; the classic height
// stands in where no inset is known. A header drawn outside the provider still renders.
export function useStatusBarSpace(elsewhere: { android: number; web: number }): number {
  const insets = useContext(SafeAreaInsetsContext);
  if (Platform.OS === 'ios') return Math.max(insets?.top ?? 0, 20);
  return Platform.OS === 'android' ? elsewhere.android : elsewhere.web;
}

/** The Android status bar as the platform reports it, 24 where it does not. */
export function androidStatusBarHeight(): number {
  return StatusBar.currentHeight ?? 24;
}
