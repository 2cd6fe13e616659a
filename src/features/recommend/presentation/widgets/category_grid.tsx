import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

import type { TopBookEntry } from '../../domain/recommend_feed';
import { entryIcon } from './top_entry_row';

const COLUMNS = 4;
const GAP = 12;
/** Width to height of a cell. */
const CELL_RATIO = 0.78;

export interface CategoryGridProps {
  entries: readonly TopBookEntry[];
  onPress: (entry: TopBookEntry) => void;
}

/** The categories as a grid of four columns, laid out in full inside the page's scroll. */
export function CategoryGrid({ entries, onPress }: CategoryGridProps) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const cell = width > 0 ? (width - GAP * (COLUMNS - 1)) / COLUMNS : 0;
  return (
    <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="category-grid">
      {cell > 0
        ? entries.map((entry, i) => (
            <TouchableRipple
              key={`${i}:${entry.name}`}
              onPress={() => onPress(entry)}
              accessibilityRole="button"
              accessibilityLabel={entry.name}
              borderless
              style={[styles.cell, { width: cell, height: cell / CELL_RATIO }]}
            >
              <View style={styles.cellInner}>
                <View style={[styles.tile, { backgroundColor: theme.colors.secondaryContainer }]}>
                  <Text style={styles.icon}>{entryIcon(entry)}</Text>
                </View>
                <Text variant="bodySmall" numberOfLines={1} style={styles.name}>
                  {entry.name}
                </Text>
              </View>
            </TouchableRipple>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginHorizontal: 16 },
  cell: { borderRadius: 12 },
  cellInner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  tile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 24 },
  name: { textAlign: 'center' },
});
