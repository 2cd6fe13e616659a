import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

export interface ChevronRowProps {
  title: string;
  /** The muted line under the title; an empty text shows none. */
  subtitle: string;
  /** A view before the texts, such as a cover. */
  leading?: ReactNode;
  onPress: () => void;
  accessibilityLabel?: string;
}

/** A row that opens a page: the leading view, the title over a muted line, and a chevron. */
export function ChevronRow({ title, subtitle, leading, onPress, accessibilityLabel }: ChevronRowProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
      <View style={[styles.row, leading === undefined ? styles.plain : styles.led]}>
        {leading}
        <View style={styles.texts}>
          <Text variant="titleSmall" numberOfLines={1}>
            {title}
          </Text>
          {subtitle !== '' ? (
            <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.mutedTextColor }}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={theme.mutedTextColor} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  plain: { paddingVertical: 12, gap: 8 },
  // The leading view sets the height.
  led: { paddingVertical: 8, gap: 12 },
  texts: { flex: 1, gap: 4 },
});
