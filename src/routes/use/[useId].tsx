import { useLocalSearchParams } from 'expo-router';

import { parseUseDetailRoute } from '@/navigation/route_params';
import { UseDetailPage } from '@/features/book_use/presentation/pages/use_detail_page';

export default function Route() {
  return <UseDetailPage {...parseUseDetailRoute(useLocalSearchParams())} />;
}
