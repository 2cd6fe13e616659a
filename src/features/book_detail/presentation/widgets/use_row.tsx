import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { pathSegment } from '@/navigation/book_route_helpers';
import { palette } from '@/theme/app_theme';
import type { BookUseItem } from '@/core/domain/book_detail';

const GREY = palette.grey;
const BULB = palette.amber;

/** One item of "还可以这样实践", opening the item's page through `open`. */
export function UseRow({ use, open }: { use: BookUseItem; open: (path: string) => void }) {
  // An item without an id has no page to open.
  const onPress = use.id !== '' ? () => open(`/use/${pathSegment(use.id)}`) : undefined;
  return (
    <TouchableRipple onPress={onPress} disabled={onPress === undefined} accessibilityRole="button">
      <View style={styles.use}>
        <MaterialCommunityIcons name="lightbulb-on-outline" size={20} color={BULB} />
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.useName}>
          {use.name}
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={20} color={GREY} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  use: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 10 },
  useName: { flex: 1, fontSize: 15 },
});
