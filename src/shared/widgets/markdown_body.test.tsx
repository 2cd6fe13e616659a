import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderWithTheme } from '../../../test/render_with_theme';

import { MarkdownBody } from './markdown_body';

describe('links in a Markdown text of the service', () => {
  let openURL: jest.SpyInstance;
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
    // No app can open the address: the browser or system refuses it.
    openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app for the address'));
  });

  afterEach(() => {
    openURL.mockRestore();
    process.off('unhandledRejection', onUnhandled);
  });

  it.each([
    ['a web page', 'https://example.com/a', true],
    ['a plain web page', 'http://example.com/b', true],
    ['a phone number', 'tel:10086', false],
    ['an app store entry', 'market://details?id=x', false],
    ["the app's own scheme", 'lexoran://book/1', false],
    ['a mail address', 'mailto:a@example.com', false],
    ['a relative path', '/book/1', false],
  ])('a link to %s (%s) opens outside the app only when it is http or https', async (_case, url, opened) => {
    renderWithTheme(<MarkdownBody text={`正文 [链接](${url}) 结束`} />);
    fireEvent.press(screen.getByText('链接'));
    expect(openURL.mock.calls).toEqual(opened ? [[url]] : []);
    // A refused address is handled: nothing is left unhandled for the runtime to report.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(unhandled).toEqual([]);
  });
});
