import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { BookRouteHelpers } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { plainPreview } from '@/core/utils/plain_preview';
import { textForm } from '@/core/utils/text_form';
import type { Book } from '@/core/domain/book';
import { BookCover } from '@/shared/widgets/book_cover';

/** The featured book's card at the top of the feed; a tap anywhere opens the book. */
export function HotBookBanner({ book }: { book: Book }) {
  const theme = useAppTheme();
  const blurb = plainPreview(textForm(book.raw.description));
  return (
    <Surface style={styles.card} elevation={1} testID="hot-book">
      <TouchableRipple
        onPress={() => push(BookRouteHelpers.bookDetailTarget(book.id))}
        accessibilityRole="button"
        borderless
        style={styles.ripple}
      >
        <View style={styles.inner}>
          <View style={styles.heading}>
            <MaterialCommunityIcons name="fire" size={18} color={theme.colors.error} />
            <Text variant="titleSmall" style={styles.headingText}>
              热门书籍
            </Text>
          </View>
          <View style={styles.row}>
            <BookCover url={book.coverUrl} title={book.title} width={64} height={88} radius={8} />
            <View style={styles.text}>
              <Text variant="titleMedium" numberOfLines={1} style={styles.title}>
                {book.title}
              </Text>
              {book.author !== undefined && book.author !== '' ? (
                <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.mutedTextColor }}>
                  {book.author}
                </Text>
              ) : null}
              <Text variant="bodySmall" numberOfLines={3}>
                {blurb}
              </Text>
            </View>
          </View>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12, borderRadius: 12 },
  ripple: { borderRadius: 12 },
  inner: { padding: 12, gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  headingText: { fontWeight: '700' },
  row: { flexDirection: 'row', gap: 12 },
  text: { flex: 1, gap: 4 },
  title: { fontWeight: '700' },
});
