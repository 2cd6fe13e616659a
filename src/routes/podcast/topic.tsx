import { useLocalSearchParams } from 'expo-router';

import { EXTRA_PARAM, useExtraLifetime } from '@/app/router/route_extras';
import { paramText, parseTopicPodcastRoute } from '@/app/router/route_params';
import type { TopicPodcastSeed } from '@/features/podcast/domain/topic_podcast_seed';
import { TopicPodcastPage } from '@/features/podcast/presentation/pages/topic_podcast_page';

export default function Route() {
  const params = useLocalSearchParams();
  useExtraLifetime(paramText(params, EXTRA_PARAM));
  return <TopicPodcastPage {...parseTopicPodcastRoute<TopicPodcastSeed>(params)} />;
}
