import { useLocalSearchParams } from 'expo-router';

import { EXTRA_PARAM, useExtraLifetime } from '@/app/router/route_extras';
import { PendingPage } from '@/app/router/pending_page';
import { paramText, parseTopicPodcastRoute } from '@/app/router/route_params';

export default function Route() {
  const params = useLocalSearchParams();
  useExtraLifetime(paramText(params, EXTRA_PARAM));
  return <PendingPage {...parseTopicPodcastRoute(params)} />;
}
