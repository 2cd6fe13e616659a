import { useLocalSearchParams } from 'expo-router';

import { GoHome } from '@/navigation/go_home';
import { useOpenedInApp } from '@/navigation/in_app_openings';
import { parseWebViewRoute } from '@/navigation/route_params';
import { WebViewPage } from '@/shared/pages/web_view_page';

export default function Route() {
  const params = useLocalSearchParams();
  // An address from outside the app never gets framed under the app's own bar.
  return useOpenedInApp('/webview') ? <WebViewPage {...parseWebViewRoute(params)} /> : <GoHome />;
}
