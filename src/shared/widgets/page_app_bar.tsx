// expo-router's container-ref "hook" only reads the router's global store; it is called here
// inside an effect, so it is imported under a plain name.
import { useNavigationContainerRef as navigationContainerRef } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { canPop, pop } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/app_theme';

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
  const back = useCanPop();
  return (
    <Appbar.Header
      mode={bar.centerTitle ? 'center-aligned' : 'small'}
      elevated={bar.elevation > 0}
      style={[styles.bar, { backgroundColor: bar.backgroundColor }]}
    >
      {back ? <Appbar.BackAction color={bar.foregroundColor} onPress={pop} accessibilityLabel="返回" /> : null}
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

/**
 * Whether there is a page to go back to. A page opened first (a reload, a link) renders before
 * the navigation container is ready, and the router answers no until it is: so the answer is
 * asked again once the container is ready and whenever its state changes.
 */
function useCanPop(): boolean {
  const [back, setBack] = useState(canPop);
  useEffect(() => {
    const check = () => setBack(canPop());
    check();
    // Outside a router (a page on its own, in a test) there is no container to follow.
    const container = navigationContainerRef() as ReturnType<typeof navigationContainerRef> | undefined;
    if (container?.addListener === undefined) return undefined;
    const offReady = container.addListener('ready', check);
    const offState = container.addListener('state', check);
    return () => {
      offReady();
      offState();
    };
  }, []);
  return back;
}

const styles = StyleSheet.create({
  bar: { elevation: 0 },
});
