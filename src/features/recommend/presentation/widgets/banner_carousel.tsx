import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppTheme } from '@/theme/app_theme';
import { SidewaysRow } from '@/shared/widgets/sideways_row';

import type { BannerItem } from '../../domain/recommend_feed';

/** Time between automatic page turns. */
export const BANNER_INTERVAL_MS = 3000;
const DOT_MS = 250;

/** The banner after `index` among `count` banners, wrapping to the first. */
export function nextBannerIndex(index: number, count: number): number {
  return count <= 0 ? 0 : (index + 1) % count;
}

/** `index` within `count` banners: a shorter list moves the index to its last banner. */
export function clampBannerIndex(index: number, count: number): number {
  return count <= 0 ? 0 : Math.min(Math.max(0, index), count - 1);
}

export interface BannerCarouselProps {
  banners: readonly BannerItem[];
  onPress?: () => void;
}

/**
 * Banner images that page sideways, 16 to 7. With more than one banner, dots show the current
 * one and the pages turn every 3 seconds; a swipe moves the count on from the page on screen.
 * The timer starts when the carousel is first shown with more than one banner and stops when it
 * goes away; the index always stays within the banners shown now.
 */
export function BannerCarousel({ banners, onPress }: BannerCarouselProps) {
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);
  // What the timer and the swipes read: always the banners and the width shown now.
  const latest = useRef({ index: 0, count: banners.length, width: 0 });
  useEffect(() => {
    latest.current.count = banners.length;
    latest.current.width = width;
  });

  const show = (next: number, animated: boolean) => {
    latest.current.index = next;
    setIndex(next);
    scroller.current?.scrollTo({ x: next * latest.current.width, animated });
  };

  useEffect(() => {
    if (latest.current.count <= 1) return undefined;
    const timer = setInterval(() => {
      if (scroller.current === null) return;
      show(nextBannerIndex(latest.current.index, latest.current.count), true);
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
    // The timer is made once, from the banners of the first showing.
  }, []);

  // A new, shorter list of banners brings the index back within it.
  useEffect(() => {
    const clamped = clampBannerIndex(latest.current.index, banners.length);
    if (clamped !== latest.current.index) show(clamped, false);
  }, [banners.length]);

  const onSwipeEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = clampBannerIndex(Math.round(event.nativeEvent.contentOffset.x / width), banners.length);
    latest.current.index = page;
    setIndex(page);
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const shown = clampBannerIndex(index, banners.length);

  return (
    <View style={styles.frame} onLayout={onLayout} testID="banner-carousel">
      {width > 0 ? (
        <SidewaysRow ref={scroller} pagingEnabled onMomentumScrollEnd={onSwipeEnd} scrollEventThrottle={16}>
          {banners.map((banner, i) => (
            <Pressable key={i} onPress={onPress} disabled={onPress === undefined} style={{ width, aspectRatio: 16 / 7 }}>
              <BannerPage image={banner.image} />
            </Pressable>
          ))}
        </SidewaysRow>
      ) : null}
      {banners.length > 1 ? (
        <View style={styles.dots} pointerEvents="none" testID="banner-dots">
          {banners.map((_, i) => (
            <Dot key={i} active={i === shown} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function BannerPage({ image }: { image: string }) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState<string | null>(null);
  const placeholder = <View style={[styles.image, { backgroundColor: theme.colors.surfaceVariant }]} testID="banner-placeholder" />;
  if (image === '' || failed === image) return placeholder;
  return (
    <Image
      testID="banner-image"
      source={{ uri: image }}
      contentFit="cover"
      cachePolicy="disk"
      style={styles.image}
      onError={() => setFailed(image)}
    />
  );
}

function Dot({ active }: { active: boolean }) {
  const theme = useAppTheme();
  const [width] = useState(() => new Animated.Value(active ? 16 : 6));
  useEffect(() => {
    Animated.timing(width, {
      toValue: active ? 16 : 6,
      duration: DOT_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [active, width]);
  return (
    <Animated.View
      testID={active ? 'banner-dot-active' : 'banner-dot'}
      style={[styles.dot, { width, backgroundColor: active ? theme.colors.onPrimary : theme.colors.backdrop }]}
    />
  );
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: 16, marginTop: 12, aspectRatio: 16 / 7, borderRadius: 12, overflow: 'hidden' },
  image: { flex: 1, borderRadius: 12 },
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 4 },
  dot: { height: 6, borderRadius: 3 },
});
