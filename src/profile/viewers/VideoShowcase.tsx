import { useVideoPlayer, VideoView } from 'expo-video';
import { useEventListener } from 'expo';
import { useRef } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { VideoParams } from '../../state/sceneParams';
import { pictures } from '../../icons/pictures';
import { isViewableAddress } from '../../platform/openAddress';
import { useShownControls } from './useShownControls';
import ViewerBar from './ViewerBar';

function playable(uri: string): string | null {
  return isViewableAddress(uri) ? uri : null;
}

/** A video, or an audio file under the music picture, played at once with the player's own controls. */
export default function VideoShowcase({ vidSrc, pseudoTitle, audio }: VideoParams) {
  const { width, height } = useWindowDimensions();
  const source = playable(vidSrc.uri);
  const player = useVideoPlayer(source, (created) => {
    created.play();
  });
  // A browser's player has no element to start while it is being made: it starts once the file
  // can play, and a file that cannot play is left alone.
  const started = useRef(false);
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status !== 'readyToPlay' || started.current) return;
    started.current = true;
    player.play();
  });
  const controls = useShownControls(!!audio);
  const box = audio ? { width, height: width / 0.625 } : { width, height: Math.max(0, height - 60) };
  return (
    <View style={styles.screen} testID="video-showcase">
      <ViewerBar caption={pseudoTitle ?? ''} />
      <View
        style={styles.body}
        // Every touch shows the controls again; the player itself still gets the touch.
        onStartShouldSetResponderCapture={() => {
          controls.touched();
          return false;
        }}
        testID="player-area"
      >
        {audio ? <Image source={pictures.musicPicture} style={styles.music} testID="music-picture" /> : null}
        <VideoView
          player={player}
          style={box}
          contentFit="contain"
          nativeControls={controls.shown}
          fullscreenOptions={{ enable: false }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  music: { width: 160, height: 160 },
});
