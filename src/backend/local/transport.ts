// How the local client reaches the server: one message socket and plain HTTP calls.
// The app uses the network form below; tests hand in one that talks to the server
// core in the same process.

import type { ClientMessage, ServerMessage } from '../../../wire/protocol';

export interface SocketEvents {
  open(): void;
  message(message: ServerMessage): void;
  /** Also called when the socket could not be opened at all. */
  close(): void;
}

export interface SocketLink {
  send(message: ClientMessage): void;
  close(): void;
}

export type HttpBody = string | Uint8Array | ArrayBuffer | Blob;

export interface HttpCall {
  method: 'GET' | 'POST';
  /** Path on the server, without the query. */
  path: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  body?: HttpBody;
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpAnswer {
  status: number;
  text: string;
}

export interface PendingHttp {
  /** Rejects with a TransportError when the server cannot be reached or the call was aborted. */
  readonly done: Promise<HttpAnswer>;
  abort(): void;
}

export interface Transport {
  openSocket(events: SocketEvents): SocketLink;
  request(call: HttpCall): PendingHttp;
}

export class TransportError extends Error {
  constructor(
    readonly reason: 'network' | 'aborted',
    message?: string,
  ) {
    super(message ?? (reason === 'aborted' ? 'The request was cancelled' : 'The server cannot be reached'));
    this.name = 'TransportError';
  }
}

export function queryText(query: Record<string, string> | undefined): string {
  if (!query) return '';
  const parts = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

export function socketAddress(origin: string, path: string): string {
  return origin.replace(/^http(s?):/i, (_match, secure: string) => `ws${secure}:`) + path;
}

export function bodyLength(body: HttpBody | undefined): number {
  if (body === undefined) return 0;
  if (typeof body === 'string') return body.length;
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size;
  return (body as Uint8Array).byteLength;
}

// A socket opened as the page's script starts, before the backend is made, so start-up's
// first reads do not also wait for the connection's round trips. The server says nothing
// until the client speaks, so nothing arrives before the connection takes the socket over.
const EARLY_SOCKET_WAIT_MS = 10_000;
let early: { address: string; socket: WebSocket; timer: ReturnType<typeof setTimeout> } | null = null;

/** Starts connecting to the server's socket ahead of the backend that will use it. */
export function openSocketEarly(origin: string, socketPath: string): void {
  if (early || typeof WebSocket === 'undefined') return;
  const address = socketAddress(origin.replace(/\/+$/, ''), socketPath);
  try {
    const socket = new WebSocket(address);
    // Not taken by then: no backend is coming for it.
    const timer = setTimeout(() => takeEarlySocket(null), EARLY_SOCKET_WAIT_MS);
    early = { address, socket, timer };
  } catch {
    early = null;
  }
}

/** The early socket when it leads to `address` and is opening or open; any other is closed. */
function takeEarlySocket(address: string | null): WebSocket | null {
  const kept = early;
  early = null;
  if (!kept) return null;
  clearTimeout(kept.timer);
  if (kept.address === address && kept.socket.readyState <= 1) return kept.socket;
  try {
    kept.socket.close();
  } catch {
    // already closed
  }
  return null;
}

/** WebSocket and XMLHttpRequest, as browsers and phones both have them. */
export function createNetworkTransport(origin: string, socketPath: string): Transport {
  const base = origin.replace(/\/+$/, '');
  return {
    openSocket(events) {
      const address = socketAddress(base, socketPath);
      let socket: WebSocket;
      try {
        socket = takeEarlySocket(address) ?? new WebSocket(address);
      } catch {
        Promise.resolve().then(() => events.close());
        return { send: () => undefined, close: () => undefined };
      }
      let closed = false;
      const closeOnce = () => {
        if (closed) return;
        closed = true;
        events.close();
      };
      socket.onopen = () => events.open();
      // An early socket may be open already; the caller holds the link before it hears so.
      if (socket.readyState === 1) Promise.resolve().then(() => !closed && events.open());
      socket.onmessage = (event: { data: unknown }) => {
        if (typeof event.data !== 'string') return;
        let message: ServerMessage;
        try {
          message = JSON.parse(event.data) as ServerMessage;
        } catch {
          return;
        }
        events.message(message);
      };
      socket.onclose = closeOnce;
      // An error is followed by close on the web but not on every phone.
      socket.onerror = () => {
        try {
          socket.close();
        } catch {
          // already closing
        }
        closeOnce();
      };
      return {
        send(message) {
          if (socket.readyState === 1) socket.send(JSON.stringify(message));
        },
        close() {
          socket.onclose = null;
          socket.onerror = null;
          socket.onmessage = null;
          try {
            socket.close();
          } catch {
            // already closed
          }
          closeOnce();
        },
      };
    },

    request(call) {
      const xhr = new XMLHttpRequest();
      let settled = false;
      const done = new Promise<HttpAnswer>((resolve, reject) => {
        xhr.open(call.method, `${base}${call.path}${queryText(call.query)}`);
        for (const [name, value] of Object.entries(call.headers ?? {})) xhr.setRequestHeader(name, value);
        xhr.onload = () => {
          settled = true;
          resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
        };
        xhr.onerror = () => {
          settled = true;
          reject(new TransportError('network'));
        };
        xhr.ontimeout = xhr.onerror;
        xhr.onabort = () => {
          settled = true;
          reject(new TransportError('aborted'));
        };
        if (call.onUploadProgress && xhr.upload) {
          const report = call.onUploadProgress;
          xhr.upload.onprogress = (event: ProgressEvent) =>
            report(event.loaded, event.lengthComputable ? event.total : bodyLength(call.body));
        }
        xhr.send((call.body ?? null) as XMLHttpRequestBodyInit | null);
      });
      return {
        done,
        abort() {
          if (!settled) xhr.abort();
        },
      };
    },
  };
}
