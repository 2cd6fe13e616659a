import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { BookRouteHelpers } from '@/navigation/book_route_helpers';
import { push, replace } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { AsyncValueView } from '@/shared/widgets/async_value_view';
import { BookCover } from '@/shared/widgets/book_cover';
import { MarkdownBody } from '@/shared/widgets/markdown_body';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import type { RelatedUse, UseDetail } from '../../domain/use_detail';
import { useDetailProvider } from '../controllers/use_detail_provider';

export interface UseDetailPageProps {
  /** 0 when the route's segment is not a number. */
  useId: number;
}

/** The related rows shown on a practice's page: all but the practice itself, numbered by their place in the whole list. */
export function relatedRows(related: readonly RelatedUse[], useId: number): { number: number; use: RelatedUse }[] {
  return related.map((use, i) => ({ number: i + 1, use })).filter((row) => row.use.id !== useId);
}

/** "实践详情": one practice item of a book, the book it belongs to, and the book's other items. */
export function UseDetailPage({ useId }: UseDetailPageProps) {
  const detail = useAsyncValue(useDetailProvider(useId));
  return (
    <View style={styles.page}>
      <PageAppBar title="实践详情" />
      <AsyncValueView value={detail} errorMessage="加载失败，请重试">
        {(data) => <UseBody detail={data} useId={useId} />}
      </AsyncValueView>
    </View>
  );
}

function UseBody({ detail, useId }: { detail: UseDetail; useId: number }) {
  const theme = useAppTheme();
  const rows = relatedRows(detail.related, useId);
  return (
    <ScrollView contentContainerStyle={styles.body} testID="use-detail-body">
      <View style={[styles.bookCard, { backgroundColor: theme.colors.surface }]}>
        <BookCover url={detail.bookImageUrl} title={detail.bookName ?? ''} width={52} height={72} radius={6} />
        <View style={styles.bookText}>
          <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail" style={styles.bold}>
            {detail.bookName ?? ''}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.mutedTextColor }}>
            {detail.bookAuthor ?? ''}
          </Text>
          {detail.rating !== undefined ? (
            <Text variant="bodySmall" style={{ color: theme.mutedTextColor }}>{`${detail.rating} 分`}</Text>
          ) : null}
        </View>
        <Button
          mode="contained-tonal"
          disabled={detail.bookId < 1}
          onPress={() => push(BookRouteHelpers.bookDetailTarget(String(detail.bookId)))}
        >
          去学习
        </Button>
      </View>

      <Text style={styles.title}>{detail.useName}</Text>
      <MarkdownBody text={detail.useContent} />
      <Text style={[styles.notice, { color: theme.mutedTextColor }]}>内容由 AI 生成，请仔细甄别</Text>

      {detail.related.length > 0 ? (
        <View>
          <Text variant="titleMedium" style={styles.heading}>
            相关实践建议
          </Text>
          {rows.map((row) => (
            <RelatedRow key={row.use.id} number={row.number} use={row.use} />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

function RelatedRow({ number, use }: { number: number; use: RelatedUse }) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      accessibilityRole="button"
      // Going back from the new practice leaves the practice pages.
      onPress={() => replace(`/use/${use.id}`)}
    >
      <View style={styles.related}>
        <Text style={[styles.relatedNumber, { color: theme.colors.primary }]}>{number}</Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.relatedName}>
          {use.name}
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={20} color={theme.mutedTextColor} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20 },
  bookCard: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
  bookText: { flex: 1, gap: 4 },
  bold: { fontWeight: '700' },
  title: { fontSize: 19, fontWeight: '700', marginTop: 20, marginBottom: 8 },
  notice: { fontSize: 12, marginTop: 12 },
  heading: { fontWeight: '700', marginTop: 24, marginBottom: 6 },
  related: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  relatedNumber: { fontSize: 15, fontWeight: '700', minWidth: 18 },
  relatedName: { flex: 1, fontSize: 15 },
});
