import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { plainPreview } from '@/core/utils/plain_preview';
import type { BookDetail } from '@/core/domain/book_detail';
import { BookCover } from '@/shared/widgets/book_cover';

/** The book at the top of its chat: cover, title, author and the start of its description, as plain text. */
export function ChatBookCard({ detail }: { detail: BookDetail }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="book-chat-book">
      <BookCover url={detail.coverUrl} title={detail.title} width={56} height={78} radius={6} />
      <View style={styles.text}>
        <Text variant="titleMedium" numberOfLines={2} style={styles.title}>
          {detail.title}
        </Text>
        {detail.author !== undefined ? (
          <Text variant="bodySmall" style={{ color: theme.mutedTextColor }}>
            {detail.author}
          </Text>
        ) : null}
        {detail.description !== undefined ? (
          <Text variant="bodySmall" numberOfLines={2} ellipsizeMode="tail" style={{ color: theme.mutedTextColor }}>
            {plainPreview(detail.description)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, borderRadius: 12, padding: 12, marginBottom: 12 },
  text: { flex: 1, gap: 4 },
  title: { fontWeight: '700' },
});
