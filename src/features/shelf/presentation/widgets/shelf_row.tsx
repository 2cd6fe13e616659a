import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import type { BookAudio } from '@/audio/domain/book_audio';
import { CoverRow } from '@/shared/widgets/cover_row';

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
    <CoverRow
      title={book.title}
      cover={book.coverUrl}
      coverWidth={48}
      coverHeight={64}
      coverRadius={8}
      testID="shelf-row"
      onPress={onPress}
      onLongPress={onLongPress}
      end={
        removing ? (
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
        )
      }
    >
      <Text style={[styles.subtitle, { color: theme.mutedTextColor }]} numberOfLines={1}>
        {shelfRowSubtitle(book)}
      </Text>
    </CoverRow>
  );
}

const styles = StyleSheet.create({
  subtitle: { fontSize: 12 },
  play: { paddingHorizontal: 8 },
});
