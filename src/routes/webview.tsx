import { useLocalSearchParams } from 'expo-router';

import { parseWebViewRoute } from '@/app/router/route_params';
import { WebViewPage } from '@/shared/pages/web_view_page';

export default function Route() {
  return <WebViewPage {...parseWebViewRoute(useLocalSearchParams())} />;
}
