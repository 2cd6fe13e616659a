import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../../test/render_with_theme';
import { MarkdownView } from './markdown_view.web';

let mockOffline = true;
jest.mock('react-native-markdown-display', () => {
  if (mockOffline) throw new Error('offline');
  return jest.requireActual('react-native-markdown-display');
});

describe('the browser build Markdown renderer whose script cannot be fetched', () => {
  it('shows the error view with "重试" in the text\'s place, and the text once "重试" has loaded the script', async () => {
    renderWithTheme(<MarkdownView>{'正文里的**重点**'}</MarkdownView>);
    expect(await screen.findByText('网络异常，请稍后重试')).toBeTruthy();
    mockOffline = false;
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('重点')).toBeTruthy();
  });
});
