// Pieces every profile editor draws the same way.

import { type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { Live } from '../../state/live';
import { closeScene } from '../../state/navigation';
import { session } from '../../state/session';
import AppIcon from '../../ui/AppIcon';
import FontText from '../../ui/FontText';
import ThemeHeader from '../../ui/ThemeHeader';
import ThemeButton from '../../ui/ThemeButton';
import { colours } from '../../ui/theme';

/** The signed-in member's uid, or null when nobody is (the editor then says so). */
export function ownUid(): string | null {
  // Read at the moment of the call, with no subscription here. `useOwnSave` calls it inside its
  // running action, so a save goes to whoever is signed in when the write starts, not when the
  // editor was opened.
  return session.current_user_id;
}

/** Goes back past the hub to the profile screen. */
export function backToProfile(): void {
  closeScene();
  // The second close is only scheduled: it runs about 100 ms after this function has returned, and
  // nothing here cancels it.
  setTimeout(closeScene, 100);
}

export const READ_FAILED = 'Your profile could not be read. Please check your connection and try again.';

/**
 * The editor once the member's record as stored now has arrived; until then its header over a
 * spinner, and after a failed read the header, what happened and another try.
 */
export function WhenStored<T>({
  live,
  title,
  children,
}: {
  live: Live<T>;
  title: string;
  /**
   * Called as a plain function during this component's render, and only once the value is ready.
   * It must not use hooks itself; state that starts from `stored` belongs in the component it
   * returns.
   */
  children: (stored: T) => ReactElement;
}) {
  if (live.status === 'ready') return children(live.value);
  // Both flags are needed, because the spinner is drawn inside the busy layer.
  if (live.status === 'loading') return <EditorScreen title={title} busy spinner testID="editor-loading" />;
  // Any status other than ready or loading lands here. `busy` stays unset, since the layer would
  // otherwise cover the retry button.
  return (
    <EditorScreen title={title} testID="editor-read-failed">
      <HelpText>{READ_FAILED}</HelpText>
      <ThemeButton buttonType="nude-button" style={editStyles.blockButton} onPress={live.retry} testID="editor-retry">
        Try again
      </ThemeButton>
    </EditorScreen>
  );
}

export function GroupTitle({ children }: { children: string }) {
  return <FontText style={styles.groupTitle}>{children}</FontText>;
}

/**
 * The row draws only its bottom line; the top line of a group can come from `editStyles.rows`.
 */
export function NavRow({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
  return (
    <TouchableOpacity style={styles.navRow} onPress={onPress} accessibilityRole="button" testID={testID}>
      <FontText style={styles.navTitle}>{title}</FontText>
      <AppIcon name="ios-arrow-forward" size={22} color={colours.rule} />
    </TouchableOpacity>
  );
}

export function HelpText({ children }: { children: ReactNode }) {
  return <FontText style={styles.help}>{children}</FontText>;
}

/** Header, scrolling body, and while `busy` a layer that stops presses below the header. */
export function EditorScreen({
  title,
  busy,
  spinner,
  children,
  testID,
}: {
  title: string;
  busy?: boolean;
  /**
   * Has no effect unless `busy` is set too.
   */
  spinner?: boolean;
  children?: ReactNode;
  testID?: string;
}) {
  // The layer comes after the ScrollView inside the body, so it lies over the content but leaves
  // the header pressable. With "handled", a button tapped while the keyboard is open gets that tap
  // instead of losing it to closing the keyboard. The 60 high tail and the 20 of bottom padding
  // leave 80 free below the last child.
  return (
    <View style={styles.screen} testID={testID}>
      <ThemeHeader title={title} />
      <View style={styles.body}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {children}
          <View style={styles.tail} />
        </ScrollView>
        {busy ? (
          <View style={styles.layer} testID="busy-layer">
            {spinner ? <ActivityIndicator size="large" color={colours.primary} /> : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `WhenStored` uses these styles further up, which works because it reads them at render time,
 * after the module has finished loading.
 */
export const editStyles = StyleSheet.create({
  rows: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colours.rule },
  blockButton: { alignSelf: 'center', marginTop: 24 },
});

/** The media editors' upload block. */
export const mediaEditorStyles = StyleSheet.create({
  block: { alignItems: 'center', marginTop: 20 },
  banner: { alignSelf: 'stretch', height: 44, alignItems: 'center', justifyContent: 'center' },
  bannerText: { color: colours.white, fontFamily: 'muli-extrabold', fontSize: 14 },
  upload: { marginTop: 16 },
  add: { marginTop: 24, alignSelf: 'center' },
});

/**
 * `layer` fills its parent, so its reach is set by `body`, the space left under the header. Its
 * white at 0.6 keeps the covered content faintly visible.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.faint },
  body: { flex: 1 },
  content: { paddingBottom: 20 },
  tail: { height: 60 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupTitle: {
    fontFamily: 'muli-bold',
    fontSize: 13,
    color: colours.grey,
    marginTop: 24,
    marginBottom: 6,
    marginHorizontal: 15,
  },
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 46,
    paddingHorizontal: 15,
    backgroundColor: colours.white,
    borderBottomWidth: 1,
    borderBottomColor: colours.rule,
  },
  navTitle: { fontSize: 16, color: colours.dark },
  help: { fontSize: 12, color: colours.grey, marginHorizontal: 15, marginTop: 8, lineHeight: 17 },
});
