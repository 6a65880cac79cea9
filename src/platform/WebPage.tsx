import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageProps {
  /** Loaded as given; callers pass only http or https addresses. */
  uri: string;
  /** Run before the page's content loads and again once it has loaded. */
  injectedScript?: string;
  /** Drawn over the page until it has loaded. */
  busyOffset?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A web page inside the app. Navigation is not followed and nothing is taken back from it. */
export default function WebPage({ uri, injectedScript, busyOffset = 120, style, testID }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      testID={testID}
      injectedJavaScriptBeforeContentLoaded={injectedScript}
      injectedJavaScript={injectedScript}
      startInLoadingState
      renderLoading={() => (
        <View style={[styles.busy, { paddingTop: busyOffset }]}>
          <ActivityIndicator size="large" />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  busy: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center' },
});
