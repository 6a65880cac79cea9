/*
 * Draws a member's photos, videos, links, audio and other documents as grids of three tiles to a
 * row. Each exported view takes a layout from the window width and gives Grid its list, the text
 * for an empty one and a function that builds a Tile per entry. Grid works out the entry's index
 * in the full list, which then reaches the long-press callback, the test id and, for photos, the
 * gallery. Taps open an app scene, except on links, which go to openWebAddress. No list is kept in
 * state here, so a change shows once the host passes new props.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { openScene } from '../../state/navigation';
import { pictures } from '../../icons/pictures';
import { openWebAddress } from '../../platform/openAddress';
import FontText from '../../ui/FontText';
import { colours } from '../../ui/theme';
import { useWindowWidth } from '../../ui/windowWidth';
import { linkPreview } from '../mediaSettings';
import type { AudioEntry, DocEntry, LinkEntry, VideoEntry } from '../profileRecords';
import type { MeasuredProps } from './TextSections';

/**
 * Grids share the long-press contract of the media editors: with `onLongPressFire` given, a long
 * press hands it the tile's index in the list (the editors confirm a delete with it); without
 * it a long press does nothing. A tap always opens the entry.
 */
export interface GridProps extends MeasuredProps {
  onLongPressFire?: (index: number) => void;
}

/** "0 sec" for the stored 0; longer ones in whole minutes past the divisor. */
export function durationLabel(duration: number, divisor: number): string {
  // Rounds down: 150 with a divisor of 60 gives 2 and reads "2 min", and exactly 60 reads "1 min".
  const whole = Math.floor(duration / divisor);
  return `${whole} ${duration < divisor ? 'sec' : 'min'}`;
}

/**
 * Cuts the list into runs of three, keeping the order; seven entries give rows of 3, 3 and 1. The
 * index sum in Grid relies on this same three.
 */
function rows<T>(list: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += 3) out.push(list.slice(i, i + 3));
  return out;
}

interface GridLayout {
  side: number;
  rowGap: number;
  /** Margin at both sides of the grid. */
  margin: number;
}

/**
 * Lays out a list without knowing what its entries are. r * 3 + p turns row and place back into a
 * list index, so the third tile of the second row gets 1 * 3 + 2 = 5. Rows and tiles are keyed by
 * position, so after a delete the next entry takes over the key.
 */
function Grid<T>(props: {
  list: T[];
  empty: string;
  layout: GridLayout;
  onLayout?: MeasuredProps['onLayout'];
  tile: (entry: T, index: number) => ReactNode;
  testID: string;
}) {
  const { list, layout } = props;
  // The empty page carries the same onLayout and testID as the grid, so the host still gets a
  // measurement when there is nothing to list.
  if (list.length === 0) {
    return (
      <View style={styles.emptyPage} onLayout={props.onLayout} testID={props.testID}>
        <FontText style={styles.empty}>{props.empty}</FontText>
      </View>
    );
  }
  return (
    <View style={{ paddingHorizontal: layout.margin }} onLayout={props.onLayout} testID={props.testID}>
      {rows(list).map((row, r) => (
        <View key={r} style={[styles.row, { marginBottom: layout.rowGap }]}>
          {row.map((entry, p) => (
            <View key={p} style={{ width: layout.side }}>
              {props.tile(entry, r * 3 + p)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The label is drawn only inside the caption row, so it needs a caption to show. A null source
 * leaves the plain backing square at full size, which keeps the row aligned. Without a callback
 * onLongPress stays undefined, so the touchable has no long-press handler at all.
 */
function Tile(props: {
  index: number;
  side: number;
  source: ImageSourcePropType | null;
  onPress: () => void;
  onLongPressFire?: (index: number) => void;
  caption?: string;
  label?: string;
  /** What a screen reader says for a tile with no caption. */
  name?: string;
  testID: string;
}) {
  const { side } = props;
  return (
    <TouchableOpacity
      onPress={props.onPress}
      onLongPress={props.onLongPressFire ? () => props.onLongPressFire?.(props.index) : undefined}
      accessibilityRole="button"
      accessibilityLabel={props.name}
      testID={props.testID}
    >
      <View style={[styles.square, { width: side, height: side }]}>
        {props.source ? <Image source={props.source} style={{ width: side, height: side }} /> : null}
      </View>
      {props.caption !== undefined ? (
        <View style={styles.captionRow}>
          <FontText style={styles.caption} numberOfLines={1}>
            {props.caption}
          </FontText>
          {props.label !== undefined ? (
            <FontText style={styles.label} numberOfLines={1}>
              {props.label}
            </FontText>
          ) : null}
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * Edge to edge: the 3 taken off the width leaves room for the two gaps of 1 in styles.row. At
 * width 390 a side is 129, and 3 * 129 + 2 = 389 fits.
 */
function useWideLayout(rowGap = 1): GridLayout {
  const width = useWindowWidth();
  return { side: (width - 3) / 3, rowGap, margin: 0 };
}

/**
 * The 45 covers both margins of 15 and leaves 15 for the gaps between tiles. At width 390 a side
 * is 115, so a row takes 3 * 115 + 2 = 347 of the 360 inside the margins.
 */
function useInsetLayout(): GridLayout {
  const width = useWindowWidth();
  return { side: (width - 45) / 3, rowGap: 15, margin: 15 };
}

/**
 * Photos have no caption, so name tells a screen reader the position, counted from 1 while
 * selectedImage counts from 0. The gallery gets the whole list, so it can page on from the tapped
 * photo.
 */
export function ViewProfile_Photos({ photos, onLayout, onLongPressFire }: GridProps & { photos: string[] }) {
  const layout = useWideLayout();
  return (
    <Grid
      list={photos}
      layout={layout}
      onLayout={onLayout}
      testID="photos-grid"
      empty="User hasn't uploaded any photos yet."
      tile={(uri, index) => (
        <Tile
          index={index}
          side={layout.side}
          source={{ uri }}
          onPress={() => openScene('gallery', { photos, selectedImage: index })}
          onLongPressFire={onLongPressFire}
          name={`Photo ${index + 1} of ${photos.length}`}
          testID={`photo-${index}`}
        />
      )}
    />
  );
}

export function ViewProfile_Videos({ videos, onLayout, onLongPressFire }: GridProps & { videos: VideoEntry[] }) {
  const layout = useWideLayout(1.5);
  return (
    <Grid
      list={videos}
      layout={layout}
      onLayout={onLayout}
      testID="videos-grid"
      empty="User hasn't uploaded videos yet"
      tile={(entry, index) => (
        <Tile
          index={index}
          side={layout.side}
          source={entry.thumbnail ? { uri: entry.thumbnail } : pictures.video}
          onPress={() => openScene('video', { vidSrc: { uri: entry.src }, pseudoTitle: 'Video Showcase' })}
          onLongPressFire={onLongPressFire}
          caption={entry.title}
          label={durationLabel(entry.duration, 60)}
          testID={`video-${index}`}
        />
      )}
    />
  );
}

export function ViewProfile_YouTubeVootLinks({ links, onLayout, onLongPressFire }: GridProps & { links: LinkEntry[] }) {
  const layout = useWideLayout();
  return (
    <Grid
      list={links}
      layout={layout}
      onLayout={onLayout}
      testID="links-grid"
      empty="User hasn't uploaded any YouTube/VOOT links yet."
      tile={(entry, index) => {
        // The preview's kind picks the picture: a thumbnail loads from its address, voot takes
        // pictures.voot, and another kind gives null, for which Tile draws a bare square.
        const preview = linkPreview(entry.previewSrc);
        const source =
          preview.kind === 'thumbnail' ? { uri: preview.uri } : preview.kind === 'voot' ? pictures.voot : null;
        return (
          <Tile
            index={index}
            side={layout.side}
            source={source}
            onPress={() => void openWebAddress(entry.videoLink)}
            onLongPressFire={onLongPressFire}
            caption={entry.title}
            testID={`link-${index}`}
          />
        );
      }}
    />
  );
}

/**
 * Audio has no player scene of its own here: a tap opens the "video" scene with audio set to true.
 */
export function ViewProfile_Audios({ audios, onLayout, onLongPressFire }: GridProps & { audios: AudioEntry[] }) {
  const layout = useInsetLayout();
  return (
    <Grid
      list={audios}
      layout={layout}
      onLayout={onLayout}
      testID="audios-grid"
      empty="User hasn't uploaded any audio yet"
      tile={(entry, index) => (
        <Tile
          index={index}
          side={layout.side}
          source={pictures.musicPicture}
          onPress={() => openScene('video', { vidSrc: { uri: entry.src }, pseudoTitle: 'Audio Showcase', audio: true })}
          onLongPressFire={onLongPressFire}
          caption={entry.title}
          label={durationLabel(entry.duration, 150)}
          testID={`audio-${index}`}
        />
      )}
    />
  );
}

/**
 * thumbnail is an optional addition to DocEntry, so a plain entry is accepted and shows
 * pictures.pdfIcon.
 */
export function ViewProfile_OtherDocs({
  other_docs,
  onLayout,
  onLongPressFire,
}: GridProps & { other_docs: (DocEntry & { thumbnail?: string })[] }) {
  const layout = useInsetLayout();
  return (
    <Grid
      list={other_docs}
      layout={layout}
      onLayout={onLayout}
      testID="docs-grid"
      empty="User hasn't uploaded any other docs yet"
      tile={(entry, index) => (
        <Tile
          index={index}
          side={layout.side}
          source={entry.thumbnail ? { uri: entry.thumbnail } : pictures.pdfIcon}
          onPress={() => openScene('doc', { doc_uri: { uri: entry.doc_uri }, title: entry.title })}
          onLongPressFire={onLongPressFire}
          caption={entry.title}
          testID={`doc-${index}`}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 1 },
  square: { backgroundColor: colours.faint, overflow: 'hidden' },
  captionRow: { flexDirection: 'row', paddingHorizontal: 4, paddingVertical: 4 },
  caption: { width: '70%', fontSize: 12, fontFamily: 'muli-semibold', color: colours.dark },
  label: { width: '30%', fontSize: 12, fontFamily: 'muli-semibold', color: colours.grey, textAlign: 'right' },
  emptyPage: { paddingVertical: 20, paddingHorizontal: 20 },
  empty: { fontSize: 14, fontFamily: 'muli-semibold', color: colours.grey, textAlign: 'center' },
});
