import { runOnJsDriver, type AnimationFactories } from './native_driver.web';

describe('animations in the web build', () => {
  it.each(['timing', 'spring', 'decay', 'event'] as const)(
    '%s runs on the JS driver and keeps the rest of its config, once however often it is set up',
    (name) => {
      const original = jest.fn(() => 'animation');
      const animated = { timing: jest.fn(), spring: jest.fn(), decay: jest.fn(), event: jest.fn(), [name]: original };
      runOnJsDriver(animated as unknown as AnimationFactories);
      runOnJsDriver(animated as unknown as AnimationFactories);
      const call = animated[name] as (a: unknown, b: object) => unknown;
      expect(call('value', { toValue: 1, duration: 150, useNativeDriver: true })).toBe('animation');
      expect(original).toHaveBeenCalledTimes(1);
      expect(original).toHaveBeenCalledWith('value', { toValue: 1, duration: 150, useNativeDriver: false });
    },
  );

  it('leaves an event without a config as it is', () => {
    const event = jest.fn();
    const animated = { timing: jest.fn(), spring: jest.fn(), decay: jest.fn(), event };
    runOnJsDriver(animated as unknown as AnimationFactories);
    (animated.event as (m: unknown) => unknown)(['mapping']);
    expect(event).toHaveBeenCalledWith(['mapping'], undefined);
  });
});
