import type { HttpTransport, TransportEvents, TransportReply, TransportRequest } from '@/platform/http/http_transport';

import { httpPrefetchClient } from './prefetch_client';

/** A transport whose one request the test answers by hand. */
function handTransport() {
  const sent: { request: TransportRequest; events: TransportEvents; aborted: boolean }[] = [];
  let answer!: (reply: TransportReply) => void;
  const transport: HttpTransport = (request, events) => {
    const entry = { request, events, aborted: false };
    sent.push(entry);
    return {
      reply: new Promise<TransportReply>((resolve) => (answer = resolve)),
      abort: () => {
        entry.aborted = true;
      },
    };
  };
  return { transport, sent, answer: (reply: TransportReply) => answer(reply) };
}

const HEAD = { status: 206, statusText: 'Partial Content', headers: { 'content-type': 'audio/mpeg' } };

describe('httpPrefetchClient', () => {
  afterEach(() => jest.useRealTimers());

  it('asks for the range as bytes to be dropped, and completes with the reply', async () => {
    const hand = handTransport();
    const done = httpPrefetchClient(() => hand.transport).get('https://h/a.mp3', { range: 'bytes=0-262143' }, 10_000);
    expect(hand.sent.map((s) => s.request)).toEqual([
      { method: 'GET', url: 'https://h/a.mp3', headers: { range: 'bytes=0-262143' }, discardBody: true },
    ]);
    hand.answer({ ...HEAD, body: '' });
    await expect(done).resolves.toBeUndefined();
  });

  it('gives up after the receive time-out of silence, which every arriving chunk restarts', async () => {
    jest.useFakeTimers();
    const hand = handTransport();
    const done = httpPrefetchClient(() => hand.transport).get('https://h/a.mp3', {}, 10_000);
    const failed = done.catch((e: unknown) => e);
    jest.advanceTimersByTime(9_000);
    hand.sent[0]!.events.onBodyActivity();
    jest.advanceTimersByTime(9_000);
    expect(hand.sent[0]!.aborted).toBe(false);
    jest.advanceTimersByTime(1_000);
    expect(hand.sent[0]!.aborted).toBe(true);
    expect(await failed).toEqual(new Error('prefetch timed out'));
  });
});
