import path from 'path';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { Success } from '@/core/network/api_result';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { User } from '@/core/domain/user';
import { authControllerNotifierProvider } from '@/features/auth/presentation/controllers/auth_controller';
import { PrefOnboarding } from '@/features/profile/application/pref_onboarding';
import { hideSnackBar, showSnackBar } from '@/shared/feedback/snack_bar_host';

import { rootLayoutOn } from '../../../test/app_root';
import { appStore } from '../../../test/app_store';
import { forgetWindowFrames, placeInWindow } from '../../../test/window_frames';
import { pop, push } from '../../navigation/navigation';
import { miniPlayerAllowed } from './scaffold_with_nav_bar';

const ROUTES = path.resolve(__dirname, '../../routes');

const mounts: string[] = [];

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(() => {
    mounts.push(name);
    return 0;
  });
  return (
    <Pressable testID={`${name}-inc`} onPress={() => setCount((c) => c + 1)}>
      <Text>{`${name}:${count}`}</Text>
    </Pressable>
  );
}

const pages = {
  '(tabs)/library/index': () => <Counter name="library" />,
  '(tabs)/library/inner': () => <Text>inner page</Text>,
  '(tabs)/shelf/index': () => <Counter name="shelf" />,
};

/** Renders the app's routes under the root view, with the given pages replaced. */
async function renderApp(initialUrl: string, overrides: object = {}) {
  const { store } = await appStore();
  const r = await renderRouter({ appDir: ROUTES, overrides: { _layout: rootLayoutOn(store), ...overrides } }, { initialUrl });
  return Object.assign(r, { store });
}

function tap(label: string) {
  // The bar takes touches once it has been laid out, which the test renderer never does itself.
  const bar = screen.getByTestId('bottom-navigation-bar');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } } });
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

beforeEach(() => {
  mounts.length = 0;
});

describe('ScaffoldWithNavBar', () => {
  it('shows the four tabs and switches to each branch path', async () => {
    const r = await renderApp('/home');
    for (const [label, location] of [
      ['书库', '/library'],
      ['书架', '/shelf'],
      ['我的', '/profile'],
      ['首页', '/home'],
    ] as const) {
      tap(label);
      expect(r.getPathname()).toBe(location);
    }
  });

  it('keeps a tab as it was left and builds a branch only when first shown', async () => {
    await renderApp('/library', pages);
    expect(mounts).toEqual(['library']);
    fireEvent.press(screen.getByTestId('library-inc'));
    fireEvent.press(screen.getByTestId('library-inc'));
    tap('书架');
    expect(mounts).toEqual(['library', 'shelf']);
    tap('书库');
    expect(screen.getByText('library:2')).toBeTruthy();
    expect(mounts).toEqual(['library', 'shelf']);
  });

  it('a tap on the current tab sends its branch back to the branch page; another tab does not', async () => {
    const r = await renderApp('/library', pages);
    act(() => push('/library/inner'));
    expect(r.getPathname()).toBe('/library/inner');
    tap('书架');
    tap('书库');
    expect(r.getPathname()).toBe('/library/inner');
    tap('书库');
    expect(r.getPathname()).toBe('/library');
    expect(screen.getByText('library:0')).toBeTruthy();
  });

  it.each([
    ['/home', false],
    ['/library', true],
    ['/shelf', true],
    ['/profile', true],
  ])('on %s the mini player slot is present: %s', async (location, present) => {
    await renderApp(location);
    expect(screen.queryByTestId('mini-player-slot') !== null).toBe(present);
  });

  it('a page pushed above the shell covers the bar', async () => {
    await renderApp('/library');
    act(() => push('/settings'));
    expect(screen.queryByText('书库')).toBeNull();
    expect(screen.queryByTestId('mini-player-slot')).toBeNull();
  });
});

describe('snack bars and the navigation bar', () => {
  afterEach(() => {
    act(() => hideSnackBar());
    forgetWindowFrames();
  });

  it('shows snack bars above the bar on a tab page, and at the bottom on a page above the shell', async () => {
    placeInWindow({ 'snack-bar-layer': { y: 0, height: 844 }, 'shell-bottom': { y: 764, height: 80 } });
    await renderApp('/library', pages);
    act(() => void showSnackBar('链接已复制'));
    const bottom = () => StyleSheet.flatten(screen.getByTestId('snack-bar-area').props.style).bottom;
    expect(bottom()).toBe(80);

    act(() => push('/library/inner'));
    expect(bottom()).toBe(80);
    act(() => push('/settings'));
    expect(bottom()).toBe(0);
    act(() => pop());
    expect(bottom()).toBe(80);
  });
});

describe('the preference prompt', () => {
  afterEach(() => jest.restoreAllMocks());

  it('runs after the first frame and after each login, not for the state the shell starts with', async () => {
    const prompt = jest.spyOn(PrefOnboarding.prototype, 'maybePrompt').mockResolvedValue();
    jest.spyOn(AuthRepository.prototype, 'login').mockImplementation(async () => new Success(User.fromJson({ id: 7 })));
    // The router's test renderer runs on fake timers; frames are advanced by hand.
    const r = await renderApp('/home', pages);
    await act(async () => jest.advanceTimersByTime(100));
    expect(prompt).toHaveBeenCalledTimes(1);

    for (const expected of [2, 3]) {
      await act(async () => {
        await r.store.get(authControllerNotifierProvider).login('13800138000', '123456');
      });
      expect(prompt).toHaveBeenCalledTimes(expected - 1);
      await act(async () => jest.advanceTimersByTime(100));
      expect(prompt).toHaveBeenCalledTimes(expected);
    }
  });
});

describe('miniPlayerAllowed', () => {
  it.each([
    [0, false, false],
    [0, true, false],
    [1, true, true],
    [2, false, true],
    [2, true, false],
    [3, true, true],
  ])('tab %i with the player sheet open=%s → %s', (tab, sheetOpen, allowed) => {
    expect(miniPlayerAllowed(tab, sheetOpen)).toBe(allowed);
  });
});
