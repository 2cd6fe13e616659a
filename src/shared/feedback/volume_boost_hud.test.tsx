import { act, render, screen } from '@testing-library/react-native';

import { ThemedWrapper } from '../../../test/render_with_theme';
import { BoostHudHost, boostHudOverlay } from './volume_boost_hud';

describe('BoostHudHost', () => {
  it('draws the level and the warning over the pages while mounted, and is the overlay only then', () => {
    expect(boostHudOverlay.available).toBe(false);
    const view = render(<BoostHudHost />, { wrapper: ThemedWrapper });
    expect(boostHudOverlay.available).toBe(true);
    expect(screen.queryByTestId('volume-boost-hud')).toBeNull();
    let entry: { remove(): void } | undefined;
    act(() => {
      entry = boostHudOverlay.insert(150);
    });
    expect(screen.getByText('音量增强 150%')).toBeTruthy();
    expect(screen.getByText('音量过大，可能损伤听力')).toBeTruthy();
    expect(screen.getByTestId('volume-boost-hud').props.pointerEvents).toBe('none');
    act(() => entry!.remove());
    expect(screen.queryByTestId('volume-boost-hud')).toBeNull();
    view.unmount();
    expect(boostHudOverlay.available).toBe(false);
  });
});
