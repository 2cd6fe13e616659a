import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred, type Deferred } from '../../../test/deferred';
import { useOneRun } from './use_one_run';


function setUp() {
  const runs: { id: string; done: Deferred<void> }[] = [];
  const action = jest.fn((id: string) => {
    const done = deferred();
    runs.push({ id, done });
    return done.promise;
  });
  function Buttons() {
    const one = useOneRun(action);
    return (
      <>
        {['a', 'b'].map((id) => (
          <Pressable key={id} testID={id} onPress={() => one.run(id)}>
            <Text>{one.running?.[0] === id ? `${id} busy` : id}</Text>
          </Pressable>
        ))}
      </>
    );
  }
  render(<Buttons />);
  return { action, runs };
}

describe('useOneRun', () => {
  it('drops taps while a run is under way, shows which one runs, and runs again once it ended', async () => {
    const t = setUp();
    fireEvent.press(screen.getByTestId('a'));
    fireEvent.press(screen.getByTestId('a'));
    fireEvent.press(screen.getByTestId('b'));
    expect(t.action.mock.calls).toEqual([['a']]);
    expect(screen.getByText('a busy')).toBeTruthy();

    await act(async () => t.runs[0]!.done.resolve());
    expect(screen.queryByText('a busy')).toBeNull();
    fireEvent.press(screen.getByTestId('b'));
    expect(t.action.mock.calls).toEqual([['a'], ['b']]);
  });

  it('catches two taps within one frame, before any re-render', () => {
    const t = setUp();
    act(() => {
      fireEvent.press(screen.getByTestId('a'));
      fireEvent.press(screen.getByTestId('a'));
    });
    expect(t.action).toHaveBeenCalledTimes(1);
  });

  it('a failed run is logged, not left unhandled, and frees the action', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setUp();
    fireEvent.press(screen.getByTestId('a'));
    await act(async () => t.runs[0]!.done.reject(new Error('boom')));
    expect(warn).toHaveBeenCalledWith('An action failed:', expect.any(Error));
    fireEvent.press(screen.getByTestId('a'));
    expect(t.action).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
