import { StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { plainPreview } from '@/core/utils/plain_preview';
import type { BookUseItem } from '@/core/domain/book_detail';
import { BookCover } from '@/shared/widgets/book_cover';

/** The feed's articles as cards with their book and a plain preview of their text; the cards do not open anything. */
export function ArticleList({ items }: { items: readonly BookUseItem[] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.list}>
      {items.map((item, i) => (
        <Surface key={`${i}:${item.id}`} style={styles.card} elevation={1}>
          <Text variant="titleSmall" numberOfLines={2} style={styles.title}>
            {item.name}
          </Text>
          {item.content !== undefined && item.content !== '' ? (
            <Text variant="bodySmall" numberOfLines={3} style={{ color: theme.mutedTextColor }}>
              {plainPreview(item.content)}
            </Text>
          ) : null}
          {item.bookName !== undefined && item.bookName !== '' ? (
            <View style={styles.book}>
              <BookCover url={item.bookCoverUrl} title={item.bookName} width={36} height={48} radius={4} />
              <Text variant="bodySmall" numberOfLines={1} style={styles.bookName}>
                {`《${item.bookName}》`}
              </Text>
              {item.bookAuthor !== undefined && item.bookAuthor !== '' ? (
                <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.mutedTextColor }}>
                  {item.bookAuthor}
                </Text>
              ) : null}
            </View>
          ) : null}
        </Surface>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, gap: 12 },
  card: { borderRadius: 12, padding: 12, gap: 6 },
  title: { fontWeight: '700' },
  book: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  bookName: { flexShrink: 1 },
});
