import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { palette, useAppTheme } from '@/theme/app_theme';
import type { IconName } from '@/shared/widgets/empty_view';

export interface SettingsTileProps {
  icon: IconName;
  title: string;
  onPress: () => void;
  /** The colour of the icon and title (a destructive row is red); the ink colour by default. */
  color?: string;
  /** A grey chevron at the end (default true). */
  chevron?: boolean;
  disabled?: boolean;
}

/** One row of a settings list: an icon, the title and a chevron; the whole row takes the tap. */
export function SettingsTile({ icon, title, onPress, color, chevron = true, disabled = false }: SettingsTileProps) {
  const theme = useAppTheme();
  const tint = color ?? palette.ink;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={{ backgroundColor: palette.white }}
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name={icon} size={22} color={color ?? theme.colors.primary} />
        <Text variant="bodyLarge" style={[styles.title, { color: tint }]}>
          {title}
        </Text>
        {chevron ? <MaterialCommunityIcons name="chevron-right" size={22} color={palette.grey} /> : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 54, columnGap: 14 },
  title: { flex: 1 },
});
