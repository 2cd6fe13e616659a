import { type ComponentType, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NetworkException } from '@/core/network/app_exception';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOneRun } from '@/shared/hooks/use_one_run';
import { ErrorRetryView } from '@/shared/widgets/error_retry_view';
import { PageAppBar } from '@/shared/widgets/page_app_bar';

import { canPop } from '../../navigation/navigation';
import type { RouteModule } from '../../navigation/route_files';


/** What the router hands a route's page. */
type RouteProps = Record<string, unknown>;

function pageOf(module: RouteModule): ComponentType<RouteProps> {
  return (module.default ?? (() => null)) as ComponentType<RouteProps>;
}

/**
 * The route of a page whose script could not be loaded: the error view with "重试" (and the
 * message of a failed request, which it is) in the page's place, under a back arrow when there is
 * a page below. "重试" loads the script again and then draws the page; every later visit of the
 * route then draws the page at once.
 */
export function unloadedRouteView(load: () => Promise<RouteModule>): ComponentType<RouteProps> {
  let loaded: ComponentType<RouteProps> | null = null;
  function UnloadedRoute(props: RouteProps) {
    const [page, setPage] = useState<ComponentType<RouteProps> | null>(() => loaded);
    const mounted = useMounted();
    const retry = useOneRun(async () => {
      let module: RouteModule;
      try {
        module = await load();
      } catch {
        // Still not loadable: the error view stays for another try.
        return;
      }
      loaded = pageOf(module);
      if (mounted()) setPage(() => loaded);
    });
    if (page !== null) {
      const Page = page;
      return <Page {...props} />;
    }
    return (
      <View style={styles.page} testID="unloaded-route">
        {canPop() ? <PageAppBar title="" /> : null}
        <ErrorRetryView message={NetworkException.defaultMessage} onRetry={() => retry.run()} busy={retry.busy} />
      </View>
    );
  }
  return UnloadedRoute;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
