import { TransportFailure } from './http_transport';
import { xhrHttpTransport } from './xhr_http_transport';

/** Stands in for the platform's XMLHttpRequest; the test drives its events. */
class FakeXhr {
  static HEADERS_RECEIVED = 2;
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  statusText = '';
  private text = '';
  responseType = '';
  /** As the platform's: the text may be read only from a text response. */
  get responseText(): string {
    if (this.responseType !== '' && this.responseType !== 'text') throw new Error('InvalidStateError');
    return this.text;
  }
  set responseText(value: string) {
    this.text = value;
  }
  opened: unknown[] = [];
  sent: unknown;
  requestHeaders: Record<string, string> = {};
  onreadystatechange?: () => void;
  onprogress?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  upload: { onprogress?: () => void; onload?: () => void } = {};
  constructor() {
    FakeXhr.last = this;
  }
  open(...args: unknown[]) {
    this.opened = args;
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders[name] = value;
  }
  getAllResponseHeaders() {
    return 'Content-Type: application/json\r\nSet-Cookie: a\r\nset-cookie: b\r\n';
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.onabort?.();
  }
  state(n: number) {
    this.readyState = n;
    this.onreadystatechange?.();
  }
}

const realXhr = globalThis.XMLHttpRequest;
beforeAll(() => {
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  globalThis.XMLHttpRequest = realXhr;
});

function start(body?: FormData | string, discardBody?: boolean) {
  const events = {
    onHead: jest.fn(),
    onBodyActivity: jest.fn(),
    onUploadActivity: jest.fn(),
    onUploadDone: jest.fn(),
    onConnected: jest.fn(),
  };
  const call = xhrHttpTransport(
    { method: 'post', url: 'https://h/x', headers: { uuid: 'u' }, body, discardBody },
    events,
  );
  return { call, events, xhr: FakeXhr.last };
}

describe('xhrHttpTransport', () => {
  it('reports the upload of a body, and cannot see the connection being made', () => {
    const { call, events, xhr } = start('{"a":1}');
    expect(call.seesConnection).not.toBe(true);
    xhr.upload.onprogress?.();
    xhr.upload.onprogress?.();
    xhr.upload.onload?.();
    expect(events.onUploadActivity).toHaveBeenCalledTimes(2);
    expect(events.onUploadDone).toHaveBeenCalledTimes(1);
    expect(events.onConnected).not.toHaveBeenCalled();
    expect(start().xhr.upload).toEqual({});
  });

  it('reports the head once the headers arrive, activity on progress, then the reply', async () => {
    const form = new FormData();
    const { call, events, xhr } = start(form);
    expect(xhr.opened).toEqual(['POST', 'https://h/x', true]);
    expect(xhr.requestHeaders).toEqual({ uuid: 'u' });
    expect(xhr.sent).toBe(form);
    xhr.state(1);
    expect(events.onHead).not.toHaveBeenCalled();
    xhr.status = 201;
    xhr.state(FakeXhr.HEADERS_RECEIVED);
    const head = {
      status: 201,
      statusText: '',
      headers: { 'content-type': 'application/json', 'set-cookie': 'a, b' },
    };
    expect(events.onHead).toHaveBeenCalledWith(head);
    xhr.onprogress?.();
    expect(events.onBodyActivity).toHaveBeenCalledTimes(1);
    xhr.responseText = '[]';
    xhr.state(4);
    xhr.onload?.();
    await expect(call.reply).resolves.toEqual({ ...head, body: '[]' });
    expect(events.onHead).toHaveBeenCalledTimes(1);
  });

  it.each([
    [undefined, 'text', '[]'],
    [true, 'arraybuffer', ''],
  ])('with discardBody %p reads the body as %s and replies %j', async (discardBody, responseType, body) => {
    const { call, xhr } = start(undefined, discardBody);
    expect(xhr.responseType).toBe(responseType);
    xhr.status = 206;
    xhr.state(FakeXhr.HEADERS_RECEIVED);
    if (discardBody !== true) xhr.responseText = '[]';
    xhr.onload?.();
    await expect(call.reply).resolves.toMatchObject({ status: 206, body });
  });

  it.each([
    ['a network error', (x: FakeXhr) => x.onerror?.(), false],
    ['an abort', (x: FakeXhr) => x.abort(), true],
  ])('rejects on %s', async (_name, end, aborted) => {
    const { call, xhr } = start('{}');
    end(xhr);
    const failure = await call.reply.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).aborted).toBe(aborted);
  });
});

describe('a request that is to outlive its page', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('goes through fetch with keepalive, with its headers and body, and gives the reply', async () => {
    const fetch = jest.fn(async (_url: string, _init: RequestInit) => new Response('{"ok":1}', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
    const onHead = jest.fn();
    const call = xhrHttpTransport(
      { method: 'post', url: 'https://h/save', headers: { token: 't' }, body: 'id=7', keepalive: true },
      { onHead, onBodyActivity: () => {} },
    );
    await expect(call.reply).resolves.toMatchObject({ status: 200, body: '{"ok":1}', headers: { 'content-type': 'application/json' } });
    const [url, init] = fetch.mock.calls[0]!;
    expect([url, init.method, init.headers, init.body, init.keepalive]).toEqual(['https://h/save', 'POST', { token: 't' }, 'id=7', true]);
    expect(onHead).toHaveBeenCalledTimes(1);
  });

  it('fails as the other requests do when no reply comes', async () => {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof globalThis.fetch;
    const call = xhrHttpTransport({ method: 'post', url: 'https://h/save', headers: {}, keepalive: true }, { onHead: () => {}, onBodyActivity: () => {} });
    await expect(call.reply).rejects.toBeInstanceOf(TransportFailure);
  });
});
