import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { openOutsideLink } from './outside_link';
import { ALL_ORIGINS, BLANK_PAGE, type PlatformHtmlViewProps } from './web_view_address';

/**
 * The document itself stays (and so do its own anchors); a link to an http or https address
 * goes to the system browser; nothing else is loaded, in the view or in a frame inside it.
 */
export function stayOrOpenOutside(request: ShouldStartLoadRequest): boolean {
  const url = request.url.toLowerCase();
  if (url === BLANK_PAGE || url.startsWith(`${BLANK_PAGE}#`)) return true;
  if (request.isTopFrame !== false) openOutsideLink(request.url);
  return false;
}

/**
 * The device's view of an HTML text: scripts off, every link opened outside the app. Links that
 * ask for a new window come through the same check instead of opening an unseen one.
 */
export function PlatformHtmlView({ html, onPageFinished, testID }: PlatformHtmlViewProps) {
  return (
    <WebView
      testID={testID}
      style={styles.fill}
      source={{ html }}
      javaScriptEnabled={false}
      setSupportMultipleWindows={false}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={stayOrOpenOutside}
      onLoadEnd={onPageFinished}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
