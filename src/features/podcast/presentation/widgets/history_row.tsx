import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

import type { PodcastHistoryRow } from '../../domain/podcast_history_row';

export interface HistoryRowProps {
  row: PodcastHistoryRow;
  onPress: () => void;
}

/** One made podcast: a sound-wave icon, its title and time, and a play icon. */
export function HistoryRow({ row, onPress }: HistoryRowProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={row.title} style={{ backgroundColor: theme.palette.white }} testID="history-row">
      <View style={styles.row}>
        <MaterialCommunityIcons name="waveform" size={26} color={theme.colors.primary} />
        <View style={styles.body}>
          <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail" style={{ color: theme.palette.ink }}>
            {row.title}
          </Text>
          {row.timeText !== '' ? <Text style={[styles.time, { color: theme.palette.grey }]}>{row.timeText}</Text> : null}
        </View>
        <MaterialCommunityIcons name="play-circle-outline" size={28} color={theme.colors.primary} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, columnGap: 12 },
  body: { flex: 1, minWidth: 0, rowGap: 3 },
  time: { fontSize: 12 },
});
