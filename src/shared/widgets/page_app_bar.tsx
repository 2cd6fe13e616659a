import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { canPop, pop } from '@/app/router/navigation';
import { useAppTheme } from '@/app/theme/app_theme';

export interface PageAppBarProps {
  title: string;
  /** Shown at the bar's end, after the title (text buttons or `Appbar.Action`s). */
  actions?: ReactNode;
}

/**
 * The app bar of a page stacked above the shell: white, the centred title and, when there is a
 * page below, a back arrow.
 */
export function PageAppBar({ title, actions }: PageAppBarProps) {
  const bar = useAppTheme().appBar;
  return (
    <Appbar.Header
      mode={bar.centerTitle ? 'center-aligned' : 'small'}
      elevated={bar.elevation > 0}
      style={[styles.bar, { backgroundColor: bar.backgroundColor }]}
    >
      {canPop() ? <Appbar.BackAction color={bar.foregroundColor} onPress={pop} accessibilityLabel="返回" /> : null}
      <Appbar.Content title={title} color={bar.foregroundColor} />
      {actions}
    </Appbar.Header>
  );
}

/** The app bar of a tab's own page: the theme's bar with the title and its actions, no back arrow. */
export function TabAppBar({ title, actions }: PageAppBarProps) {
  const bar = useAppTheme().appBar;
  return (
    <Appbar.Header
      mode={bar.centerTitle ? 'center-aligned' : 'small'}
      elevated={bar.elevation > 0}
      style={{ backgroundColor: bar.backgroundColor }}
    >
      <Appbar.Content title={title} color={bar.foregroundColor} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0 },
});
