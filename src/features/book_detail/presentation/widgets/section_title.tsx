import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** The heading of one section of the detail. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Text variant="titleMedium" style={styles.sectionTitle}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { fontWeight: '700', marginTop: 24, marginBottom: 10 },
});
