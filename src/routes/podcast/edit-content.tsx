import { useLocalSearchParams } from 'expo-router';

import { EXTRA_PARAM, useExtraLifetime } from '@/navigation/route_extras';
import { paramText, parseEditContentRoute } from '@/navigation/route_params';
import type { EditContentArgs } from '@/features/podcast/domain/edit_content';
import { EditContentPage } from '@/features/podcast/presentation/pages/edit_content_page';

export default function Route() {
  const params = useLocalSearchParams();
  const key = paramText(params, EXTRA_PARAM);
  useExtraLifetime(key);
  const parsed = parseEditContentRoute<EditContentArgs>(params);
  return <EditContentPage args={parsed?.args} resultKey={key} />;
}
