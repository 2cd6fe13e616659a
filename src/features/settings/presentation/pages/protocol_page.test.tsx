import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Linking } from 'react-native';

import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { ProfileRepository } from '@/core/profile/profile_repository';
import { stayOrOpenOutside } from '@/shared/pages/platform_html_view';
import { catchLinkClick, PlatformHtmlView as BrowserHtmlView } from '@/shared/pages/platform_html_view.web';

import { appStore } from '../../../../../test/app_store';
import { deferred } from '../../../../../test/deferred';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { wrapHtml } from '../widgets/html_view';
import { ProtocolPage, protocolTitle } from './protocol_page';

jest.mock('@/navigation/navigation');

// The device web view has no native module in jest: a plain view that keeps its props.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

const TEXT = '<h3>墨舟用户协议</h3><p>第一条。</p>';

let protocol: jest.SpyInstance<Promise<ApiResult<string>>, [number]>;
let openURL: jest.SpyInstance;

beforeEach(() => {
  protocol = jest.spyOn(ProfileRepository.prototype, 'protocol').mockResolvedValue(new Success(TEXT));
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
});
afterEach(() => jest.restoreAllMocks());

async function renderPage(type: number, store?: Awaited<ReturnType<typeof appStore>>['store']) {
  const root = store ?? (await appStore()).store;
  const view = renderWithTheme(
    <Provider store={root}>
      <ProtocolPage type={type} />
    </Provider>,
  );
  await act(() => Promise.resolve());
  return { ...view, store: root };
}

const webView = () => screen.getByTestId('html-view');

describe('agreement document', () => {
  it('wraps the text into one document without line breaks, the text unchanged', () => {
    expect(wrapHtml('<p>甲 & 乙</p>\n<p>丙</p>')).toBe(
      '<!DOCTYPE html><html><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
        '<style>body{font-size:15px;line-height:1.8;color:#333;padding:8px;font-family:-apple-system,"微软雅黑",sans-serif;}' +
        'p{margin:0 0 12px 0;}</style></head><body><p>甲 & 乙</p>\n<p>丙</p></body></html>',
    );
  });
});

describe('agreement page', () => {
  it.each([
    [1, '关于我们'],
    [3, '用户协议'],
    [4, '隐私政策'],
    [7, '用户创作合规协议'],
    [2, '协议'],
    [0, '协议'],
  ])('type %p is titled %p and shows the service’s text of that type', async (type, title) => {
    expect(protocolTitle(type)).toBe(title);
    await renderPage(type);
    expect(screen.getByText(title)).toBeTruthy();
    expect(protocol.mock.calls).toEqual([[type]]);
    expect(webView().props.source).toEqual({ html: wrapHtml(TEXT) });
  });

  it('shows the text with scripts off and a ring until the document has finished', async () => {
    await renderPage(3);
    expect(webView().props.javaScriptEnabled).toBe(false);
    expect(webView().props.setSupportMultipleWindows).toBe(false);
    expect(webView().props.originWhitelist).toEqual(['*']);
    expect(screen.getByTestId('html-view-loading')).toBeTruthy();
    act(() => webView().props.onLoadEnd());
    expect(screen.queryByTestId('html-view-loading')).toBeNull();
  });

  it('shows the loading view until the text arrives', async () => {
    let answer!: (r: ApiResult<string>) => void;
    protocol.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderPage(4);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => answer(new Success(TEXT)));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(webView()).toBeTruthy();
  });

  it('asks once per type: a second visit shows the kept text without a request', async () => {
    const first = await renderPage(4);
    first.unmount();
    const again = await renderPage(4, first.store);
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(webView().props.source).toEqual({ html: wrapHtml(TEXT) });
    again.unmount();
    await renderPage(3, first.store);
    expect(protocol.mock.calls).toEqual([[4], [3]]);
  });

  it('shows "加载失败，请重试" on a failure, and "重试" asks again, once for two quick taps', async () => {
    protocol.mockResolvedValueOnce(new Failure(new NetworkException()));
    await renderPage(3);
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    const answer = deferred<ApiResult<string>>();
    protocol.mockReturnValueOnce(answer.promise);
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await act(async () => answer.resolve(new Success(TEXT)));
    expect(protocol.mock.calls).toEqual([[3], [3]]);
    expect(webView().props.source).toEqual({ html: wrapHtml(TEXT) });
  });
});

describe('links inside the text', () => {
  it.each([
    ['about:blank', true, true, false],
    ['about:blank#art-3', true, true, false],
    ['https://a.example/terms', true, false, true],
    ['http://127.0.0.1:8787/protocol/4', true, false, true],
    ['https://frame.example/ad', false, false, false],
    ['javascript:alert(1)', true, false, false],
    ['intent://x#Intent;scheme=app;end', true, false, false],
    ['file:///data/data/app/x', true, false, false],
    ['mailto:a@b.example', true, false, false],
  ])('on the device, %p (top frame %p) stays: %p, opens outside: %p', (url, isTopFrame, stays, opens) => {
    expect(stayOrOpenOutside({ url, isTopFrame } as never)).toBe(stays);
    expect(openURL.mock.calls).toEqual(opens ? [[url]] : []);
  });

  /** A click on an element inside a link with the attribute `href`, resolved to `resolved`. */
  const clickOn = (href: string | null, resolved = href ?? '') => {
    const link = href === null ? null : { href: resolved, getAttribute: () => href };
    return { target: { closest: () => link }, preventDefault: jest.fn() };
  };

  it.each([
    ['https://a.example/terms', 'https://a.example/terms', true, true],
    ['/protocol/4', 'http://127.0.0.1:8787/protocol/4', true, true],
    ['#art-3', 'about:srcdoc#art-3', false, false],
    ['javascript:alert(1)', 'javascript:alert(1)', true, false],
    ['mailto:a@b.example', 'mailto:a@b.example', true, false],
    [null, '', false, false],
  ])('in the browser, a click on %p (resolved to %p) is stopped: %p, opens outside: %p', (href, resolved, stopped, opens) => {
    const event = clickOn(href, resolved);
    catchLinkClick(event);
    expect(event.preventDefault).toHaveBeenCalledTimes(stopped ? 1 : 0);
    expect(openURL.mock.calls).toEqual(opens ? [[resolved]] : []);
  });

  it('in the browser, shows the document in a frame without scripts', () => {
    const onPageFinished = jest.fn();
    renderWithTheme(<BrowserHtmlView html="<p>x</p>" onPageFinished={onPageFinished} />);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.srcDoc).toBe('<p>x</p>');
    expect(frame.props.sandbox).toBe('allow-same-origin');
    act(() => frame.props.onLoad());
    expect(onPageFinished).toHaveBeenCalledTimes(1);
  });
});
