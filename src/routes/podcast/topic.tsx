import { useLocalSearchParams } from 'expo-router';

import { useOpenedInApp } from '@/navigation/in_app_openings';
import { OutsideOpeningGate } from '@/navigation/outside_opening_gate';
import { EXTRA_PARAM, useExtraLifetime } from '@/navigation/route_extras';
import { paramText, parseTopicPodcastRoute } from '@/navigation/route_params';
import type { TopicPodcastSeed } from '@/features/podcast/domain/topic_podcast_seed';
import { TopicPodcastPage } from '@/features/podcast/presentation/pages/topic_podcast_page';

export default function Route() {
  const params = useLocalSearchParams();
  useExtraLifetime(paramText(params, EXTRA_PARAM));
  const inApp = useOpenedInApp('/podcast/topic');
  const args = parseTopicPodcastRoute<TopicPodcastSeed>(params);
  // Opened by a book name, the page makes a draft (and a book) in the account; by a draft id it
  // only shows that draft.
  const name = args.name ?? '';
  const creates = args.draftId <= 0 && name !== '';
  return (
    <OutsideOpeningGate open={inApp || !creates} title={name} message={`将为《${name}》新建一篇创作中的笔记`} action="开始创作">
      <TopicPodcastPage {...args} />
    </OutsideOpeningGate>
  );
}
