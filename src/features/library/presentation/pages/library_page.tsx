import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { BooklistTab } from '@/features/booklist/presentation/widgets/booklist_tab';
import { RecommendPage } from '@/features/recommend/presentation/pages/recommend_page';
import { TabAppBar } from '@/shared/widgets/page_app_bar';

import { ArticleListTab } from '../widgets/article_list_tab';
import { InnerTabs, type InnerTab } from '../widgets/inner_tabs';
import { LibraryBookListView } from '../widgets/library_book_list_view';

const TABS: readonly InnerTab[] = [
  { key: 'recommend', title: '推荐' },
  { key: 'booklists', title: '书单' },
  { key: 'articles', title: '好文章' },
  { key: 'library', title: '书库' },
];

/** The library tab: the search action and four inner tabs, each kept as it was left. */
export function LibraryPage() {
  const bar = useAppTheme().appBar;
  return (
    <View style={styles.page}>
      <TabAppBar
        title="书库"
        actions={
          <Appbar.Action
            icon="magnify"
            color={bar.foregroundColor}
            accessibilityLabel="搜索"
            testID="library-search"
            onPress={() => push('/library/search')}
          />
        }
      />
      <InnerTabs
        testID="library-tabs"
        tabs={TABS}
        renderTab={(tab) => {
          switch (tab.key) {
            case 'recommend':
              return <RecommendPage />;
            case 'booklists':
              return <BooklistTab />;
            case 'articles':
              return <ArticleListTab />;
            default:
              return <LibraryBookListView />;
          }
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
