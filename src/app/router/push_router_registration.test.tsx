import path from 'path';
import { act, renderRouter } from 'expo-router/testing-library';

import { navigateToPushTarget } from '@/core/push/push_deep_links';

import { rootLayoutOn } from '../../../test/app_root';
import { appStore } from '../../../test/app_store';

jest.mock('@/features/home_chat/presentation/pages/home_chat_page', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeChatPage: () => <Text>page</Text> };
});
jest.mock('@/features/book_detail/presentation/pages/book_detail_page', () => {
  const { Text } = jest.requireActual('react-native');
  return { BookDetailPage: ({ cardId }: { cardId: string }) => <Text>{`book ${cardId}`}</Text> };
});

describe('push router registration', () => {
  it('opens the page of a notification tapped before the router existed, once the root view is up', async () => {
    navigateToPushTarget('/pages/book_detail?id=1001');
    const { store } = await appStore();
    const r = await renderRouter(
      { appDir: path.resolve(__dirname, '../../routes'), overrides: { _layout: rootLayoutOn(store) } },
      { initialUrl: '/home' },
    );
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(r.getPathname()).toBe('/book/1001');
    expect(await r.findByText('book 1001')).toBeTruthy();

    // A tap while the app runs opens its page after the next frame, above the one shown.
    navigateToPushTarget('/read/1002');
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(r.getPathname()).toBe('/read/1002');
  });
});
