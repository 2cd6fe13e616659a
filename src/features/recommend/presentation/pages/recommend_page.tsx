import { useAtomValue } from 'jotai';
import { type ReactElement, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, RefreshControl, StyleSheet, View } from 'react-native';

import { menuTarget } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import type { Book } from '@/core/domain/book';
import { HorizontalBookRow } from '@/shared/widgets/horizontal_book_row';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { EmptyView } from '@/shared/widgets/empty_view';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';

import type { RecommendFeed } from '../../domain/recommend_feed';
import { hotBookProvider, recommendFeedProvider } from '../controllers/recommend_providers';
import { ArticleList } from '../widgets/article_list';
import { BannerCarousel } from '../widgets/banner_carousel';
import { CategoryGrid } from '../widgets/category_grid';
import { ClassicBookList } from '../widgets/classic_book_list';
import { HotBookBanner } from '../widgets/hot_book_banner';
import { SectionHeader } from '../widgets/section_header';
import { TopEntryRow } from '../widgets/top_entry_row';

function openMenu(menuId: string | undefined, name: string): void {
  const target = menuTarget(menuId, name);
  if (target !== undefined) push(target);
}

interface Section {
  key: string;
  view: ReactElement;
}

/** The feed's sections in order, each only when it has something to show. */
function feedSections(feed: RecommendFeed, hotBook: Book | null): Section[] {
  const sections: Section[] = [];
  const add = (key: string, view: ReactElement) => sections.push({ key, view });
  if (hotBook !== null) {
    add('hot', <HotBookBanner book={hotBook} />);
  } else if (feed.banners.length > 0) {
    add('banners', <BannerCarousel banners={feed.banners} />);
  }
  if (feed.ranks.length > 0) {
    add('ranks', (
      <View>
        <SectionHeader title="听书榜单" />
        <TopEntryRow entries={feed.ranks} onPress={(entry) => openMenu(entry.menuId, entry.name)} />
      </View>
    ));
  }
  if (feed.picks.length > 0) {
    add('picks', (
      <View>
        <SectionHeader title="为你推荐" />
        <HorizontalBookRow books={feed.picks} coverWidth={96} coverHeight={132} showAuthor />
      </View>
    ));
  }
  if (feed.categories.length > 0) {
    add('categories', (
      <View>
        <SectionHeader title="书籍分类" />
        <CategoryGrid entries={feed.categories} onPress={(entry) => openMenu(entry.menuId, entry.name)} />
      </View>
    ));
  }
  if (feed.classics.length > 0) {
    add('classics', (
      <View>
        <SectionHeader title="经典名著" />
        <ClassicBookList books={feed.classics} />
      </View>
    ));
  }
  feed.topics.forEach((topic, i) => {
    if (topic.books.length === 0) return;
    const target = menuTarget(topic.menuId, topic.name);
    add(`topic-${i}`, (
      <View>
        <SectionHeader title={topic.name} onMore={target === undefined ? undefined : () => push(target)} />
        <HorizontalBookRow books={topic.books} coverWidth={96} coverHeight={132} showAuthor={false} />
      </View>
    ));
  });
  if (feed.articles.length > 0) {
    add('articles', (
      <View>
        <SectionHeader title="精彩好文" />
        <ArticleList items={feed.articles} />
      </View>
    ));
  }
  return sections;
}

const sectionKey = (section: Section) => section.key;
const renderSection = ({ item }: ListRenderItemInfo<Section>) => item.view;

/** The recommendation feed: the featured book or banners, rankings, picks, categories, classics, topics, articles. */
export function RecommendPage() {
  const feed = useAsyncValue(recommendFeedProvider);
  const hotBook = useAtomValue(hotBookProvider);
  const theme = useAppTheme();
  const loaded = feed.state === 'data' ? feed.data : null;
  // The same sections (and views) while the feed stays the same, so that they are not drawn again.
  const sections = useMemo(() => (loaded === null || loaded.isEmpty ? [] : feedSections(loaded, hotBook)), [loaded, hotBook]);
  if (feed.state === 'loading') return <LoadingView />;
  if (feed.state === 'error') return <ErrorRetryView message="推荐内容加载失败，请重试" onRetry={feed.refresh} busy={feed.refreshing} />;
  return (
    <FlatList<Section>
      testID="recommend-feed"
      data={sections}
      keyExtractor={sectionKey}
      renderItem={renderSection}
      // The empty notice sits inside the list, so that its pull-to-refresh can bring the feed.
      ListEmptyComponent={<EmptyView message="暂无推荐内容" icon="inbox-outline" />}
      contentContainerStyle={feed.data.isEmpty ? styles.emptyList : styles.list}
      refreshControl={
        // The indicator closes at once; the feed on screen stays until the new one is in.
        <RefreshControl refreshing={false} onRefresh={feed.refresh} colors={[theme.colors.primary]} />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  emptyList: { flexGrow: 1 },
});
