// The transport of Node tools and tests, on node:http and node:https. App code
// never imports this file, so it stays out of the app bundle.
import http from 'node:http';
import https from 'node:https';

import {
  TransportFailure,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from './http_transport';

async function bodyBytes(
  request: TransportRequest,
): Promise<{ bytes?: Uint8Array; contentType?: string }> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8') };
  if (body instanceof Uint8Array) return { bytes: body };
  if (body instanceof ArrayBuffer) return { bytes: new Uint8Array(body) };
  // FormData: let the platform's encoder write the multipart body and its boundary.
  const encoded = new Response(body);
  return {
    bytes: new Uint8Array(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? undefined,
  };
}

export const nodeHttpTransport: HttpTransport = (request, events) => {
  let outgoing: http.ClientRequest | undefined;
  let aborted = false;

  const reply = new Promise<TransportReply>((resolve, reject) => {
    bodyBytes(request).then(({ bytes, contentType }) => {
      if (aborted) {
        reject(new TransportFailure('Request aborted', true));
        return;
      }
      const headers: Record<string, string> = { ...request.headers };
      if (contentType) {
        for (const name of Object.keys(headers)) {
          if (name.toLowerCase() === 'content-type') delete headers[name];
        }
        headers['content-type'] = contentType;
      }
      if (bytes) headers['content-length'] = String(bytes.byteLength);
      const client = request.url.startsWith('https:') ? https : http;
      const req = client.request(request.url, { method: request.method.toUpperCase(), headers });
      outgoing = req;
      req.on('socket', (socket) => {
        const connected = () => events.onConnected?.();
        // A kept-alive socket is connected already.
        if (!socket.connecting) connected();
        else socket.once(client === https ? 'secureConnect' : 'connect', connected);
      });
      req.on('finish', () => events.onUploadDone?.());
      req.on('response', (res) => {
        const head = {
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          headers: Object.fromEntries(
            Object.entries(res.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
          ),
        };
        events.onHead(head);
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          if (request.discardBody !== true) chunks.push(chunk);
          events.onBodyActivity();
        });
        res.on('end', () => resolve({ ...head, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', (e) => reject(new TransportFailure(aborted ? 'Request aborted' : e.message, aborted)));
        res.on('close', () => {
          if (!res.complete) reject(new TransportFailure(aborted ? 'Request aborted' : 'Connection closed', aborted));
        });
      });
      req.on('error', (e) => reject(new TransportFailure(aborted ? 'Request aborted' : e.message, aborted)));
      req.end(bytes);
    }, (e: unknown) => reject(new TransportFailure(e instanceof Error ? e.message : String(e))));
  });

  return {
    reply,
    abort: () => {
      aborted = true;
      outgoing?.destroy();
    },
    seesConnection: true,
  };
};
