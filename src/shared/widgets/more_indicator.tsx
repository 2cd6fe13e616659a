import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** The last row of an endless list while more pages may come: a small spinner. */
export function MoreIndicator({ testID = 'menu-book-list-more' }: { testID?: string }) {
  return (
    <View style={styles.more} testID={testID}>
      <ActivityIndicator size="small" />
    </View>
  );
}

const styles = StyleSheet.create({
  more: { paddingVertical: 16, alignItems: 'center' },
});
