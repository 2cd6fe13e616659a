import { useLocalSearchParams } from 'expo-router';

import { parseGenerateRoute } from '@/navigation/route_params';
import { GenerateBookPage } from '@/features/generate_book/presentation/pages/generate_book_page';

export default function Route() {
  return <GenerateBookPage {...parseGenerateRoute(useLocalSearchParams())} />;
}
