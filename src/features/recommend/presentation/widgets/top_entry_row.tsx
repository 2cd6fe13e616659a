import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { SidewaysRow } from '@/shared/widgets/sideways_row';

import type { TopBookEntry } from '../../domain/recommend_feed';

/** The icon text of a ranking or category: its own, or a book when it has none. */
export function entryIcon(entry: TopBookEntry): string {
  return entry.nameUrl !== undefined && entry.nameUrl !== '' ? entry.nameUrl : '📚';
}

export interface TopEntryRowProps {
  entries: readonly TopBookEntry[];
  onPress: (entry: TopBookEntry) => void;
}

/** The rankings as a sideways row of cards. */
export function TopEntryRow({ entries, onPress }: TopEntryRowProps) {
  const theme = useAppTheme();
  return (
    <SidewaysRow style={styles.row} contentContainerStyle={styles.content} testID="top-entry-row">
      {entries.map((entry, i) => (
        <Surface key={`${i}:${entry.name}`} style={styles.card} elevation={1}>
          <TouchableRipple onPress={() => onPress(entry)} accessibilityRole="button" borderless style={styles.ripple}>
            <View style={styles.inner}>
              <Text style={styles.icon}>{entryIcon(entry)}</Text>
              <View style={styles.text}>
                <Text variant="titleSmall" numberOfLines={1} style={styles.name}>
                  {entry.name}
                </Text>
                {entry.desc !== undefined && entry.desc !== '' ? (
                  <Text variant="bodySmall" numberOfLines={2} style={{ color: theme.mutedTextColor }}>
                    {entry.desc}
                  </Text>
                ) : null}
              </View>
            </View>
          </TouchableRipple>
        </Surface>
      ))}
    </SidewaysRow>
  );
}

const styles = StyleSheet.create({
  row: { height: 92, flexGrow: 0 },
  content: { paddingHorizontal: 16, gap: 12, alignItems: 'center' },
  card: { width: 150, height: 80, borderRadius: 12 },
  ripple: { flex: 1, borderRadius: 12 },
  inner: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 8 },
  icon: { fontSize: 28 },
  text: { flex: 1, gap: 2 },
  name: { fontWeight: '700' },
});
