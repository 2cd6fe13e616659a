import { bookListView } from '@/features/library/presentation/widgets/book_list_view_module';
import { markdownRenderer } from '@/shared/widgets/markdown_view.web';

import type { IdleScheduler } from '../../navigation/route_files';
import { routeScripts } from '../../navigation/route_scripts';

/**
 * The pages most often opened next, fetched first: the player, a book's page, the reader, the login
 * page, the downloads (which must open offline) and the other tabs. Every other page follows.
 */
export const FIRST_PREFETCHED = ['/player', '/book/0', '/read/0', '/login', '/downloads', '/library', '/shelf', '/profile'];

/** How long after the first frame the fetching starts, so that it stays out of the start-up. */
const START_DELAY_MS = 1000;

const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 50);
};

/**
 * Fetches the scripts of every page, and then the Markdown renderer and the endless list that
 * several of them draw with, while the app is idle, a while after the first frame.
 */
export function prefetchPageScripts(): void {
  setTimeout(() => routeScripts.prefetch(FIRST_PREFETCHED, whenIdle, [() => markdownRenderer.load(), () => bookListView.load()]), START_DELAY_MS);
}
