import { NativeEventEmitter, NativeModules } from 'react-native';

/** A named channel to the app's own Android code: a method by name, with an optional argument. */
export interface MethodChannel {
  /** The method's answer; null when the method answers nothing. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** A call that the Android side makes on the app: a method name and its argument. */
export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

/** Answers the calls of the Android side; what it gives is not carried back. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** A channel on which the Android side calls the app as well. */
export interface TwoWayMethodChannel extends MethodChannel {
  /** Installs the one handler of the Android side's calls, replacing an earlier one. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

type NativeMethods = Record<string, ((...args: unknown[]) => Promise<unknown>) | undefined>;

function nativeModule(moduleName: string): NativeMethods | undefined {
  return (NativeModules as Record<string, NativeMethods | undefined>)[moduleName];
}

/**
 * A channel whose Android side is the app's own native module `moduleName`. A build without that
 * module (the browser build, a build without the app's Android code) answers nothing to every
 * method, as a channel without a handler on the other side would be silent.
 */
export function nativeMethodChannel(moduleName: string): MethodChannel {
  return {
    invokeMethod: async (method, args) => {
      const native = nativeModule(moduleName);
      const call = native?.[method];
      if (typeof call !== 'function') return null;
      return (await (args === undefined ? call.call(native) : call.call(native, args))) ?? null;
    },
  };
}

/** The event by which the app's native module of a two-way channel calls the app: `{ method, arguments }`. */
export const METHOD_CALL_EVENT = 'LexoranMethodCall';

/**
 * A two-way channel over the native module `moduleName`, whose calls to the app arrive as
 * {@link METHOD_CALL_EVENT} events. Without the module nothing arrives and nothing is sent.
 */
export function nativeTwoWayMethodChannel(moduleName: string): TwoWayMethodChannel {
  const outgoing = nativeMethodChannel(moduleName);
  let subscription: { remove(): void } | null = null;
  return {
    invokeMethod: outgoing.invokeMethod,
    setMethodCallHandler(handler) {
      subscription?.remove();
      subscription = null;
      const native = nativeModule(moduleName);
      if (handler === null || native === undefined) return;
      // The module keeps the event's listener count through its addListener and removeListeners.
      const emitter = new NativeEventEmitter(native as unknown as ConstructorParameters<typeof NativeEventEmitter>[0]);
      subscription = emitter.addListener(METHOD_CALL_EVENT, (event: { method?: unknown; arguments?: unknown }) => {
        if (typeof event?.method !== 'string') return;
        try {
          void Promise.resolve(handler({ method: event.method, arguments: event.arguments })).catch(() => {});
        } catch {
          // A handler's failure stays on this side of the channel.
        }
      });
    },
  };
}
