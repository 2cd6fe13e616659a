import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { ALL_ORIGINS, isWebViewAddressAllowed, type PlatformWebViewProps } from './web_view_address';

/** Refuses every top-level navigation to an address outside http, https and the blank page. */
function shouldStartLoad(request: ShouldStartLoadRequest): boolean {
  if (request.isTopFrame === false) return true;
  return isWebViewAddressAllowed(request.url);
}

/** The device's web view, with scripts enabled, loading `uri` with a plain GET. */
export function PlatformWebView({ uri, onPageFinished, testID }: PlatformWebViewProps) {
  return (
    <WebView
      testID={testID}
      style={styles.fill}
      source={{ uri }}
      javaScriptEnabled
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={shouldStartLoad}
      onLoadEnd={onPageFinished}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
