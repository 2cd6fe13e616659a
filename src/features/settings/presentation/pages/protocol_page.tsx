import { StyleSheet, View } from 'react-native';

import { protocolProvider } from '@/core/profile/profile_providers';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { HtmlView } from '../widgets/html_view';

const TITLES: Readonly<Record<number, string>> = {
  1: '关于我们',
  3: '用户协议',
  4: '隐私政策',
  7: '用户创作合规协议',
};

/** The app bar title of an agreement type; "协议" for a type the app does not name. */
export function protocolTitle(type: number): string {
  return TITLES[type] ?? '协议';
}

export interface ProtocolPageProps {
  type: number;
}

/** One agreement page: the service's text of the type, or an error with retry. Guests see it too. */
export function ProtocolPage({ type }: ProtocolPageProps) {
  const text = useAsyncValue(protocolProvider(type));
  return (
    <View style={styles.fill}>
      <PageAppBar title={protocolTitle(type)} />
      {text.state === 'loading' ? (
        <LoadingView />
      ) : text.state === 'error' ? (
        <ErrorRetryView message="加载失败，请重试" onRetry={text.refresh} busy={text.refreshing} />
      ) : (
        // A new type is a new document.
        <HtmlView key={type} text={text.data} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
