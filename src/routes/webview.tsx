import { useLocalSearchParams } from 'expo-router';

import { GoHome } from '@/app/router/go_home';
import { useOpenedInApp } from '@/app/router/in_app_openings';
import { parseWebViewRoute } from '@/app/router/route_params';
import { WebViewPage } from '@/shared/pages/web_view_page';

export default function Route() {
  const params = useLocalSearchParams();
  // An address from outside the app never gets framed under the app's own bar.
  return useOpenedInApp('/webview') ? <WebViewPage {...parseWebViewRoute(params)} /> : <GoHome />;
}
