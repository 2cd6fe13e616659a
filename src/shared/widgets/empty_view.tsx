import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface EmptyViewProps {
  message: string;
  icon: IconName;
}

/** A centred empty state: a grey icon and a grey message below it. */
export function EmptyView({ message, icon }: EmptyViewProps) {
  return (
    <View style={styles.center} testID="empty-view">
      <MaterialCommunityIcons name={icon} size={48} color={GREY} />
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const GREY = '#9E9E9E';

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: GREY, textAlign: 'center', marginTop: 12 },
});
