import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

export interface OutsideOpeningGateProps {
  /** Whether the page may act at once (the app opened it, or it does nothing on opening). */
  open: boolean;
  /** The bar's title while the page waits. */
  title: string;
  /** What the page will do once the user goes on. */
  message: string;
  /** The button that goes on. */
  action: string;
  children: ReactNode;
}

/**
 * A page that acts as soon as it opens, opened from outside the app: its bar, what it would do
 * and one button; the page itself opens only with that tap.
 */
export function OutsideOpeningGate({ open, title, message, action, children }: OutsideOpeningGateProps) {
  const theme = useAppTheme();
  const [confirmed, setConfirmed] = useState(false);
  if (open || confirmed) return <>{children}</>;
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="outside-opening-gate">
      <PageAppBar title={title} />
      <View style={styles.center}>
        <Text variant="bodyLarge" style={styles.message}>
          {message}
        </Text>
        <Button mode="contained" onPress={() => setConfirmed(true)} testID="outside-opening-go">
          {action}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  message: { textAlign: 'center' },
});
