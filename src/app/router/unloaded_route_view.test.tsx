import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../../../test/deferred';
import { renderWithTheme } from '../../../test/render_with_theme';
import type { RouteModule } from '../../navigation/route_files';
import { unloadedRouteView } from './unloaded_route_view';

jest.mock('@/navigation/navigation', () => ({ pop: jest.fn(), canPop: jest.fn(() => true) }));

function Page({ segment }: { segment?: string }) {
  return <Text>{`书架页 ${segment ?? ''}`}</Text>;
}

describe('a route whose page script could not be loaded', () => {
  it('shows the error view with "重试" under a back arrow, and stays on it while the script still fails', async () => {
    const attempt = deferred<RouteModule>();
    const load = jest.fn(() => attempt.promise);
    const Route = unloadedRouteView(load);
    renderWithTheme(<Route segment="shelf" />);
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();

    fireEvent.press(screen.getByText('重试'));
    // One load at a time: a second tap while it runs starts none.
    fireEvent.press(screen.getByText('重试'));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => attempt.reject(new Error('offline')));
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    expect(screen.queryByText(/书架页/)).toBeNull();
  });

  it('draws the page with its props once "重试" has loaded the script, and at once on every later visit', async () => {
    const attempts: ReturnType<typeof deferred<RouteModule>>[] = [];
    const Route = unloadedRouteView(() => {
      attempts.push(deferred<RouteModule>());
      return attempts[attempts.length - 1]!.promise;
    });
    const first = renderWithTheme(<Route segment="shelf" />);
    fireEvent.press(screen.getByText('重试'));
    await act(async () => attempts[0]!.resolve({ default: Page }));
    expect(screen.getByText('书架页 shelf')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    first.unmount();

    renderWithTheme(<Route segment="again" />);
    expect(screen.getByText('书架页 again')).toBeTruthy();
    expect(attempts).toHaveLength(1);
  });
});
