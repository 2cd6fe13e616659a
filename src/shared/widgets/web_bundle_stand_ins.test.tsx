/*
 * Compares the browser build's replacement widgets with the packages they stand in for, and checks
 * how the icon set behaves when its glyph map fails to load. The comparisons render both versions
 * with the same props and match what is drawn. The loading tests replace the glyph module with one
 * that throws and load a fresh copy of the icon module, because that module keeps its set and its
 * pending load in module-level variables.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { renderWithTheme } from '../../../test/render_with_theme';
import WebActivityIndicator from './activity_indicator.web';
import WebMaterialCommunityIcons from './material_community_icons.web';
import { MarkdownView } from './markdown_view.web';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The glyph an icon's text draws. */
const glyphOf = (icon: { props: { children?: unknown } }) => [icon.props.children].flat()[0];

// The browser build's stand-ins for the icon set and the Markdown renderer, which fetch their
// large parts on demand.
describe('the browser build stand-ins', () => {
  it.each<IconName>(['home', 'bookshelf', 'account-outline', 'close', 'chevron-right'])(
    'the icon set draws "%s" with the glyph of the package set',
    async (name) => {
      render(<MaterialCommunityIcons name={name} size={20} testID="package" />);
      const glyph = glyphOf(screen.getByTestId('package'));
      // Pins the expected glyph to the package's own map first, so that two equally empty icons
      // could not pass as a match.
      expect(glyph).toBe(String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name])));
      render(<WebMaterialCommunityIcons name={name} size={20} testID="web" />);
      // The web icon is an empty text without a test id until its set has arrived by dynamic
      // import, so finding "web" means waiting for the real icon.
      expect(glyphOf(await screen.findByTestId('web'))).toBe(glyph);
    },
  );

  it('the Markdown renderer draws the text once its script is in', async () => {
    render(<MarkdownView>{'# 标题\n\n正文里的**重点**'}</MarkdownView>);
    // Only the first lookup waits; once the heading is there, the rest of the text was drawn with
    // it.
    expect(await screen.findByText('标题')).toBeTruthy();
    expect(screen.getByText('重点')).toBeTruthy();
  });
});

describe('the browser build spinner', () => {
  type SpinnerProps = ComponentProps<typeof ActivityIndicator>;
  /** The arcs' line (the views with a border) and the indicator's own outer view, as drawn. */
  const drawn = (props: SpinnerProps, Spinner: typeof ActivityIndicator) => {
    const view = renderWithTheme(<Spinner testID="spinner" {...props} />);
    const spinner = screen.getByTestId('spinner');
    // Keeps host views only (their type is a string). A component wrapping a view can carry the
    // same style, and counting both would make the result depend on how each spinner is composed.
    const lines = screen
      .UNSAFE_root.findAll((n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.borderWidth !== undefined)
      .map((n) => {
        const { width, height, borderColor, borderWidth, borderRadius } = StyleSheet.flatten(n.props.style);
        return { width, height, borderColor, borderWidth, borderRadius };
      });
    const result = { lines, role: spinner.props.accessibilityRole, busy: spinner.props.accessibilityState?.busy };
    // Unmounted so that the next spinner is measured in a tree of its own.
    view.unmount();
    return result;
  };

  it.each<SpinnerProps>([{}, { size: 'large' }, { size: 36, color: '#FF0000' }, { animating: false, hidesWhenStopped: false }])(
    'draws the arcs of Paper\'s spinner, with its size, colour and state (%o)',
    (props) => {
      expect(drawn(props, WebActivityIndicator as typeof ActivityIndicator)).toEqual(drawn(props, ActivityIndicator));
    },
  );
});

describe('the browser build icon set when its glyph map cannot be fetched', () => {
  // The glyph map arrives in the script of this module.
  const GLYPHS = './material_community_icon_set.web';
  // Removes the mock registration, so that later tests can load the real glyph module.
  afterEach(() => jest.dontMock(GLYPHS));

  it('logs the failure, leaves no rejection unhandled, and keeps drawing icons as empty text', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // `doMock` is not hoisted, so it affects just the modules loaded after it; the throwing
    // factory turns the dynamic import into a rejection.
    jest.doMock(GLYPHS, () => {
      throw new Error('offline');
    });
    let Icons = WebMaterialCommunityIcons;
    // The copy imported at the top may already hold a loaded set. An isolated copy starts with
    // none and begins its own load, which meets the mock.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      Icons = (require('./material_community_icons.web') as { default: typeof WebMaterialCommunityIcons }).default;
    });
    render(<Icons name="home" size={20} testID="web" />);
    // Lets the pending import settle, so the warning has been logged before it is checked.
    await act(async () => {});
    expect(warn).toHaveBeenCalledWith('The icon glyph map could not be loaded:', expect.any(Error));
    expect(screen.toJSON()).toMatchObject({ type: 'Text', children: null });
    warn.mockRestore();
  });
});

describe('the browser build icon set when its glyph map could not be fetched before', () => {
  // The glyph map arrives in the script of this module.
  const GLYPHS = './material_community_icon_set.web';
  afterEach(() => jest.dontMock(GLYPHS));

  it('tries the glyph map again for the next icon drawn', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let offline = true;
    // Taken before the mock is registered, so the factory can hand out the real module later.
    const glyphs = jest.requireActual(GLYPHS);
    jest.doMock(GLYPHS, () => {
      // Read when the factory runs, not when it is registered, so flipping `offline` changes the
      // outcome of the next import.
      if (offline) throw new Error('offline');
      return glyphs;
    });
    let Icons = WebMaterialCommunityIcons;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      Icons = (require('./material_community_icons.web') as { default: typeof WebMaterialCommunityIcons }).default;
    });
    const first = render(<Icons name="home" size={20} testID="web" />);
    // The failure has to settle here: it clears the stored promise, and without that the second
    // icon would join the failed load instead of starting another.
    await act(async () => {});
    first.unmount();
    offline = false;
    // Mounting a new icon is what triggers the retry; nothing retries on its own.
    render(<Icons name="home" size={20} testID="web" />);
    await act(async () => {});
    expect(glyphOf(screen.getByTestId('web'))).toBe(String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.home)));
    warn.mockRestore();
  });
});
