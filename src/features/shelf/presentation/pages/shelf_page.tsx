import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { usePageFocused } from '@/navigation/use_page_focused';
import { useAppTheme } from '@/theme/app_theme';
import { playerCenterVisibleProvider } from '@/audio/providers/player_center_visible_provider';
import { authControllerProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { draftListProvider } from '@/core/profile/profile_providers';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AppBarAction } from '@/shared/widgets/app_bar_action';
import { LoadingView } from '@/shared/widgets/loading_view';
import { TabAppBar } from '@/shared/widgets/page_app_bar';

import { MyCreationsView } from '../widgets/my_creations_view';
import { PlayerSheet } from '../widgets/player_sheet';
import { ShelfGuest } from '../widgets/shelf_guest';
import { ShelfList } from '../widgets/shelf_list';

const SEGMENTS = [
  { value: '0', label: '书架' },
  { value: '1', label: '我创作的' },
];

/**
 * The shelf tab "我的书架": the user's play list and own creations, a login invitation for a
 * guest. The player opens over it as a sheet (from the bar, and after starting a book); the tab
 * shell hides its mini player exactly while the sheet is open, and never stays hiding it once
 * this page has gone.
 */
export function ShelfPage() {
  const store = useStore();
  const theme = useAppTheme();
  const bar = theme.appBar;
  const isMounted = useMounted();
  const session = useAtomValue(authControllerProvider);
  const [segment, setSegment] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const focused = usePageFocused();

  useEffect(() => () => store.set(playerCenterVisibleProvider, false), [store]);

  const openPlayer = () => {
    store.set(playerCenterVisibleProvider, true);
    setSheetOpen(true);
  };
  const onSheetClosed = () => {
    if (!isMounted()) return;
    setSheetOpen(false);
    store.set(playerCenterVisibleProvider, false);
  };

  const chooseSegment = (segment: number) => {
    setSegment(segment);
    // The drafts are read again each time their segment is entered.
    if (segment === 1) store.set(draftListProvider);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="shelf-page">
      <TabAppBar
        title="我的书架"
        actions={
          <AppBarAction
            tooltip="播放中心"
            icon="headphones"
            color={bar.foregroundColor}
            testID="shelf-player-center"
            onPress={openPlayer}
          />
        }
      />
      {session.kind === 'AuthUnknown' ? (
        <LoadingView />
      ) : session.kind === 'Unauthenticated' ? (
        <ShelfGuest />
      ) : (
        <View style={styles.page}>
          <View style={styles.segments}>
            <SegmentedButtons
              value={String(segment)}
              onValueChange={(value) => chooseSegment(Number(value))}
              buttons={SEGMENTS.map((segment) => ({ ...segment, showSelectedCheck: false }))}
            />
          </View>
          {segment === 0 ? <ShelfList onOpenPlayer={openPlayer} /> : <MyCreationsView />}
        </View>
      )}
      {sheetOpen ? <PlayerSheet onClose={onSheetClosed} active={focused} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  segments: { paddingHorizontal: 16, paddingVertical: 8 },
});
