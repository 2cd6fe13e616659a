import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PlatformHtmlView } from '@/shared/pages/platform_html_view';

const STYLE =
  'body{font-size:15px;line-height:1.8;color:#333;padding:8px;font-family:-apple-system,"微软雅黑",sans-serif;}' +
  'p{margin:0 0 12px 0;}';

/** The agreement's HTML body as one document, without line breaks; the text goes in unchanged. */
export function wrapHtml(text: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `<style>${STYLE}</style></head><body>${text}</body></html>`
  );
}

/**
 * An agreement's HTML text in an in-app view, loaded once when the view is made, with a progress
 * ring over it until the view has finished the document. Scripts stay off and links open
 * outside the app.
 */
export function HtmlView({ text }: { text: string }) {
  const [html] = useState(() => wrapHtml(text));
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <View style={styles.fill}>
      <PlatformHtmlView
        testID="html-view"
        html={html}
        onPageFinished={() => {
          if (mounted.current) setLoading(false);
        }}
      />
      {loading ? (
        <View style={styles.ring} pointerEvents="none">
          <ActivityIndicator testID="html-view-loading" />
        </View>
      ) : null}
    </View>
  );
}


const styles = StyleSheet.create({
  fill: { flex: 1 },
  ring: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
