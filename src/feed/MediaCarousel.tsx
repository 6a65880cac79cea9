import { Image, ScrollView, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { openScene } from '../state/navigation';
import { pictures } from '../icons/pictures';
import { showActionSheet } from '../platform/actionSheet';
import { showAlert } from '../platform/alert';
import type { PickedMedia } from '../platform/mediaPicker';
import { useWindowWidth } from '../ui/windowWidth';
import type { PostMediaRecord } from './feedRecords';

/** A picture of the composer: stored (an address, with its media id) or picked on this device. */
export interface ComposerMediaItem {
  /** "img" marks a picture. */
  type: string;
  uri: string;
  /** Absent for a picture picked on this device; -1 marks a template's placeholder. */
  media_id?: string | number;
  /** The picked file, for the upload. */
  picked?: PickedMedia;
}

export type CarouselEntry = PostMediaRecord | ComposerMediaItem;

function isComposerItem(entry: CarouselEntry): entry is ComposerMediaItem {
  return 'uri' in entry;
}

/** The address a card draws, or null for an entry that is not a picture. */
export function pictureOf(entry: CarouselEntry): string | null {
  if (isComposerItem(entry)) return entry.type === 'img' ? entry.uri : null;
  return entry.media_type === 'photo' ? entry.mediaDownloadURL : null;
}

export interface MediaCarouselProps {
  arr: CarouselEntry[];
  /** The options button on each picture; changes come back through `onChange`. */
  showEditOptions?: boolean;
  onChange?: (arr: ComposerMediaItem[]) => void;
  /**
   * Picks the picture that takes another's place, null when none was picked. The picker comes
   * from the composer, so the cards that only show pictures do not carry its code.
   */
  pickPicture?: () => Promise<PickedMedia | null>;
  style?: StyleProp<ViewStyle>;
}

const EDIT_OPTIONS = ['Shift Right >', '< Shift Left', 'Change Image', 'Delete', 'Cancel'];

/** Moves, replaces or removes the entry at `index`; null when the move cannot be made. */
export function editedList<T>(arr: T[], index: number, choice: 'right' | 'left' | 'delete'): T[] | null {
  const next = [...arr];
  if (choice === 'delete') {
    next.splice(index, 1);
    return next;
  }
  const other = choice === 'right' ? index + 1 : index - 1;
  if (other < 0 || other >= arr.length) return null;
  [next[index], next[other]] = [next[other], next[index]];
  return next;
}

/** A post's pictures as a strip that snaps from one to the next; a tap opens one full size. */
export default function MediaCarousel({ arr, showEditOptions, onChange, pickPicture, style }: MediaCarouselProps) {
  const width = useWindowWidth() - 40;

  const edit = (index: number) => {
    showActionSheet(
      { title: 'EDIT OPTIONS', options: EDIT_OPTIONS, destructiveButtonIndex: 3, cancelButtonIndex: 4 },
      (choice) => {
        const list = arr as ComposerMediaItem[];
        if (choice === 0 || choice === 1) {
          const moved = editedList(list, index, choice === 0 ? 'right' : 'left');
          if (moved) onChange?.(moved);
          else
            showAlert(
              choice === 0
                ? 'Cannot shift right any more. Reached the end.'
                : 'Cannot shift left any more. Reached the start.',
            );
        } else if (choice === 2) {
          void changeImage(list, index);
        } else if (choice === 3) {
          onChange?.(editedList(list, index, 'delete') ?? list);
        }
      },
    );
  };

  const changeImage = async (list: ComposerMediaItem[], index: number) => {
    const photo = await pickPicture?.().catch(() => null);
    if (!photo) return;
    const next = [...list];
    next[index] = { type: 'img', uri: photo.uri, picked: photo };
    onChange?.(next);
  };

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={width + 10}
      decelerationRate="fast"
      style={style}
      contentContainerStyle={styles.strip}
      testID="media-carousel"
    >
      {arr.map((entry, index) => {
        const uri = pictureOf(entry);
        if (!uri) return null;
        return (
          <View key={`${index}-${uri}`} style={[styles.card, { width }]}>
            <TouchableOpacity
              onPress={() => openScene('imageLightbox', { imageURI: uri })}
              activeOpacity={0.9}
              accessibilityRole="button"
              accessibilityLabel={`Picture ${index + 1} of ${arr.length}`}
            >
              <Image source={{ uri }} style={{ width, height: 0.6 * width }} resizeMode="cover" />
            </TouchableOpacity>
            {showEditOptions ? (
              <TouchableOpacity
                style={styles.options}
                onPress={() => edit(index)}
                accessibilityRole="button"
                accessibilityLabel="Picture options"
                testID={`media-options-${index}`}
              >
                <Image source={pictures.mediaOptions} style={styles.optionsIcon} />
              </TouchableOpacity>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 15 },
  card: { marginHorizontal: 5, borderRadius: 6, overflow: 'hidden', backgroundColor: '#E4E6EA' },
  options: { position: 'absolute', top: 8, right: 8 },
  optionsIcon: { width: 28, height: 28 },
});
