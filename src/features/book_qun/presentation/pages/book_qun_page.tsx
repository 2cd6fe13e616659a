import { memo } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';

import { showAppDialog } from '@/shared/feedback/dialog_host';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { AsyncValueView } from '@/shared/widgets/async_value_view';
import { EmptyView } from '@/shared/widgets/empty_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import type { BookQun } from '../../domain/book_qun';
import { bookQunProvider } from '../controllers/book_qun_provider';
import { QunCard } from '../widgets/qun_card';
import { QunQrView } from '../widgets/qun_qr_view';

export interface BookQunPageProps {
  cardId: string;
}

/** Shows a group's QR code; the dialog has no buttons and closes on a tap outside it. */
function showQr(qun: BookQun): void {
  void showAppDialog({ title: qun.name, content: <QunQrView qun={qun} />, actions: [] });
}

/** A group's card: drawn again only when its group changes. */
const QunRow = memo(function QunRow({ qun }: { qun: BookQun }) {
  return <QunCard qun={qun} onPress={() => showQr(qun)} />;
});

const renderQun = ({ item }: ListRenderItemInfo<BookQun>) => <QunRow qun={item} />;
const qunKey = (qun: BookQun, i: number) => `${i}:${qun.name}`;

/** "读者讨论群": a book's reader discussion groups, each with the QR code for joining it. */
export function BookQunPage({ cardId }: BookQunPageProps) {
  const groups = useAsyncValue(bookQunProvider(cardId));
  return (
    <View style={styles.page}>
      <PageAppBar title="读者讨论群" />
      <AsyncValueView value={groups} errorMessage="加载失败，请重试">
        {(data) =>
          data.length === 0 ? (
            <EmptyView message="暂无讨论群" icon="account-group-outline" />
          ) : (
            <FlatList
              data={data}
              keyExtractor={qunKey}
              contentContainerStyle={styles.list}
              ItemSeparatorComponent={Gap}
              renderItem={renderQun}
            />
          )
        }
      </AsyncValueView>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  gap: { height: 12 },
});
