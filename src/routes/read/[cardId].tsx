import { useLocalSearchParams } from 'expo-router';

import { parseCardIdRoute } from '@/navigation/route_params';
import { ReadPage } from '@/features/reader/presentation/pages/read_page';

export default function Route() {
  return <ReadPage {...parseCardIdRoute(useLocalSearchParams())} />;
}
