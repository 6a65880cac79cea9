import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { MainSlot } from '../state/sceneParams';
import { pictures } from '../icons/pictures';
import AppIcon from '../ui/AppIcon';
import type { IconName } from '../ui/iconName';
import { Badge } from './Badge';

const ACTIVE = '#333';
const IDLE = '#b0b0b0';

interface Props {
  activeTab: MainSlot;
  meBadge: string;
  onSelect: (slot: MainSlot) => void;
}

interface SlotLook {
  slot: MainSlot;
  icon?: IconName;
  title?: string;
}

const WRITE_POST = 'Write a post';

const slots: SlotLook[] = [
  { slot: 0, icon: 'md-home', title: 'HOME' },
  { slot: 1, icon: 'ios-search', title: 'DISCOVER' },
  { slot: 2 },
  { slot: 3, title: 'AUDITIONS' },
  { slot: 4, icon: 'ios-contact', title: 'ME' },
];

function SlotIcon({ slot, icon, active, color }: { slot: MainSlot; icon?: IconName; active: boolean; color: string }) {
  if (slot === 2) return <Image source={pictures.writeAPost} style={styles.writePost} />;
  if (slot === 3) return <Image source={pictures.auditions} style={[styles.auditions, active ? null : styles.faded]} />;
  return icon ? <AppIcon name={icon} size={24} color={color} /> : null;
}

/** What the slot is called where a name is read out, e.g. the browser tab's title. */
export function slotName(slot: MainSlot): string {
  return slots[slot].title ?? WRITE_POST;
}

export function MainTabBar({ activeTab, meBadge, onSelect }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View role="navigation" style={[styles.bar, { paddingBottom: insets.bottom + 4 }]} testID="main-tab-bar">
      <View role="tablist" style={styles.row}>
        {slots.map(({ slot, icon, title }) => {
          const color = slot === activeTab ? ACTIVE : IDLE;
          return (
            <Pressable
              key={slot}
              accessibilityRole="tab"
              // A titled slot is named by its title (and the ME badge), so the name holds what is shown.
              accessibilityLabel={title ? undefined : WRITE_POST}
              aria-selected={slot === activeTab}
              onPress={() => onSelect(slot)}
              style={styles.slot}
              testID={`tab-${slot}`}
            >
              <View>
                <SlotIcon slot={slot} icon={icon} active={slot === activeTab} color={color} />
                {slot === 4 && meBadge ? (
                  <View style={styles.meBadgeRow} pointerEvents="none">
                    <Badge text={meBadge} style={styles.meBadge} testID="me-badge" />
                  </View>
                ) : null}
              </View>
              {title ? <Text style={[styles.title, { color }]}>{title}</Text> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
    paddingTop: 6,
  },
  row: { flexDirection: 'row' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 2, fontSize: 10, fontFamily: 'muli-bold' },
  writePost: { width: 35, height: 35, resizeMode: 'contain' },
  auditions: { width: 24, height: 24, resizeMode: 'contain', transform: [{ scale: 0.8 }, { translateY: -3 }] },
  faded: { opacity: 0.5 },
  // Centred on the icon and lifted above it: "100%" is too wide to sit beside the icon
  // in the last slot of a phone, and a slot-relative offset drifts off the icon on wide screens.
  meBadgeRow: { position: 'absolute', top: -10, left: -30, right: -30, alignItems: 'center' },
  meBadge: { position: 'relative' },
});
