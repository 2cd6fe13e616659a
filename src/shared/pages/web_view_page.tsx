import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { PlatformWebView } from './platform_web_view';
import { webViewAddress } from './web_view_address';

export interface WebViewPageProps {
  url: string;
  title: string | undefined;
}

/**
 * An in-app web page: the address (only http, https or the blank page; any other stays blank)
 * under an app bar with the title, with a spinner until the first page has finished loading.
 * Later navigations inside the page show no spinner.
 */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const [loading, setLoading] = useState(true);
  // The address is fixed when the page is created.
  const [uri] = useState(() => webViewAddress(url));

  return (
    <View style={styles.fill}>
      <PageAppBar title={title ?? ''} />
      <View style={styles.fill}>
        <PlatformWebView testID="web-view" uri={uri} onPageFinished={() => setLoading(false)} />
        {loading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator testID="web-view-loading" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
