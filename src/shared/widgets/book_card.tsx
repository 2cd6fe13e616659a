import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AppTheme, palette } from '@/theme/app_theme';
import type { Book } from '@/core/domain/book';

import { BookCover } from './book_cover';

const RIPPLE = AppTheme.light.rippleColor;

export interface BookCardProps {
  book: Book;
  onPress: () => void;
}

/** A list row of a book: cover, title, author and whether it can be listened to. */
export function BookCard({ book, onPress }: BookCardProps) {
  const author = book.author !== undefined && book.author !== '' ? book.author : '未知作者';
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" rippleColor={RIPPLE} underlayColor={RIPPLE}>
      <View style={styles.row}>
        <BookCover url={book.coverUrl} title={book.title} width={64} height={88} radius={8} fade={false} />
        <View style={styles.column}>
          <Text variant="titleMedium" numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
            {book.title}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={styles.author}>
            {`作者：${author}`}
          </Text>
          <StatusChip book={book} />
        </View>
      </View>
    </TouchableRipple>
  );
}

/** Whether a book can be listened to now: it is complete or its AI book is ready. */
export function isListenable(book: Book): boolean {
  return book.isComplete || book.aiStatus === 1;
}

function StatusChip({ book }: { book: Book }) {
  const listenable = isListenable(book);
  const color = listenable ? AppTheme.seedColor : palette.amber;
  return (
    <View style={styles.chip}>
      <MaterialCommunityIcons name={listenable ? 'play-circle' : 'creation'} size={16} color={color} />
      <Text style={[styles.chipText, { color }]}>{listenable ? '可收听' : '点击生成'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  column: { flex: 1, justifyContent: 'center', gap: 4 },
  title: { fontWeight: '600' },
  author: { color: palette.grey },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  chipText: { fontSize: 12 },
});
