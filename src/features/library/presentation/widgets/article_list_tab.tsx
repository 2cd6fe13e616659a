import { memo } from 'react';
import { FlatList, type ListRenderItemInfo, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { EmptyView } from '@/shared/widgets/empty_view';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { LoadingView } from '@/shared/widgets/loading_view';

import type { ArticleItem } from '../../domain/article_item';
import { articleListProvider } from '../controllers/article_list_provider';

/** The library's articles: practice articles with a one-paragraph preview; a row opens its article. */
export function ArticleListTab() {
  const articles = useAsyncValue(articleListProvider);
  const theme = useAppTheme();
  if (articles.state === 'loading') return <LoadingView />;
  if (articles.state === 'error') return <ErrorRetryView message="好文章加载失败，请重试" onRetry={articles.refresh} busy={articles.refreshing} />;
  if (articles.data.length === 0) return <EmptyView message="暂无文章" icon="file-document-outline" />;
  return (
    <FlatList<ArticleItem>
      testID="article-list"
      data={articles.data}
      keyExtractor={articleKey}
      contentContainerStyle={styles.list}
      renderItem={renderArticle}
      ItemSeparatorComponent={Divider}
      refreshControl={
        <RefreshControl refreshing={articles.refreshing} onRefresh={articles.refresh} colors={[theme.colors.primary]} />
      }
    />
  );
}

const ArticleRow = memo(function ArticleRow({ item }: { item: ArticleItem }) {
  const theme = useAppTheme();
  const body = (
    <View style={styles.row}>
      <Text variant="titleSmall" numberOfLines={2} style={styles.title}>
        {item.useName}
      </Text>
      {item.summary !== undefined ? (
        <Text variant="bodySmall" numberOfLines={2} style={{ color: theme.mutedTextColor }}>
          {item.summary}
        </Text>
      ) : null}
    </View>
  );
  if (item.id < 1) return body;
  return (
    <TouchableRipple onPress={() => push(`/use/${item.id}`)} accessibilityRole="button">
      {body}
    </TouchableRipple>
  );
});

const renderArticle = ({ item }: ListRenderItemInfo<ArticleItem>) => <ArticleRow item={item} />;
const articleKey = (item: ArticleItem, index: number) => `${index}:${item.id}`;

const styles = StyleSheet.create({
  list: { padding: 16 },
  row: { paddingVertical: 12, gap: 4 },
  title: { fontWeight: '700' },
});
