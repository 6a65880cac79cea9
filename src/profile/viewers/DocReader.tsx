/*
 * Shows a document's address in a web view under a header, and leaves the header alone on the
 * screen when isViewableAddress turns the address down.
 */
import { StyleSheet, View } from 'react-native';
import type { DocParams } from '../../state/sceneParams';
import { isViewableAddress } from '../../platform/openAddress';
import WebPage from '../../platform/WebPage';
import ThemeHeader from '../../ui/ThemeHeader';

/** A document shown as the web view renders its address. */
export default function DocReader({ doc_uri, title }: DocParams) {
  // Optional chaining keeps missing document params from throwing during render.
  const uri = doc_uri?.uri ?? '';
  return (
    <View style={styles.screen} testID="doc-reader">
      <ThemeHeader title={title ? title : 'DOC READER'} />
      {isViewableAddress(uri) ? <WebPage uri={uri} style={styles.page} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  page: { flex: 1 },
});
