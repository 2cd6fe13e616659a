import {
  TransportFailure,
  type HttpTransport,
  type TransportHead,
  type TransportReply,
} from './http_transport';

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/**
 * A request that outlives its page, on `fetch` with `keepalive`: a browser cancels every
 * XMLHttpRequest of a page that is being closed or reloaded, but sends these through.
 */
const keepaliveTransport: HttpTransport = (request, events) => {
  const abort = new AbortController();
  const reply = fetch(request.url, {
    method: request.method.toUpperCase(),
    headers: request.headers,
    body: (request.body ?? null) as BodyInit | null,
    keepalive: true,
    signal: abort.signal,
  }).then(
    async (response): Promise<TransportReply> => {
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const head: TransportHead = { status: response.status, statusText: response.statusText, headers };
      events.onHead(head);
      const body = request.discardBody === true ? '' : await response.text();
      return { ...head, body };
    },
    (error: unknown) => {
      const aborted = error instanceof Error && error.name === 'AbortError';
      throw new TransportFailure(aborted ? 'Request aborted' : 'Network Error', aborted);
    },
  );
  return { reply, abort: () => abort.abort() };
};

/**
 * The transport of the device and the web build, on XMLHttpRequest: the
 * HEADERS_RECEIVED state marks the head, `progress` events the body activity,
 * the upload's `progress` and `load` the sending. It cannot see the connection
 * being made.
 * A FormData body is handed over as it is, so the platform writes the multipart
 * boundary into the content type. A request marked `keepalive` goes through `fetch` where there
 * is one.
 */
export const xhrHttpTransport: HttpTransport = (request, events) => {
  if (request.keepalive === true && typeof fetch === 'function' && typeof AbortController === 'function') {
    return keepaliveTransport(request, events);
  }
  const xhr = new XMLHttpRequest();
  let head: TransportHead | undefined;
  const readHead = (): TransportHead => {
    if (!head) {
      head = {
        status: xhr.status,
        statusText: xhr.statusText,
        headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
      };
      events.onHead(head);
    }
    return head;
  };

  const reply = new Promise<TransportReply>((resolve, reject) => {
    xhr.open(request.method.toUpperCase(), request.url, true);
    // Bytes are not decoded; a body read as text would be turned into a string first.
    xhr.responseType = request.discardBody === true ? 'arraybuffer' : 'text';
    for (const [name, value] of Object.entries(request.headers)) {
      xhr.setRequestHeader(name, value);
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && xhr.status !== 0) readHead();
    };
    xhr.onprogress = () => events.onBodyActivity();
    // Only a request with a body has an upload to follow.
    if (request.body != null && xhr.upload) {
      xhr.upload.onprogress = () => events.onUploadActivity?.();
      xhr.upload.onload = () => events.onUploadDone?.();
    }
    xhr.onload = () => {
      // responseText may not be read when the response type is not text.
      const body = request.discardBody === true ? '' : typeof xhr.responseText === 'string' ? xhr.responseText : '';
      resolve({ ...readHead(), body });
    };
    xhr.onerror = () => reject(new TransportFailure('Network Error'));
    xhr.onabort = () => reject(new TransportFailure('Request aborted', true));
    xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null);
  });

  return { reply, abort: () => xhr.abort() };
};
