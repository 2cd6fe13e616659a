import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../../../../test/render_with_theme';
import { StepSlider } from './step_slider';

// The line-spacing slider: 1.4 to 2.4 in five steps of 0.2, its value 1.9 by default (between two
// steps) and possibly a stored value outside the range.
const STEPS = [1.4, 1.6, 1.8, 2.0, 2.2, 2.4];
const VALUES = [1.9, 1.4, 1.5, 2.0, 2.3, 2.4, 1.0, 3.0];

function renderSlider(value: number) {
  const onChange = jest.fn();
  renderWithTheme(<StepSlider testID="slider" min={1.4} max={2.4} divisions={5} value={value} onChange={onChange} />);
  return onChange;
}

describe('a stepped slider', () => {
  it.each(VALUES)('at %p, a touch on any step picks that step', (value) => {
    const onChange = renderSlider(value);
    for (const step of STEPS) fireEvent(screen.getByTestId('slider'), 'valueChange', step);
    expect(onChange.mock.calls).toEqual(STEPS.filter((step) => step !== value).map((step) => [step]));
  });

  it.each<[number, 'increment' | 'decrement', number | undefined]>([
    [1.9, 'increment', 2.0],
    [1.9, 'decrement', 1.8],
    [2.0, 'increment', 2.2],
    [2.0, 'decrement', 1.8],
    [1.5, 'increment', 1.6],
    [2.4, 'increment', undefined],
    [1.4, 'decrement', undefined],
    [1.0, 'increment', 1.4],
    [3.0, 'decrement', 2.4],
  ])('at %p, the accessibility action %p moves to the next step (%p)', (value, actionName, expected) => {
    const onChange = renderSlider(value);
    fireEvent(screen.getByTestId('slider'), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(onChange.mock.calls).toEqual(expected === undefined ? [] : [[expected]]);
  });
});
