import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import { Pressable, Text } from 'react-native';

import { screenNavigation } from '../../test/screen_navigation';
import { push } from './navigation';
import { usePushOnce } from './use_push_once';

jest.mock('./navigation');

function Opener() {
  const pushOnce = usePushOnce();
  return (
    <>
      <Pressable onPress={() => pushOnce('/book/1')}>
        <Text>详情</Text>
      </Pressable>
      <Pressable onPress={() => pushOnce('/player')}>
        <Text>播放</Text>
      </Pressable>
    </>
  );
}

describe('usePushOnce', () => {
  it('opens one page for any taps until the page is shown again', () => {
    const { navigation, shownAgain } = screenNavigation();
    render(
      <NavigationContext.Provider value={navigation}>
        <Opener />
      </NavigationContext.Provider>,
    );
    fireEvent.press(screen.getByText('详情'));
    fireEvent.press(screen.getByText('详情'));
    fireEvent.press(screen.getByText('播放'));
    expect(jest.mocked(push).mock.calls).toEqual([['/book/1', undefined]]);
    shownAgain();
    fireEvent.press(screen.getByText('播放'));
    expect(jest.mocked(push).mock.calls).toEqual([
      ['/book/1', undefined],
      ['/player', undefined],
    ]);
  });
});
