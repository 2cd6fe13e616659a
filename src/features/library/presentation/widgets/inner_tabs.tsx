import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type Route } from 'react-native-tab-view';

import { useAppTheme } from '@/app/theme/app_theme';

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
 * start.
 */
export function InnerTabs({ tabs, renderTab, scrollable = false, testID }: InnerTabsProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const routes: Route[] = tabs.map((tab) => ({ key: tab.key, title: tab.title }));
  const shown = Math.min(index, Math.max(0, routes.length - 1));

  return (
    <TabView
      style={styles.fill}
      navigationState={{ index: shown, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      lazy
      commonOptions={{ labelStyle: styles.label }}
      renderScene={({ route }) => {
        const at = tabs.findIndex((t) => t.key === route.key);
        return at < 0 ? null : renderTab(tabs[at]!, at);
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
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { elevation: 0, shadowOpacity: 0, borderBottomWidth: StyleSheet.hairlineWidth },
  label: { fontSize: 15, fontWeight: '600' },
  scrollingTab: { width: 'auto', paddingHorizontal: 14 },
  scrollingContent: { paddingHorizontal: 4 },
});
