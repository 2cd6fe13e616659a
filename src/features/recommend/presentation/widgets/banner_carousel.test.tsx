import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../../../../test/render_with_theme';
import { BannerItem } from '../../domain/recommend_feed';
import { BannerCarousel, clampBannerIndex, nextBannerIndex } from './banner_carousel';

const banners = (n: number) => Array.from({ length: n }, (_, i) => BannerItem.fromJson({ image: `https://b.example/${i}.png` }));

/** The index of the banner whose dot is the wide one. */
const activeDot = () => screen.getAllByTestId(/^banner-dot(-active)?$/).findIndex((d) => d.props.testID === 'banner-dot-active');

function layOut() {
  fireEvent(screen.getByTestId('banner-carousel'), 'layout', { nativeEvent: { layout: { width: 320, height: 140, x: 0, y: 0 } } });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('banner index', () => {
  it.each<[number, number, number]>([
    [0, 3, 1],
    [2, 3, 0],
    [4, 3, 2], // an index left from a longer list wraps within the current one
    [0, 1, 0],
    [0, 0, 0],
  ])('after %d of %d comes %d', (index, count, next) => {
    expect(nextBannerIndex(index, count)).toBe(next);
  });

  it.each<[number, number, number]>([
    [4, 2, 1],
    [1, 3, 1],
    [2, 0, 0],
  ])('%d within %d banners is %d', (index, count, clamped) => {
    expect(clampBannerIndex(index, count)).toBe(clamped);
  });
});

describe('BannerCarousel', () => {
  it('turns every 3 seconds and wraps from the last banner to the first', () => {
    renderWithTheme(<BannerCarousel banners={banners(3)} />);
    layOut();
    expect(activeDot()).toBe(0);
    for (const expected of [1, 2, 0]) {
      act(() => jest.advanceTimersByTime(3000));
      expect(activeDot()).toBe(expected);
    }
  });

  it('neither turns nor shows dots with one banner', () => {
    renderWithTheme(<BannerCarousel banners={banners(1)} />);
    layOut();
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('banner-dots')).toBeNull();
  });

  it('stays within a shorter list of banners', () => {
    const view = renderWithTheme(<BannerCarousel banners={banners(3)} />);
    layOut();
    act(() => jest.advanceTimersByTime(6000));
    expect(activeDot()).toBe(2);
    view.rerender(<BannerCarousel banners={banners(2)} />);
    expect(activeDot()).toBe(1);
    act(() => jest.advanceTimersByTime(3000));
    expect(activeDot()).toBe(0);
  });

  it('shows the placeholder for a banner image that fails', () => {
    renderWithTheme(<BannerCarousel banners={banners(1)} />);
    layOut();
    fireEvent(screen.getByTestId('banner-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('banner-placeholder')).toBeTruthy();
  });

  it('stops turning when it goes away', () => {
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const view = renderWithTheme(<BannerCarousel banners={banners(3)} />);
    layOut();
    const timers = started.mock.results.map((r) => r.value);
    expect(timers).toHaveLength(1);
    view.unmount();
    expect(stopped.mock.calls.map((c) => c[0])).toContain(timers[0]);
  });
});
