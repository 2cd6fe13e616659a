import { memo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { booklistTarget } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { AsyncValueView } from '@/shared/widgets/async_value_view';
import { EmptyView } from '@/shared/widgets/empty_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import type { BooklistSummary } from '../../domain/booklist_summary';
import { dayListHistoryProvider } from '../controllers/booklist_providers';
import { bookCountText } from '../widgets/booklist_card';
import { ChevronRow } from '../widgets/chevron_row';

/** The date of a list's "book_date" (its part before the first blank) and its book count, joined. */
export function historySubtitle(list: Pick<BooklistSummary, 'bookDate' | 'bookCount'>): string {
  const date = (list.bookDate ?? '').split(' ')[0]!;
  return [date, bookCountText(list.bookCount) ?? ''].filter((part) => part !== '').join(' · ');
}

/** The daily book lists of earlier days; a row opens that daily list. */
export function DailyHistoryPage() {
  const history = useAsyncValue(dayListHistoryProvider);
  return (
    <View style={styles.page}>
      <PageAppBar title="往期书单" />
      <AsyncValueView value={history} errorMessage="加载失败，请重试">
        {(data) =>
          data.length === 0 ? (
            <EmptyView message="暂无往期书单" icon="history" />
          ) : (
            <FlatList<BooklistSummary>
              testID="daily-history"
              data={data}
              keyExtractor={listKey}
              contentContainerStyle={styles.list}
              ItemSeparatorComponent={Divider}
              renderItem={renderList}
            />
          )
        }
      </AsyncValueView>
    </View>
  );
}

const HistoryRow = memo(function HistoryRow({ list }: { list: BooklistSummary }) {
  return <ChevronRow title={list.title} subtitle={historySubtitle(list)} onPress={() => push(booklistTarget(list.id, true))} />;
});

const renderList = ({ item }: ListRenderItemInfo<BooklistSummary>) => <HistoryRow list={item} />;
const listKey = (list: BooklistSummary, index: number) => `${index}:${list.id}`;

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
});
