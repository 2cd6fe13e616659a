import { DailyHistoryPage } from '@/features/booklist/presentation/pages/daily_history_page';

export default function Route() {
  return <DailyHistoryPage />;
}
