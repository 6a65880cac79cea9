import { StyleSheet } from 'react-native';
import { UpdateNotice, type UpdateOverlayProps } from './updateNotice';

/** Lies over every screen and takes every touch for the rest of the run. */
export function AppUpdateOverlay({ show, appUpdateWhatIsNew }: UpdateOverlayProps) {
  if (!show) return null;
  return <UpdateNotice appUpdateWhatIsNew={appUpdateWhatIsNew} layerStyle={styles.layer} />;
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
});
