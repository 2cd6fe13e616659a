import { create as createAxios, type AxiosRequestConfig } from 'axios';

import type { HttpTransport, TransportEvents, TransportReply } from '@/platform/http/http_transport';

import { createTimedAdapter } from './timed_adapter';

type Step = [atMs: number, event: 'connected' | 'upload' | 'uploaded' | 'head' | 'body' | 'end'];

const REPLY: TransportReply = { status: 200, statusText: 'OK', headers: { 'content-type': 'text/plain' }, body: 'ok' };

/** A transport that reports the scripted events at their times (fake time). */
function scripted(steps: Step[], seesConnection: boolean): HttpTransport {
  return (_request, events: TransportEvents) => {
    let finish: (reply: TransportReply) => void = () => {};
    const reply = new Promise<TransportReply>((resolve) => (finish = resolve));
    for (const [at, event] of steps) {
      setTimeout(() => {
        if (event === 'connected') events.onConnected?.();
        if (event === 'upload') events.onUploadActivity?.();
        if (event === 'uploaded') events.onUploadDone?.();
        if (event === 'head') events.onHead(REPLY);
        if (event === 'body') events.onBodyActivity();
        if (event === 'end') finish(REPLY);
      }, at);
    }
    return { reply, abort: () => {}, seesConnection };
  };
}

const S = 1000;
const head = (at: number): Step[] => [[at, 'head'], [at, 'end']];

/** Sends one request over the script with the connections' limits (15 s to connect, 20 s to receive). */
async function outcome(steps: Step[], seesConnection: boolean, config: AxiosRequestConfig = {}): Promise<string> {
  const http = createAxios({
    adapter: createTimedAdapter({
      connectTimeoutMs: 15 * S,
      receiveTimeoutMs: 20 * S,
      transport: () => scripted(steps, seesConnection),
    }),
  });
  const done = http.request({ url: 'https://h/x', method: 'get', ...config }).then(
    () => 'ok',
    (error: { code?: string; message: string }) => `${error.code}: ${error.message}`,
  );
  await jest.advanceTimersByTimeAsync(300 * S);
  return done;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the time limits of a request', () => {
  it.each<[string, Step[], boolean, AxiosRequestConfig, string]>([
    ['connected in 10 s, answered 19 s later', [[10 * S, 'connected'], ...head(29 * S)], true, {}, 'ok'],
    ['not connected within 15 s', [[16 * S, 'connected'], ...head(17 * S)], true, {}, 'ECONNABORTED: timeout of 15000ms exceeded while connecting'],
    ['connected at once, answered after 21 s', [[0, 'connected'], ...head(21 * S)], true, {}, 'ECONNABORTED: timeout of 20000ms exceeded while waiting for the reply'],
    ['a body with gaps under 20 s', [[0, 'connected'], [19 * S, 'head'], [38 * S, 'body'], [57 * S, 'body'], [57 * S, 'end']], true, {}, 'ok'],
    ['a body that goes silent for 21 s', [[0, 'connected'], [1 * S, 'head'], [22 * S, 'body'], [22 * S, 'end']], true, {}, 'ECONNABORTED: timeout of 20000ms exceeded while waiting for the reply'],
    ['unseen connection, answered after 19 s', head(19 * S), false, {}, 'ok'],
    ['unseen connection, answered after 21 s', head(21 * S), false, {}, 'ECONNABORTED: timeout of 20000ms exceeded while waiting for the reply'],
    ['a request that sets 120 s, answered after 100 s', head(100 * S), false, { receiveTimeout: 120 * S }, 'ok'],
  ])('%s', async (_name, steps, seesConnection, config, expected) => {
    expect(await outcome(steps, seesConnection, config)).toBe(expected);
  });

  it.each<[string, Step[], boolean, AxiosRequestConfig, string]>([
    [
      'an upload whose progress keeps coming is not cut off',
      [[15 * S, 'upload'], [30 * S, 'upload'], [45 * S, 'upload'], [50 * S, 'uploaded'], ...head(65 * S)],
      false,
      {},
      'ok',
    ],
    ['an upload that stalls for 21 s', [[5 * S, 'upload'], [26 * S, 'upload'], ...head(27 * S)], false, {}, 'ECONNABORTED: timeout of 20000ms exceeded while sending the request'],
    [
      'an upload with 120 s to send and to receive',
      [[0, 'connected'], [100 * S, 'upload'], [110 * S, 'uploaded'], ...head(220 * S)],
      true,
      { sendTimeout: 120 * S, receiveTimeout: 120 * S },
      'ok',
    ],
  ])('%s', async (_name, steps, seesConnection, config, expected) => {
    expect(await outcome(steps, seesConnection, { method: 'post', data: 'x'.repeat(64), ...config })).toBe(expected);
  });
});

describe('what the transport is asked for', () => {
  it.each<[string, AxiosRequestConfig, boolean | undefined]>([
    ['a request that is to outlive its page', { keepalive: true }, true],
    ['any other request', {}, undefined],
  ])('%s', async (_name, config, keepalive) => {
    const transport = jest.fn<ReturnType<HttpTransport>, Parameters<HttpTransport>>(() => ({ reply: Promise.resolve(REPLY), abort: () => {} }));
    const http = createAxios({ adapter: createTimedAdapter({ connectTimeoutMs: 15 * S, receiveTimeoutMs: 20 * S, transport: () => transport }) });
    await http.request({ url: 'https://h/x', method: 'post', data: 'id=7', ...config });
    expect(transport.mock.calls[0]![0].keepalive).toBe(keepalive);
  });
});
