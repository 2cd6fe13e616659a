import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isWebViewAddressAllowed, type PlatformWebViewProps } from './web_view_address';

// Every address reaches the check below; the library's own list would hand the refused ones to
// other apps instead.
const ALL_ORIGINS = ['*'];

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
