import { useLocalSearchParams } from 'expo-router';

import { parseProtocolRoute } from '@/navigation/route_params';
import { ProtocolPage } from '@/features/settings/presentation/pages/protocol_page';

export default function Route() {
  return <ProtocolPage {...parseProtocolRoute(useLocalSearchParams())} />;
}
