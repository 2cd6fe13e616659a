import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/theme/app_theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface EmptyViewProps {
  message: string;
  icon: IconName;
}

/** A centred empty state: a grey icon and a grey message below it. */
export function EmptyView({ message, icon }: EmptyViewProps) {
  return (
    <View style={styles.center} testID="empty-view">
      <MaterialCommunityIcons name={icon} size={48} color={palette.grey} />
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: palette.grey, textAlign: 'center', marginTop: 12 },
});
