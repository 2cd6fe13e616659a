import { PodcastHistoryPage } from '@/features/podcast/presentation/pages/podcast_history_page';

export default function Route() {
  return <PodcastHistoryPage />;
}
