import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BLANK_PAGE, type PlatformWebViewProps } from './web_view_address';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/** The browser build's web view: an inline frame on `uri`, reporting each finished load. */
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
      <iframe title="webview" src={uri} style={FRAME_STYLE} onLoad={() => finished.current()} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
