import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { renderWithTheme } from '../../../test/render_with_theme';
import { forgetWindowFrames, placeInWindow, type WindowFrame } from '../../../test/window_frames';
import { SnackBarFloor } from './snack_bar_floor';
import { hideSnackBar, showSnackBar, SnackBarHost } from './snack_bar_host';

const SCREEN: WindowFrame = { y: 0, height: 844 };
const NAVIGATION_BAR: WindowFrame = { y: 764, height: 80 };
const INPUT_AREA: WindowFrame = { y: 650, height: 114 };

/** How far above the screen's bottom the snack bar sits. */
const raisedBy = () => StyleSheet.flatten(screen.getByTestId('snack-bar-area').props.style).bottom as number;

interface Floor {
  testID: string;
  active?: boolean;
}

function Screen({ floors }: { floors: Floor[] }) {
  return (
    <View>
      {floors.map((floor) => (
        <SnackBarFloor key={floor.testID} testID={floor.testID} active={floor.active}>
          <Text>{floor.testID}</Text>
        </SnackBarFloor>
      ))}
      <SnackBarHost />
    </View>
  );
}

function renderScreen(floors: Floor[]) {
  placeInWindow({ 'snack-bar-layer': SCREEN, 'navigation-bar': NAVIGATION_BAR, 'input-area': INPUT_AREA });
  const view = renderWithTheme(<Screen floors={floors} />);
  act(() => void showSnackBar('问答服务繁忙'));
  return view;
}

afterEach(() => {
  act(() => hideSnackBar());
  forgetWindowFrames();
});

describe('snack bars and the bars along the bottom', () => {
  it.each<[string, Floor[], number]>([
    ['with no bar, at the bottom', [], 0],
    ['above the navigation bar', [{ testID: 'navigation-bar' }], 80],
    ["above a tab page's input over the navigation bar", [{ testID: 'navigation-bar' }, { testID: 'input-area' }], 194],
    ['not above a bar that is not in use', [{ testID: 'input-area', active: false }], 0],
  ])('sit %s', (_, floors, bottom) => {
    renderScreen(floors);
    expect(raisedBy()).toBe(bottom);
  });

  it('come down again when the bar goes away', () => {
    const view = renderScreen([{ testID: 'navigation-bar' }, { testID: 'input-area' }]);
    view.rerender(<Screen floors={[{ testID: 'navigation-bar' }]} />);
    expect(raisedBy()).toBe(80);
  });

  it.each<[string, number, (message: string) => void]>([
    ['a message, when tapped', 4000, (message) => fireEvent.press(screen.getByText(message))],
    ['an endless message, when tapped', Number.POSITIVE_INFINITY, (message) => fireEvent.press(screen.getByText(message))],
    ['an endless message, by its close icon', Number.POSITIVE_INFINITY, () => fireEvent.press(screen.getByLabelText('关闭'))],
  ])('go away: %s', (_, durationMs, dismiss) => {
    renderWithTheme(<SnackBarHost />);
    act(() => void showSnackBar('已开始离线下载，可在「我下载」查看进度', { durationMs }));
    dismiss('已开始离线下载，可在「我下载」查看进度');
    // It fades out, no longer reachable.
    expect(screen.queryByText('已开始离线下载，可在「我下载」查看进度', { includeHiddenElements: false })).toBeNull();
  });
});
