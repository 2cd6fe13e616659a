import { useLocalSearchParams } from 'expo-router';

import { parseBooklistRoute } from '@/navigation/route_params';
import { BooklistDetailPage } from '@/features/booklist/presentation/pages/booklist_detail_page';

export default function Route() {
  return <BooklistDetailPage {...parseBooklistRoute(useLocalSearchParams())} />;
}
