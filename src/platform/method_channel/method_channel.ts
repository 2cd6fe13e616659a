import { NativeModules } from 'react-native';

/** A named channel to the app's own Android code: a method by name, without arguments. */
export interface MethodChannel {
  /** The method's answer; null when the method answers nothing. */
  invokeMethod(method: string): Promise<unknown>;
}

type NativeMethods = Record<string, ((...args: unknown[]) => Promise<unknown>) | undefined>;

/**
 * A channel whose Android side is the app's own native module `moduleName`. A build without that
 * module (the browser build, a build without the app's Android code) answers nothing to every
 * method, as a channel without a handler on the other side would be silent.
 */
export function nativeMethodChannel(moduleName: string): MethodChannel {
  return {
    invokeMethod: async (method) => {
      const native = (NativeModules as Record<string, NativeMethods | undefined>)[moduleName];
      const call = native?.[method];
      if (typeof call !== 'function') return null;
      return (await call.call(native)) ?? null;
    },
  };
}
