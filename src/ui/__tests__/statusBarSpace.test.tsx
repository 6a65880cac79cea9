/*
 * Draws the two headers under different platforms and safe-area insets and compares the resulting
 * height and top padding in pixels. A null inset draws without a provider, which is a different
 * case from a provider that reports 0.
 */
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import LogoHeader from '../../auth/LogoHeader';
import ThemeHeader from '../ThemeHeader';
import { getByTestId, renderWeb, styleOf } from '../../../testing/webRender';

// Puts the replaced Platform.OS back as well, so one row's platform doesn't reach the next.
afterEach(() => jest.restoreAllMocks());

function drawn(ui: ReactElement, top: number | null) {
  renderWeb(
    top === null ? (
      ui
    ) : (
      <SafeAreaInsetsContext.Provider value={{ top, bottom: 0, left: 0, right: 0 }}>
        {ui}
      </SafeAreaInsetsContext.Provider>
    ),
  );
}

describe('headers below the status bar', () => {
  // On iOS a positive inset is added to 52 and to 15: 59 gives 111 and 74. An inset of 0 or none
  // counts as 20, giving 72 and 35.
  it.each<['ios' | 'android' | 'web', number | null, number, number]>([
    // platform, safe-area top, gradient header height, logo header top padding
    ['ios', 59, 111, 74],
    ['ios', 47, 99, 62],
    ['ios', 0, 72, 35],
    ['ios', null, 72, 35],
    ['android', 47, 84, 39],
    ['web', 47, 72, 15],
  ])('on %s with a top inset of %p: header %i high, logo bar padded %i', (os, top, themeHeight, logoPadding) => {
    jest.replaceProperty(Platform, 'OS', os);
    drawn(<ThemeHeader title="EDIT PROFILE" />, top);
    expect(styleOf(getByTestId('theme-header')).height).toBe(`${themeHeight}px`);
    drawn(<LogoHeader />, top);
    expect(styleOf(getByTestId('logo-header')).paddingTop).toBe(`${logoPadding}px`);
  });
});
