import { useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { TabBar, TabView, type Route } from 'react-native-tab-view';

import { useAppTheme } from '@/theme/app_theme';
import { SidewaysSwipeClaim, useSidewaysSwipeClaim, type ClaimSidewaysSwipe } from '@/shared/widgets/sideways_swipe_claim';

export interface InnerTab {
  key: string;
  title: string;
}

export interface InnerTabsProps {
  tabs: readonly InnerTab[];
  /** The page of the tab at the index. */
  renderTab: (tab: InnerTab, index: number) => ReactNode;
  /** A scrolling, start-aligned tab bar (many tabs) instead of a fixed one. */
  scrollable?: boolean;
  testID?: string;
}

/**
 * Tabs inside a page: a tab bar over pages that swipe (a native pager on the phone, a pan
 * responder in the web build). A page is first built when its tab is first shown and then kept,
 * with its state and scroll position, while another tab is shown. The first tab is selected at
 * start. A swipe that starts on a sideways row inside a page (see {@link useSidewaysSwipeClaim})
 * scrolls the row and leaves the tab as it is: both pagers would otherwise take it, the web one
 * even before the row sees it.
 */
export function InnerTabs({ tabs, renderTab, scrollable = false, testID }: InnerTabsProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const routes: Route[] = useMemo(() => tabs.map((tab) => ({ key: tab.key, title: tab.title })), [tabs]);
  const shown = Math.min(index, Math.max(0, routes.length - 1));

  // Tabs inside another page's tabs are a sideways view of that page themselves.
  const claimForOuter = useSidewaysSwipeClaim();
  const claimed = useRef(false);
  const [rowHeld, setRowHeld] = useState(false);
  const claim = useMemo<ClaimSidewaysSwipe>(
    () => () => {
      claimed.current = true;
    },
    [],
  );
  // Rows claim first (their handler runs before this one as the event bubbles), then the touch
  // decides for the whole gesture whether the pager may take it.
  const onTouchStart = (event: GestureResponderEvent) => {
    claimForOuter?.();
    if (claimed.current) setRowHeld(true);
    else if (event.nativeEvent.touches.length <= 1) setRowHeld(false);
    claimed.current = false;
  };
  const onTouchEnd = (event: GestureResponderEvent) => {
    if (event.nativeEvent.touches.length === 0) setRowHeld(false);
  };

  // Made once per set of tabs, so that holding a row back re-renders the pager, not the pages.
  const pages = useMemo(() => tabs.map((tab, i) => renderTab(tab, i)), [tabs, renderTab]);

  return (
    <SidewaysSwipeClaim.Provider value={claim}>
      <View style={styles.fill} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
        <TabView
          style={styles.fill}
          navigationState={{ index: shown, routes }}
          onIndexChange={setIndex}
          initialLayout={{ width }}
          lazy
          swipeEnabled={!rowHeld}
          commonOptions={{ labelStyle: styles.label }}
          renderScene={({ route }) => {
            const at = tabs.findIndex((t) => t.key === route.key);
            return at < 0 ? null : pages[at];
          }}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              testID={testID === undefined ? undefined : `${testID}-bar`}
              scrollEnabled={scrollable}
              style={[styles.bar, { backgroundColor: theme.appBar.backgroundColor, borderBottomColor: theme.colors.outlineVariant }]}
              tabStyle={scrollable ? styles.scrollingTab : undefined}
              contentContainerStyle={scrollable ? styles.scrollingContent : undefined}
              indicatorStyle={{ backgroundColor: theme.colors.primary }}
              activeColor={theme.colors.primary}
              inactiveColor={theme.mutedTextColor}
              pressColor={theme.colors.surfaceVariant}
            />
          )}
        />
      </View>
    </SidewaysSwipeClaim.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { elevation: 0, shadowOpacity: 0, borderBottomWidth: StyleSheet.hairlineWidth },
  label: { fontSize: 15, fontWeight: '600' },
  scrollingTab: { width: 'auto', paddingHorizontal: 14 },
  scrollingContent: { paddingHorizontal: 4 },
});
