/** One request as the transport sends it: the address is complete, the body ready to send. */
export interface TransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** A text, bytes, or a FormData that the transport encodes as multipart with its own boundary. */
  body?: string | Uint8Array | ArrayBuffer | FormData | null;
  /** The reply's body is received as bytes and dropped, never decoded; the reply's `body` is then "". */
  discardBody?: boolean;
  /**
   * The request is to reach the server although the page that sends it is going away (a browser
   * tab being closed or reloaded). Where no such request exists it is sent as any other.
   */
  keepalive?: boolean;
}

/** The status line and headers of a reply (header names in lower case). */
export interface TransportHead {
  status: number;
  statusText: string;
  headers: Record<string, string>;
}

/** A complete reply: its head and the body as text. */
export interface TransportReply extends TransportHead {
  body: string;
}

/** What the transport reports while a request runs. */
export interface TransportEvents {
  /** The connection to the server is made (only from a transport that `seesConnection`). */
  onConnected?(): void;
  /** Part of the request's body has gone out. */
  onUploadActivity?(): void;
  /** The whole request has gone out. */
  onUploadDone?(): void;
  /** The reply's status line and headers have arrived. */
  onHead(head: TransportHead): void;
  /** Part of the body has arrived. */
  onBodyActivity(): void;
}

/** A running request. `reply` rejects with a `TransportFailure` when no reply arrives. */
export interface TransportCall {
  reply: Promise<TransportReply>;
  abort(): void;
  /** The transport reports `onConnected`; otherwise the making of the connection is not seen. */
  seesConnection?: boolean;
}

/** Sends one HTTP request; time limits are the caller's business. */
export type HttpTransport = (request: TransportRequest, events: TransportEvents) => TransportCall;

/** The request could not be completed: no connection, a broken connection, or an abort. */
export class TransportFailure extends Error {
  constructor(
    message: string,
    readonly aborted = false,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }
}
