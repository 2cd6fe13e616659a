import { useLocalSearchParams } from 'expo-router';

import { PendingPage } from '@/app/router/pending_page';
import { parseGeneratingRoute } from '@/app/router/route_params';

export default function Route() {
  return <PendingPage {...parseGeneratingRoute(useLocalSearchParams())} />;
}
