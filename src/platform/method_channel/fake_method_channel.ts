import type { MethodChannel } from './method_channel';

/** Answers a test sets per method: a value, or an Error to throw. Records every call. */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: string[] = [];
  readonly answers = new Map<string, unknown>();

  async invokeMethod(method: string): Promise<unknown> {
    this.calls.push(method);
    const answer = this.answers.get(method);
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }
}
