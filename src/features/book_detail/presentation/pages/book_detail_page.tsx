import { StyleSheet, View } from 'react-native';

import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { AsyncValueView } from '@/shared/widgets/async_value_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { bookDetailProvider } from '../controllers/book_detail_provider';
import { DetailBody } from '../widgets/detail_body';

export interface BookDetailPageProps {
  cardId: string;
}

/**
 * One book's page: its information, and the ways to listen to it (or have audio made from it),
 * read it, chat with it, share it, read its summary and practice items, and move on to similar
 * books.
 */
export function BookDetailPage({ cardId }: BookDetailPageProps) {
  const detail = useAsyncValue(bookDetailProvider(cardId));
  return (
    <View style={styles.page}>
      <PageAppBar title="书籍详情" />
      <AsyncValueView value={detail} errorMessage="详情加载失败，请重试">
        {(data) => <DetailBody detail={data} routeCardId={cardId} />}
      </AsyncValueView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
