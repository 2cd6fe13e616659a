import type { MethodCall, MethodCallHandler, TwoWayMethodChannel } from './method_channel';

/**
 * Answers a test sets per method: a value, or an Error to throw. Records every call; plays the
 * Android side's calls to the app through `receive`.
 */
export class FakeMethodChannel implements TwoWayMethodChannel {
  readonly calls: string[] = [];
  /** Every call with its argument, in order. */
  readonly sent: MethodCall[] = [];
  readonly answers = new Map<string, unknown>();
  private handler: MethodCallHandler | null = null;

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push(method);
    this.sent.push(args === undefined ? { method } : { method, arguments: args });
    const answer = this.answers.get(method);
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  /** The Android side calls `method`; gives the app's answer (undefined without a handler). */
  async receive(method: string, args?: unknown): Promise<unknown> {
    return this.handler?.({ method, arguments: args });
  }
}
