import { useLocalSearchParams } from 'expo-router';

import { PendingPage } from '@/app/router/pending_page';
import { parseCardIdRoute } from '@/app/router/route_params';

export default function Route() {
  return <PendingPage {...parseCardIdRoute(useLocalSearchParams())} />;
}
