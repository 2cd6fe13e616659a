import { useLocalSearchParams } from 'expo-router';

import { parseCardIdRoute } from '@/navigation/route_params';
import { BookIntroPage } from '@/features/book_detail/presentation/pages/book_intro_page';

export default function Route() {
  return <BookIntroPage {...parseCardIdRoute(useLocalSearchParams())} />;
}
