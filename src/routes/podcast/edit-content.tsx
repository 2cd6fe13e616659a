import { useLocalSearchParams } from 'expo-router';

import { EXTRA_PARAM, useExtraLifetime } from '@/app/router/route_extras';
import { PendingPage } from '@/app/router/pending_page';
import { paramText, parseEditContentRoute } from '@/app/router/route_params';

export default function Route() {
  const params = useLocalSearchParams();
  useExtraLifetime(paramText(params, EXTRA_PARAM));
  const parsed = parseEditContentRoute(params);
  // The page cannot be shown without its extra.
  if (parsed === undefined) return null;
  return <PendingPage {...parsed} />;
}
