import type { FlashList } from '@shopify/flash-list';

import { LazyModule } from '@/shared/hooks/lazy_module';

/**
 * The endless book list's view, a FlashList: large, and drawn by those lists only, so it is loaded
 * with the first of them (and fetched ahead while the app is idle) rather than in the start-up
 * scripts. A file of its own, so that fetching it ahead brings nothing else into the start-up.
 */
export const bookListView = new LazyModule<typeof FlashList>(() => import('@shopify/flash-list').then((m) => m.FlashList));
