import { Stack, ThemeProvider } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { _PrivacyGate } from '@/app/privacy_gate';
import { AppTheme } from '@/app/theme/app_theme';
import { DialogHost } from '@/shared/feedback/dialog_host';
import { SnackBarHost } from '@/shared/feedback/snack_bar_host';

/**
 * The root view, inside the root store's Provider. The services that live for the whole run join
 * here as their features arrive, in this order: the generation tracker, the audio engine's
 * downloaded-file lookup, the volume boost, and the push deep-link router.
 */
export function LexoranApp() {
  return (
    <PaperProvider theme={AppTheme.light}>
      <ThemeProvider value={AppTheme.navigationLight}>
        <View style={styles.fill}>
          <_PrivacyGate>
            <Stack screenOptions={{ headerShown: false }} />
          </_PrivacyGate>
          <SnackBarHost />
          <DialogHost />
        </View>
      </ThemeProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
