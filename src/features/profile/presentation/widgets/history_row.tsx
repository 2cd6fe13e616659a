import { Text } from 'react-native-paper';

import { BookRouteHelpers } from '@/navigation/book_route_helpers';
import { push } from '@/navigation/navigation';
import { palette } from '@/theme/app_theme';
import { CoverRow } from '@/shared/widgets/cover_row';
import type { HistoryItem } from '@/core/domain/history_item';

/** One book of the play history; a tap opens the book's page. */
export function HistoryRow({ item }: { item: HistoryItem }) {
  return (
    <CoverRow
      title={item.name}
      cover={item.cover}
      coverWidth={44}
      coverHeight={60}
      coverRadius={6}
      testID="history-row"
      // The id is the service's: it goes into the path encoded.
      onPress={() => push(BookRouteHelpers.bookDetailTarget(item.bookId))}
    >
      <Text variant="bodySmall" numberOfLines={1} style={{ color: palette.grey }}>
        {item.author ?? ''}
      </Text>
    </CoverRow>
  );
}
