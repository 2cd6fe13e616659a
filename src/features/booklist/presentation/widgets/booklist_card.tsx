/*
 * Draws one book list as a pressable card and holds the wording of the book count that the history
 * rows share. The card takes what it shows from the summary it is given and leaves out the
 * description and the count when there is nothing to say. A press pushes the target built from the
 * list's id and the daily flag, so the caller must pass the flag that fits the list.
 */
import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { booklistTarget } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';
import { BookCover } from '@/shared/widgets/book_cover';

import type { BooklistSummary } from '../../domain/booklist_summary';

/** "N 本" for a count above 0, else undefined. */
export function bookCountText(count: number): string | undefined {
  // Returning undefined rather than "0 本" lets callers leave the count out altogether; 12 gives
  // "12 本".
  return count > 0 ? `${count} 本` : undefined;
}

export interface BooklistCardProps {
  list: BooklistSummary;
  /** The card stands for a daily list. */
  daily: boolean;
}

/** A book list as a card: its first cover, title, description and book count; opens the list. */
export function BooklistCard({ list, daily }: BooklistCardProps) {
  const theme = useAppTheme();
  const count = bookCountText(list.bookCount);
  return (
    <Surface style={styles.card} elevation={1}>
      <TouchableRipple
        onPress={() => push(booklistTarget(list.id, daily))}
        accessibilityRole="button"
        accessibilityLabel={list.title}
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          <BookCover url={list.coverUrls[0]} title={list.title} width={64} height={88} radius={8} />
          <View style={styles.text}>
            <Text variant="titleSmall" numberOfLines={2} style={styles.title}>
              {list.title}
            </Text>
            {list.description !== undefined && list.description !== '' ? (
              <Text variant="bodySmall" numberOfLines={2} style={{ color: theme.mutedTextColor }}>
                {list.description}
              </Text>
            ) : null}
            {count !== undefined ? <Text style={[styles.count, { color: theme.colors.primary }]}>{count}</Text> : null}
          </View>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * The width is fixed because the cards stand in a sideways row. The cover (88) and the padding (12
 * above and below) make a card at least 112 high. The ripple repeats the radius of 12 so that its
 * corners match the card's.
 */
const styles = StyleSheet.create({
  card: { width: 250, borderRadius: 12 },
  ripple: { borderRadius: 12 },
  row: { flexDirection: 'row', padding: 12, gap: 12 },
  text: { flex: 1, gap: 4 },
  title: { fontWeight: '700' },
  count: { fontSize: 12 },
});
