import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** A centred circular progress indicator filling its parent. */
export function LoadingView() {
  return (
    <View style={styles.center} testID="loading-view">
      <ActivityIndicator accessibilityLabel="loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
