import path from 'path';
import * as SplashScreen from 'expo-splash-screen';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { BoxLockedError } from '@/core/storage/box';

import { appStore } from '../../test/app_store';
import type { RootStore } from './main';

jest.mock('./main', () => ({ ...jest.requireActual('./main'), main: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));
jest.mock('@/features/home_chat/presentation/pages/home_chat_page', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeChatPage: () => <Text>page</Text> };
});

const { main } = jest.requireMock('./main') as { main: jest.Mock };

beforeEach(() => jest.clearAllMocks());

it('keeps the splash screen and shows nothing until start-up has finished', async () => {
  let finish: (store: RootStore) => void = () => {};
  main.mockReturnValue(new Promise<RootStore>((resolve) => (finish = resolve)));
  const { store } = await appStore();

  await renderRouter(path.resolve(__dirname, '../routes'), { initialUrl: '/home' });
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  expect(screen.queryByText('page')).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

  await act(async () => finish(store));
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(await screen.findByText('page')).toBeTruthy();
});

it.each([
  ['a damaged file', new Error('box file corrupt'), '启动失败，请重试'],
  ['the app open in another tab', new BoxLockedError('lexoran_kv'), '墨舟已在另一个标签页中打开，请先关闭它再重试'],
])('hides the splash screen after a start-up stopped by %s and says so, and its retry starts again', async (_case, error, message) => {
  main.mockRejectedValueOnce(error);
  const { store } = await appStore();
  await renderRouter(path.resolve(__dirname, '../routes'), { initialUrl: '/home' });
  expect(await screen.findByText(message)).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(screen.queryByText('page')).toBeNull();

  main.mockResolvedValueOnce(store);
  await act(async () => fireEvent.press(screen.getByText('重试')));
  expect(await screen.findByText('page')).toBeTruthy();
  expect(main).toHaveBeenCalledTimes(2);
});
