import { Animated } from 'react-native';

type Factory = (first: unknown, config?: object) => unknown;

/** The factories of `Animated` whose config may ask for the native driver. */
export type AnimationFactories = Record<'timing' | 'spring' | 'decay' | 'event', Factory>;

const patched = new WeakSet<object>();

/**
 * Makes every animation of `animated` run on the JS driver. Libraries (Paper's fields, ripples and
 * snack bars) ask for the native driver, which the browser does not have; each such request only
 * printed a warning before falling back to the JS driver, which hid the warnings that matter.
 */
export function runOnJsDriver(animated: AnimationFactories): void {
  if (patched.has(animated)) return;
  patched.add(animated);
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const original = animated[name];
    animated[name] = (value, config) => original(value, { ...config, useNativeDriver: false });
  }
  const event = animated.event;
  animated.event = (mapping, config) =>
    event(mapping, config === undefined ? undefined : { ...config, useNativeDriver: false });
}

/** The web build has no native animated module: animations use the JS driver, without a warning. */
export function nativeDriverOnlyWhereItExists(): void {
  runOnJsDriver(Animated as unknown as AnimationFactories);
}
