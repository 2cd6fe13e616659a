import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { useAsyncValue } from '@/shared/hooks/use_async_value';
import { AsyncValueView } from '@/shared/widgets/async_value_view';
import { BookCover } from '@/shared/widgets/book_cover';
import { MarkdownBody } from '@/shared/widgets/markdown_body';
import { PageAppBar } from '@/shared/widgets/page_app_bar';
import type { BookDetail } from '@/core/domain/book_detail';

import { bookDetailProvider } from '../controllers/book_detail_provider';

export interface BookIntroPageProps {
  cardId: string;
}

/** The summary the intro page shows: the description, else the intro, else "暂无内容". */
export function introText(detail: Pick<BookDetail, 'description' | 'intro'>): string {
  return detail.description ?? detail.intro ?? '暂无内容';
}

/** "精华提要": a book's full summary in Markdown, from the detail the book's other pages share. */
export function BookIntroPage({ cardId }: BookIntroPageProps) {
  const detail = useAsyncValue(bookDetailProvider(cardId));
  return (
    <View style={styles.page}>
      <PageAppBar title="精华提要" />
      <AsyncValueView value={detail} errorMessage="加载失败，请重试">
        {(data) => <IntroBody detail={data} />}
      </AsyncValueView>
    </View>
  );
}

function IntroBody({ detail }: { detail: BookDetail }) {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.body} testID="book-intro-body">
      <View style={styles.header}>
        <BookCover url={detail.coverUrl} title={detail.title} width={70} height={95} radius={8} />
        <View style={styles.headerText}>
          <Text variant="titleMedium" numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
            {detail.title}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.mutedTextColor }}>
            {detail.author ?? ''}
          </Text>
        </View>
      </View>
      <Text variant="titleMedium" style={styles.heading}>
        ✨ 核心精华
      </Text>
      <MarkdownBody text={introText(detail)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20 },
  header: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  headerText: { flex: 1, gap: 6 },
  title: { fontWeight: '700' },
  heading: { fontWeight: '700', marginTop: 24, marginBottom: 8 },
});
