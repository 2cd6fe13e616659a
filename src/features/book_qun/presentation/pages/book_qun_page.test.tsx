import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { View } from 'react-native';

import { closeAppDialogs, DialogHost } from '@/shared/feedback/dialog_host';

import { appStore } from '../../../../../test/app_store';
import { withFakeMainApi } from '../../../../../test/fake_main_api';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { BookQunPage } from './book_qun_page';

jest.mock('@/navigation/navigation');
jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  mainApiBase: () => jest.requireActual('../../../../../test/session_store').testMainApiBase(),
}));

const fake = withFakeMainApi();

beforeEach(() => {
  // A dialog left open by the test before.
  closeAppDialogs();
});

async function renderPage(cardId: string) {
  const { store } = await appStore();
  renderWithTheme(
    <Provider store={store}>
      <View style={{ flex: 1 }}>
        <BookQunPage cardId={cardId} />
        <DialogHost />
      </View>
    </Provider>,
  );
  await act(() => Promise.resolve());
}

describe('reading groups page', () => {
  it('lists the named groups with their counts and shows a group\'s QR code, or says it has none', async () => {
    await renderPage('1001');
    await screen.findByText('情绪的重量·共读一群');
    expect(screen.getByText('读者讨论群')).toBeTruthy();
    expect(screen.getAllByTestId('qun-card')).toHaveLength(3);
    expect(screen.getByText('120 成员 · 8 在线')).toBeTruthy();
    expect(screen.getByText('12 成员 · 0 在线')).toBeTruthy();
    expect(screen.getByText('每周三晚八点一起读一章')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('情绪的重量·共读一群')));
    const qr = screen.getByTestId('qun-qr');
    expect(within(qr).getByTestId('qun-qr-image').props.source).toEqual([
      expect.objectContaining({ uri: expect.stringMatching(/\/storage\/qun\/qr_1001_1\.png$/) }),
    ]);
    expect(within(qr).getByText('微信扫码加入群聊')).toBeTruthy();
  });

  it.each([
    ['its address is empty', '新书友交流群', false],
    ['its image fails to load', '情绪的重量·共读一群', true],
  ])('says a group has no QR code when %s', async (_label, group, imageFails) => {
    await renderPage('1001');
    const card = await screen.findByText(group);
    await act(async () => fireEvent.press(card));
    const qr = screen.getByTestId('qun-qr');
    if (imageFails) {
      act(() => fireEvent(within(qr).getByTestId('qun-qr-image'), 'error', { nativeEvent: { error: 'HTTP 404' } }));
    }
    expect(within(qr).getByText('暂无群二维码')).toBeTruthy();
    expect(within(qr).queryByTestId('qun-qr-image')).toBeNull();
    expect(within(qr).getByText('微信扫码加入群聊')).toBeTruthy();
  });

  it.each([
    ['a book without groups', '1003', '暂无讨论群'],
    ['a count given as a text', '1002', '加载失败，请重试'],
    ['an unknown book', 'nope', '加载失败，请重试'],
  ])('shows the right view for %s', async (_label, cardId, text) => {
    await renderPage(cardId);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('asks again on retry and shows the groups once they come', async () => {
    fake.current().control.fail({ path: '/zavorn/api/NewCard/getBookQun', kind: 'html', times: 1 });
    await renderPage('1019');
    await screen.findByText('加载失败，请重试');
    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(await screen.findByText('雪落无声·读者群')).toBeTruthy();
  });
});
