import { Stack, ThemeProvider } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useHydrateAtoms } from 'jotai/utils';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PrivacyGate } from '@/app/privacy_gate';
import { usePushRouterRegistration } from '@/app/router/push_router_registration';
import { prefetchPageScripts } from '@/app/router/page_script_prefetch';
import { audioHandlerProvider } from '@/audio/providers/audio_handler_provider';
import { boostOverlayProvider, volumeBoostServiceProvider } from '@/audio/volume_boost_service';
import { presenterProvider } from '@/core/presenter/presenter';
import { authControllerProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { audioDownloadServiceProvider } from '@/features/download/application/audio_download_service';
import { downloadedFilesLookup } from '@/features/download/application/downloaded_files_lookup';
import { generationControllerProvider } from '@/features/generate_book/application/generation_controller';
import { nativeDriverOnlyWhereItExists } from '@/platform/animation/native_driver';
import { appPresenter } from '@/shared/feedback/app_presenter';
import { BottomSheetHost } from '@/shared/feedback/bottom_sheet_host';
import { DialogHost } from '@/shared/feedback/dialog_host';
import { SnackBarHost } from '@/shared/feedback/snack_bar_host';
import { BoostHudHost, boostHudOverlay } from '@/shared/feedback/volume_boost_hud';
import { AppTheme } from '@/theme/app_theme';

// Before the first view animates.
nativeDriverOnlyWhereItExists();

/**
 * The root view, inside the root store's Provider. The services that live for the whole run join
 * here as their features arrive, in this order: the generation tracker, the audio engine's
 * downloaded-file lookup, the volume boost, and the push deep-link router.
 */
export function LexoranApp() {
  const store = useStore();
  // What the services below the views show comes from here, before any of them is read: the
  // dialog host and link opener, and the overlay of the volume boost level.
  useHydrateAtoms([
    [presenterProvider, appPresenter],
    [boostOverlayProvider, boostHudOverlay],
  ] as const);
  // Watched for the whole run, so the tracked generations are restored and polled from launch.
  useEffect(() => store.sub(generationControllerProvider, () => {}), [store]);
  useEffect(() => {
    store.get(audioHandlerProvider).localFilesLookup = downloadedFilesLookup(store);
    // What downloads cut short by the end of the last run kept is recorded at once.
    void store.get(audioDownloadServiceProvider).resumeInterrupted();
  }, [store]);
  // The volume boost: started once for the run (a later start does nothing), disposed with the root view.
  useEffect(() => {
    const volumeBoost = store.get(volumeBoostServiceProvider);
    volumeBoost.start();
    return () => volumeBoost.dispose();
  }, [store]);
  // Where pages load on demand (the browser build), their scripts are fetched while the app is
  // idle, so that a page opens at once, also offline. The phone build has them all already.
  useEffect(() => prefetchPageScripts(), []);
  return (
    <PaperProvider theme={AppTheme.light}>
      <ThemeProvider value={AppTheme.navigationLight}>
        <View style={styles.fill}>
          <PrivacyGate>
            <Stack screenOptions={{ headerShown: false }} />
          </PrivacyGate>
          <SessionWatch />
          <PushRouterWatch />
          <BottomSheetHost />
          <SnackBarHost />
          <DialogHost />
          <BoostHudHost />
        </View>
      </ThemeProvider>
    </PaperProvider>
  );
}

/**
 * Reads the session from the first frame on, as the route redirects do, so the start-up session
 * check runs whatever page the run opens on.
 */
function SessionWatch() {
  useAtomValue(authControllerProvider);
  return null;
}

/** Hands the router to the push deep-link layer, which then opens a route parked during start-up. */
function PushRouterWatch() {
  usePushRouterRegistration();
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
