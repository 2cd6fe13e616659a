import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { palette, useAppTheme } from '@/app/theme/app_theme';
import type { BookAudio } from '@/audio/domain/book_audio';
import { BookCover } from '@/shared/widgets/book_cover';

/** The row's second line: how many tracks, and their total length when known. */
export function shelfRowSubtitle(book: BookAudio): string {
  const count = book.songs.length;
  const total = book.totalDurationText;
  return total === undefined || total === '' ? `${count} 段音频` : `${count} 段 · 总时长 ${total}`;
}

export interface ShelfRowProps {
  book: BookAudio;
  /** This row is the one in remove mode: it shows "移出" in place of the play icon. */
  removing: boolean;
  onPress: () => void;
  onLongPress: () => void;
  onRemove: () => void;
}

/** One book of the shelf: cover, title, its tracks, and play (or "移出" in remove mode). */
export function ShelfRow({ book, removing, onPress, onLongPress, onRemove }: ShelfRowProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={book.title}
      testID="shelf-row"
      style={{ backgroundColor: palette.white }}
    >
      <View style={styles.row}>
        <BookCover url={book.coverUrl} title={book.title} width={48} height={64} radius={8} />
        <View style={styles.body}>
          <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={{ color: palette.ink }}>
            {book.title}
          </Text>
          <Text style={[styles.subtitle, { color: theme.mutedTextColor }]} numberOfLines={1}>
            {shelfRowSubtitle(book)}
          </Text>
        </View>
        {removing ? (
          <Button mode="text" icon="delete-outline" textColor={theme.colors.error} onPress={onRemove} testID="shelf-remove">
            移出
          </Button>
        ) : (
          <MaterialCommunityIcons
            name="play-circle-outline"
            size={28}
            color={theme.colors.primary}
            style={styles.play}
            testID="shelf-play"
          />
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, columnGap: 12 },
  body: { flex: 1, minWidth: 0, rowGap: 4 },
  subtitle: { fontSize: 12 },
  play: { paddingHorizontal: 8 },
});
