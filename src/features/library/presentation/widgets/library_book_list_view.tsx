import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { EmptyView } from '@/shared/widgets/empty_view';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';

import { bookMenuProvider } from '../controllers/book_menu_provider';
import { InnerTabs } from './inner_tabs';
import { MenuBookListView } from './menu_book_list_view';

/** The category library: one scrolling tab per library menu, each the menu's endless book list. */
export function LibraryBookListView() {
  const menus = useAsyncValue(bookMenuProvider);
  if (menus.state === 'loading') return <LoadingView />;
  if (menus.state === 'error') return <ErrorRetryView message="菜单加载失败，请检查网络" onRetry={menus.refresh} busy={menus.refreshing} />;
  if (menus.data.length === 0) return <EmptyView message="暂无分类" icon="inbox-outline" />;
  return (
    <InnerTabs
      testID="library-menus"
      scrollable
      // The position keeps keys apart should the service repeat a menu id.
      tabs={menus.data.map((menu, i) => ({ key: `${i}:${menu.id}`, title: menu.name }))}
      renderTab={(_, i) => <MenuBookListView menuId={menus.data[i]!.id} />}
    />
  );
}
