import { useLocalSearchParams } from 'expo-router';

import { parseGeneratingRoute } from '@/navigation/route_params';
import { GeneratingPage } from '@/features/generate_book/presentation/pages/generating_page';

export default function Route() {
  return <GeneratingPage {...parseGeneratingRoute(useLocalSearchParams())} />;
}
