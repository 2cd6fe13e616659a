import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { push } from '@/navigation/navigation';
import { palette, useAppTheme } from '@/theme/app_theme';
import type { IconName } from '@/shared/widgets/empty_view';

const ENTRIES: readonly { label: string; icon: IconName; path: string }[] = [
  { label: '邀请有礼', icon: 'gift-outline', path: '/invite' },
  { label: '我下载', icon: 'download-circle-outline', path: '/downloads' },
  { label: '我的偏好', icon: 'tune-variant', path: '/pref' },
];

/** The row of entries to the invitation, downloads and preference pages, of equal width. */
export function ProfileEntries() {
  const theme = useAppTheme();
  return (
    <View style={[styles.row, { backgroundColor: palette.white }]}>
      {ENTRIES.map((entry) => (
        <TouchableRipple
          key={entry.path}
          onPress={() => push(entry.path)}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          style={styles.entry}
        >
          <View style={styles.inner}>
            <MaterialCommunityIcons name={entry.icon} size={28} color={theme.colors.primary} />
            <Text style={[styles.label, { color: palette.ink }]}>{entry.label}</Text>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 8, marginTop: 1 },
  entry: { flex: 1, paddingVertical: 8 },
  inner: { alignItems: 'center', rowGap: 6 },
  label: { fontSize: 12 },
});
