import { useLocalSearchParams } from 'expo-router';

import { parseCardIdRoute } from '@/navigation/route_params';
import { BookQunPage } from '@/features/book_qun/presentation/pages/book_qun_page';

export default function Route() {
  return <BookQunPage {...parseCardIdRoute(useLocalSearchParams())} />;
}
