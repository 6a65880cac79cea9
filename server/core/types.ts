import type { CallableHandler } from '../store/types';
import type { Store } from '../store';
import type { StoredTree } from '../readRules';
import type { ServerMessage, TreeOp } from '../../wire/protocol';
import type { QuerySpec } from '../../wire/treeOrder';

export interface CoreRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  body: Uint8Array;
  /** The address the request came from. */
  client?: string;
}

export interface CoreResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
  /** Bytes to send from a file on disk (`end` included), in place of `body`. */
  file?: { path: string; start: number; end: number };
}

/** An upload the server takes: its body is written to `file`, then `finish` stores it. */
export type UploadStart =
  | { refused: CoreResponse }
  | {
      refused?: undefined;
      file: string;
      /** Stores what was written, answering once it is committed. */
      finish(size: number): Promise<CoreResponse>;
      /** The body did not arrive whole: nothing is stored. */
      abort(): void;
    };

export interface CoreConnection {
  /** A parsed frame; whatever it holds gets an answer and nothing it holds ends the process. */
  receive(message: unknown): void;
  /** A frame as the socket gave it. */
  receiveText(data: string): void;
  /** The connection dropped: its disconnect writes run now. */
  close(): void;
}

export interface Core {
  readonly store: Store;
  /** `onDropped` runs when the server ends the connection itself. */
  connect(send: (message: ServerMessage) => void, onDropped?: () => void): CoreConnection;
  /** Answers the backend's HTTP routes; null for any other path. */
  http(request: CoreRequest): Promise<CoreResponse | null>;
  /** Checks an upload before its body is read (`request.body` is not looked at). */
  beginUpload(request: CoreRequest): UploadStart;
  /** Delivers pending listener updates now. */
  flush(): void;
  /** Drops every connection, as a lost network would. */
  dropConnections(): void;
  connectionCount(): number;
}

export interface CoreOptions {
  store: Store;
  callables?: Record<string, CallableHandler>;
  log?: (line: string) => void;
  /**
   * The demo Google chooser and its account list: they hand out a credential for a listed
   * e-mail address alone, so only a server that nobody else reaches may offer them.
   */
  demoGoogle?: boolean;
  /** What one member's uploads may take in all, in bytes. */
  storageQuotaBytes?: number;
  /** How many uploads one member may have arriving at once. */
  maxUploadsPerMember?: number;
}

export interface Subscription {
  conn: Connection;
  id: number;
  path: string;
  query: QuerySpec | undefined;
  key: string;
  /** The last whole result sent, as text; null once changes were sent after it. */
  last: string | null;
  /** Paths below the watched one changed since the last delivery; null: send the whole result. */
  changed: Set<string> | null;
  /** Paths the reader's right to this listener was decided by, when last checked. */
  rightRests: string[];
}

export interface Connection {
  uid: string | null;
  token: string | null;
  /** When the session the connection is known by ends. */
  expires: number;
  /** `stores`: an answer that says a write is stored, which a failed commit turns into its error. */
  send: (message: ServerMessage, stores?: boolean) => void;
  subs: Map<number, Subscription>;
  /** Sends at once, past the commit gate. */
  deliver: (message: ServerMessage) => void;
  armed: { uid: string | null; ops: TreeOp[] }[];
  /** When this connection's recent error-log records came. */
  errorLogTimes: number[];
  open: boolean;
  onDropped?: () => void;
  api: CoreConnection;
}

/** What every part of the core shares. */
export interface CoreContext {
  store: Store;
  log: (line: string) => void;
  connections: Set<Connection>;
  storedTree: StoredTree;
}
