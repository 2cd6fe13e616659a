import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, useAppTheme } from '@/theme/app_theme';

/** The statistics card in the accent green: how many people the user has invited. */
export function InviteStatsCard({ shareCount }: { shareCount: number }) {
  const theme = useAppTheme();
  return (
    <LinearGradient
      colors={[theme.colors.primary, palette.deepGreen]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID="invite-stats"
    >
      {stat(`${shareCount} 人`, '已邀请')}
    </LinearGradient>
  );
}

/** One figure of the card: the value above its label. */
function stat(value: string, label: string) {
  return (
    <View style={styles.stat}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, paddingVertical: 20, flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center', rowGap: 4 },
  value: { color: palette.white, fontSize: 20, fontWeight: 'bold' },
  label: { color: palette.white, fontSize: 12, opacity: 0.9 },
});
