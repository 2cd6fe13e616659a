import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BLANK_PAGE, type PlatformWebViewProps } from './web_view_address';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

// Scripts, forms and new tabs work as in a browser; the frame can never navigate the app's own
// tab (no "allow-top-navigation"). A page of another site keeps its own origin (its storage and
// log-ins); a page of the app's own origin does not, or its scripts could reach into the app.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The sandbox of the frame for `uri`, seen from a document at `appOrigin`. */
export function frameSandbox(uri: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(uri).origin;
  } catch {
    return SANDBOX;
  }
  return origin === appOrigin || origin === 'null' ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

/** The browser build's web view: a sandboxed inline frame on `uri`, reporting each finished load. */
export function PlatformWebView({ uri, onPageFinished, testID }: PlatformWebViewProps) {
  const finished = useRef(onPageFinished);
  useEffect(() => {
    finished.current = onPageFinished;
  });

  useEffect(() => {
    // A blank frame loads while it is being inserted, before React delivers events: its load
    // event never reaches onLoad, so the blank page counts as finished once it is on screen.
    if (uri.toLowerCase() === BLANK_PAGE) finished.current();
  }, [uri]);

  return (
    <View style={styles.fill} testID={testID}>
      <iframe
        title="webview"
        src={uri}
        sandbox={frameSandbox(uri, globalThis.location?.origin ?? '')}
        style={FRAME_STYLE}
        onLoad={() => finished.current()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
