import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { BookRouteHelpers } from '@/app/router/book_route_helpers';
import { push } from '@/app/router/navigation';
import { palette } from '@/app/theme/app_theme';
import { BookCover } from '@/shared/widgets/book_cover';

import type { HistoryItem } from '../../domain/history_item';

/** One book of the play history; a tap opens the book's page. */
export function HistoryRow({ item }: { item: HistoryItem }) {
  return (
    <TouchableRipple
      // The id is the service's: it goes into the path encoded.
      onPress={() => push(BookRouteHelpers.bookDetailTarget(item.bookId))}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      testID="history-row"
      style={{ backgroundColor: palette.white }}
    >
      <View style={styles.row}>
        <BookCover url={item.cover} title={item.name} width={44} height={60} radius={6} />
        <View style={styles.body}>
          <Text variant="bodyLarge" numberOfLines={1} style={{ color: palette.ink }}>
            {item.name}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={{ color: palette.grey }}>
            {item.author ?? ''}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, columnGap: 12 },
  body: { flex: 1, minWidth: 0, rowGap: 4 },
});
