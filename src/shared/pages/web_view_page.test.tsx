import { act, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../../test/render_with_theme';
import { frameSandbox, PlatformWebView as BrowserWebView } from './platform_web_view.web';
import { isWebViewAddressAllowed, webViewAddress } from './web_view_address';
import { WebViewPage } from './web_view_page';

jest.mock('@/navigation/navigation', () => ({ canPop: () => true, pop: jest.fn() }));

// The device web view has no native module in jest: a plain view that keeps its props.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});


describe('web view addresses', () => {
  it.each([
    ['https://a.example/x?y=1', true],
    ['http://127.0.0.1:8787/p', true],
    ['HTTPS://A.EXAMPLE', true],
    ['about:blank', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///data/data/app/shared_prefs/x.xml', false],
    ['content://media/1', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['tel:10086', false],
    ['about:srcdoc', false],
    ['https://', false],
    ['https:///path', false],
    ['//a.example/x', false],
    ['a.example/x', false],
    [' https://a.example', false],
    ['', false],
  ])('%p allowed: %p', (url, allowed) => {
    expect(isWebViewAddressAllowed(url)).toBe(allowed);
    expect(webViewAddress(url)).toBe(allowed ? url : 'about:blank');
  });
});

/** The device web view, whose props let a test play its events. */
function nativeView() {
  return screen.getByTestId('web-view');
}

describe('web view page', () => {
  it('shows the title and a spinner until the first page has finished; later loads show none', () => {
    renderWithTheme(<WebViewPage url="https://a.example/x" title="用户协议" />);
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(nativeView().props.source).toEqual({ uri: 'https://a.example/x' });
    expect(nativeView().props.javaScriptEnabled).toBe(true);
    expect(screen.getByTestId('web-view-loading')).toBeTruthy();

    act(() => nativeView().props.onLoadEnd());
    expect(screen.queryByTestId('web-view-loading')).toBeNull();
    act(() => nativeView().props.onLoadEnd());
    expect(screen.queryByTestId('web-view-loading')).toBeNull();
  });

  it('without an address shows an empty page titled "" and no spinner once it has finished', () => {
    renderWithTheme(<WebViewPage url="about:blank" title={undefined} />);
    expect(nativeView().props.source).toEqual({ uri: 'about:blank' });
    act(() => nativeView().props.onLoadEnd());
    expect(screen.queryByTestId('web-view-loading')).toBeNull();
  });

  it('loads the blank page in place of an address of another scheme', () => {
    renderWithTheme(<WebViewPage url="javascript:alert(document.cookie)" title="T" />);
    expect(nativeView().props.source).toEqual({ uri: 'about:blank' });
  });

  it.each([
    ['https://b.example/next', true, true],
    ['about:blank', true, true],
    ['intent://x#Intent;end', true, false],
    ['javascript:void(0)', true, false],
    ['tel:10086', true, false],
    ['about:srcdoc', false, true],
  ])('a navigation to %p (top frame %p) is allowed: %p', (url, isTopFrame, allowed) => {
    renderWithTheme(<WebViewPage url="https://a.example" title="T" />);
    // Every address reaches the page's own check instead of being handed to other apps.
    expect(nativeView().props.originWhitelist).toEqual(['*']);
    expect(nativeView().props.onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(allowed);
  });
});

describe('browser web view', () => {
  it('is a frame on the address that reports each finished load', () => {
    const onPageFinished = jest.fn();
    renderWithTheme(<BrowserWebView uri="https://a.example/x" onPageFinished={onPageFinished} testID="frame-host" />);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe('https://a.example/x');
    expect(onPageFinished).not.toHaveBeenCalled();
    act(() => frame.props.onLoad());
    expect(onPageFinished).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page of another site keeps its own origin', 'https://help.example/faq', true],
    ["a page of the app's own origin gets none of its own", 'https://m.lexoran.example/storage/help.html', false],
    ['the blank page gets none', 'about:blank', false],
  ])('is sandboxed: %s, and it can never navigate the app', (_case, uri, ownOrigin) => {
    const sandbox = frameSandbox(uri, 'https://m.lexoran.example').split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.some((token) => token.startsWith('allow-top-navigation'))).toBe(false);
    expect(sandbox.includes('allow-same-origin')).toBe(ownOrigin);
  });

  it('counts the blank page as finished once it is on screen', () => {
    const onPageFinished = jest.fn();
    renderWithTheme(<BrowserWebView uri="about:blank" onPageFinished={onPageFinished} />);
    expect(onPageFinished).toHaveBeenCalledTimes(1);
  });
});
