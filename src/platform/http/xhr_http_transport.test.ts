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
