// The browser build's stand-in for react-native-paper's ActivityIndicator (metro.config.js points
// every import of Paper's module here, Paper's own buttons included). It draws the same two turning
// arcs, but the browser turns them with CSS animations: Paper's turns them with Animated, which on
// the web renders the spinner's views again at every frame for as long as it spins, so a page with
// a spinner on screen (a list's "more" row, a loading page) never left React idle, and the work of
// opening the next page kept being thrown away and started again.
import { StyleSheet, View, type ViewProps } from 'react-native';
import { type MD3Theme, useTheme } from 'react-native-paper';

export interface ActivityIndicatorProps extends ViewProps {
  /** Whether to show the indicator turning. */
  animating?: boolean;
  color?: string;
  size?: 'small' | 'large' | number;
  /** Whether the indicator hides when it is not turning. */
  hidesWhenStopped?: boolean;
  theme?: Parameters<typeof useTheme<MD3Theme>>[0];
}

/** One turn of Paper's indicator, in milliseconds. */
const DURATION = 2400;
/** Paper's easing of an arc's sweep, and the same curve run backwards. */
const SWEEP = 'cubic-bezier(0.4, 0, 0.7, 1)';
const SWEEP_BACK = 'cubic-bezier(0.3, 0, 0.6, 1)';

/** The pixel size of Paper's sizes. */
export function indicatorSize(size: ActivityIndicatorProps['size']): number {
  if (typeof size === 'string') return size === 'small' ? 24 : 48;
  return size !== undefined && size !== 0 ? size : 24;
}

/** Where an arc starts and ends its sweep, as Paper's: arc 0 sweeps forwards, arc 1 back. */
function sweep(index: number) {
  const start = index ? 360 - 15 : -(180 - 15);
  const end = start + (index ? -1 : 1) * (180 - 30);
  // Arc 1 is the lower half: its viewport is moved up by half its own height.
  const shift = index ? 'translateY(-50%) ' : '';
  return [
    {
      '0%': { transform: `${shift}rotate(${start}deg)`, animationTimingFunction: SWEEP },
      '50%': { transform: `${shift}rotate(${end}deg)`, animationTimingFunction: SWEEP_BACK },
      '100%': { transform: `${shift}rotate(${start}deg)` },
    },
  ];
}

/** Paper's circular indicator: its look and props, turned by the browser. */
export default function ActivityIndicator({
  animating = true,
  color: indicatorColor,
  hidesWhenStopped = true,
  size: sizeProp = 'small',
  style,
  theme: themeOverrides,
  ...rest
}: ActivityIndicatorProps) {
  const theme = useTheme<MD3Theme>(themeOverrides);
  const color = indicatorColor || theme.colors.primary;
  const size = indicatorSize(sizeProp);
  const stopped = animating ? null : styles.paused;
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const line = { width: size, height: size, borderColor: color, borderWidth: size / 10, borderRadius: size / 2 };
  const box = { width: size, height: size };
  return (
    <View
      style={[styles.container, style]}
      {...rest}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: animating }}
    >
      <View style={[box, styles.fade, { opacity: !animating && hidesWhenStopped ? 0 : 1 }]}>
        {[0, 1].map((index) => (
          <View key={index} style={styles.layer}>
            <View style={[box, styles.turn, stopped]}>
              <View style={[half, index ? { top: size / 2 } : null]}>
                <View style={[box, index ? styles.sweepBack : styles.sweep, stopped]}>
                  <View style={half}>
                    <View style={line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

// The browser takes animation keyframes only from created styles.
const animated = { animationDuration: `${DURATION}ms`, animationIterationCount: 'infinite', animationTimingFunction: 'linear' };

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  // Both arcs turn together, twice round in one period.
  turn: { ...animated, animationKeyframes: [{ '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } }] } as never,
  sweep: { ...animated, animationKeyframes: sweep(0) } as never,
  sweepBack: { ...animated, animationKeyframes: sweep(1) } as never,
  paused: { animationPlayState: 'paused' } as never,
  fade: { transitionProperty: 'opacity', transitionDuration: '200ms' } as never,
});
