import { useLocalSearchParams } from 'expo-router';

import { parseMenuRoute } from '@/navigation/route_params';
import { MenuBookListPage } from '@/features/library/presentation/pages/menu_book_list_page';

export default function Route() {
  return <MenuBookListPage {...parseMenuRoute(useLocalSearchParams())} />;
}
