import { useLocalSearchParams } from 'expo-router';

import { parseCardIdRoute } from '@/navigation/route_params';
import { BookDetailPage } from '@/features/book_detail/presentation/pages/book_detail_page';

export default function Route() {
  return <BookDetailPage {...parseCardIdRoute(useLocalSearchParams())} />;
}
