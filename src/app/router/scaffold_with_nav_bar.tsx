import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { CommonActions, StackActions } from 'expo-router/react-navigation';
import { useAtomValue, useStore } from 'jotai';
import { BottomNavigation } from 'react-native-paper';

import { whenPageCanDraw } from '@/navigation/navigation';
import { AppTheme } from '@/theme/app_theme';
import { playerCenterVisibleProvider } from '@/audio/providers/player_center_visible_provider';
import { versionCheckProvider } from '@/core/version/version_check';
import { authControllerProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { GlobalMiniPlayer } from '@/features/player/presentation/widgets/global_mini_player';
import { prefOnboardingProvider } from '@/features/profile/application/pref_onboarding';
import { SnackBarFloor } from '@/shared/feedback/snack_bar_floor';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ShellTab {
  /** The route name of the branch inside the shell group. */
  name: string;
  label: string;
  path: string;
  icon: IconName;
  selectedIcon: IconName;
}

/** The four branches of the shell, in the order of the navigation bar. */
export const SHELL_TABS: readonly ShellTab[] = [
  { name: 'home', label: '首页', path: '/home', icon: 'creation-outline', selectedIcon: 'creation' },
  { name: 'library', label: '书库', path: '/library', icon: 'book-open-outline', selectedIcon: 'book-open-variant' },
  {
    name: 'shelf',
    label: '书架',
    path: '/shelf',
    icon: 'bookmark-multiple-outline',
    selectedIcon: 'bookmark-multiple',
  },
  { name: 'profile', label: '我的', path: '/profile', icon: 'account-outline', selectedIcon: 'account' },
];

/**
 * Whether the app-wide mini player sits under the page of a tab: never on the home tab, on the
 * shelf only while its player sheet is closed, always on the library and profile tabs.
 */
export function miniPlayerAllowed(tabIndex: number, playerCenterVisible: boolean): boolean {
  if (tabIndex === 0) return false;
  if (tabIndex === 2) return !playerCenterVisible;
  return true;
}

/** Where the app-wide mini player is placed; it decides itself whether it shows anything. */
function MiniPlayerSlot() {
  return (
    <View testID="mini-player-slot">
      <GlobalMiniPlayer />
    </View>
  );
}

/**
 * Runs `task` once after the first frame, if the view is still on screen then; `isMounted` tells
 * the task later whether the view still is.
 */
function useAfterFirstFrame(task: (isMounted: () => boolean) => void): void {
  useEffect(() => {
    let mounted = true;
    const handle = requestAnimationFrame(() => task(() => mounted));
    return () => {
      mounted = false;
      cancelAnimationFrame(handle);
    };
    // Only the first frame counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The shell's checks that need a page on screen: after the first frame the forced-update check and
 * then the reading-preference prompt; the prompt again after the next frame of every change of the
 * session to a logged-in one (not for the state the shell starts with). The prompt itself asks at
 * most once per run.
 */
function useShellChecks(): void {
  const store = useStore();
  const onScreen = useRef(false);

  const prompt = useCallback(() => {
    if (!onScreen.current) return;
    // It reports nothing to the user; a failing step only means no prompt this time.
    store
      .get(prefOnboardingProvider)
      .maybePrompt(() => onScreen.current)
      .catch(() => {});
  }, [store]);

  useEffect(() => {
    onScreen.current = true;
    let previous = store.get(authControllerProvider);
    const frames = new Set<number>();
    const unsubscribe = store.sub(authControllerProvider, () => {
      const next = store.get(authControllerProvider);
      if (next === previous) return;
      previous = next;
      if (next.kind !== 'Authenticated') return;
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        prompt();
      });
      frames.add(frame);
    });
    return () => {
      onScreen.current = false;
      unsubscribe();
      for (const frame of frames) cancelAnimationFrame(frame);
    };
  }, [store, prompt]);

  useAfterFirstFrame((isMounted) => {
    // The forced-update check is started, not awaited; it never rejects.
    void store.get(versionCheckProvider).run(isMounted);
    prompt();
  });
}

function ShellBottom({ state, navigation, insets }: BottomTabBarProps) {
  const bar = AppTheme.light.navigationBar;
  const shellRoutes = SHELL_TABS.map((tab) => state.routes.find((r) => r.name === tab.name));
  const focusedName = state.routes[state.index]?.name;
  const index = Math.max(
    0,
    SHELL_TABS.findIndex((tab) => tab.name === focusedName),
  );
  const playerCenterVisible = useAtomValue(playerCenterVisibleProvider);

  const onTabPress = (i: number) => {
    const route = shellRoutes[i];
    if (route === undefined) return;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (event.defaultPrevented) return;
    if (i === index) {
      // A tap on the current tab sends its branch back to the branch's own page.
      const branch = route.state;
      if (branch?.key !== undefined && (branch.index ?? 0) > 0) {
        navigation.dispatch({ ...StackActions.popToTop(), target: branch.key });
      }
    } else {
      // The tab's page shows once it can draw; until then the current tab stays on screen.
      const tab = SHELL_TABS[i]!;
      whenPageCanDraw(tab.path, () =>
        navigation.dispatch({ ...CommonActions.navigate({ name: route.name, merge: true }), target: state.key }),
      );
    }
  };

  return (
    // Snack bars sit above the bar (and the mini player) while the shell is the page on screen.
    <SnackBarFloor testID="shell-bottom">
      {miniPlayerAllowed(index, playerCenterVisible) ? <MiniPlayerSlot /> : null}
      <BottomNavigation.Bar
        navigationState={{
          index,
          // The label names the tab for screen readers, without its two icon glyphs.
          routes: SHELL_TABS.map((tab) => ({ key: tab.name, title: tab.label, accessibilityLabel: tab.label })),
        }}
        safeAreaInsets={insets}
        style={{ backgroundColor: bar.backgroundColor }}
        activeIndicatorStyle={{ backgroundColor: bar.indicatorColor }}
        onTabPress={({ route }) => onTabPress(SHELL_TABS.findIndex((tab) => tab.name === route.key))}
        renderIcon={({ route, focused }) => {
          const tab = SHELL_TABS.find((t) => t.name === route.key)!;
          return (
            <MaterialCommunityIcons
              name={focused ? tab.selectedIcon : tab.icon}
              size={24}
              color={focused ? bar.selectedLabelColor : bar.unselectedLabelColor}
            />
          );
        }}
        renderLabel={({ route, focused }) => (
          <Text
            style={[
              styles.label,
              {
                fontSize: bar.labelFontSize,
                color: focused ? bar.selectedLabelColor : bar.unselectedLabelColor,
                fontWeight: focused ? bar.selectedLabelWeight : bar.unselectedLabelWeight,
              },
            ]}
          >
            {route.title}
          </Text>
        )}
        getLabelText={({ route }) => route.title}
      />
    </SnackBarFloor>
  );
}

/**
 * The tab shell: the page of the current tab (each tab keeps its own stack while hidden, and is
 * first built when first shown), the mini player slot where the tab allows it, and the navigation
 * bar.
 */
export function ScaffoldWithNavBar() {
  useShellChecks();

  return (
    <Tabs
      backBehavior="none"
      screenOptions={{ headerShown: false, lazy: true }}
      tabBar={(props) => <ShellBottom {...props} />}
    >
      {SHELL_TABS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.label }} />
      ))}
      <Tabs.Screen name="index" options={{ href: null }} />
      <Tabs.Screen name="+not-found" options={{ href: null }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center' },
});
