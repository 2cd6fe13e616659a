import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

export interface DownloadTabBarProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}

/** The page's tabs under its bar: equal widths, the selected one in the accent colour and underlined. */
export function DownloadTabBar({ labels, selected, onSelect }: DownloadTabBarProps) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: theme.appBar.backgroundColor, borderBottomColor: theme.colors.outlineVariant }]}
    >
      {labels.map((label, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            accessibilityLabel={label}
            testID={`downloads-tab-${index}`}
            style={styles.tab}
            onPress={() => onSelect(index)}
          >
            <Text
              variant="titleSmall"
              style={[styles.label, { color: active ? theme.colors.primary : theme.mutedTextColor }]}
            >
              {label}
            </Text>
            <View style={[styles.indicator, { backgroundColor: active ? theme.colors.primary : 'transparent' }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  label: { fontWeight: '600', marginBottom: 10 },
  indicator: { height: 2, width: 32, borderRadius: 1 },
});
