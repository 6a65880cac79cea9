// The local backend without sockets: connections exchange protocol messages with it and
// HTTP requests are plain records. The HTTP/WebSocket server and the in-process test
// transport both drive this one object.

import { createCallableRoute } from './callables';
import { createCommitGate } from './commitGate';
import { createFileRoutes } from './files';
import { createHttp } from './http';
import { createListeners } from './listeners';
import { createSignInRoutes } from './signIn';
import { createSocketProtocol } from './socket';
import type { Connection, Core, CoreContext, CoreOptions } from './types';

export type { Core, CoreConnection, CoreOptions, CoreRequest, CoreResponse, UploadStart } from './types';
export { STORAGE_QUOTA_BYTES, MAX_UPLOADS_PER_MEMBER } from './files';
export { toWireUser } from './signIn';

/**
 * Wires the parts in the order they depend on each other: the gate needs the listeners' resendAll,
 * the socket protocol needs both, and the HTTP routes need the listeners' flush and the file
 * routes.
 */
export function createCore(options: CoreOptions): Core {
  const { store } = options;
  // One context shared by all parts. The connections set is the same object that listeners walk
  // and sign-out searches, so it must be changed in place and not replaced.
  const ctx: CoreContext = {
    store,
    log: options.log ?? ((line: string) => console.log(line)),
    connections: new Set<Connection>(),
    storedTree: { get: store.tree.get, query: store.tree.query },
  };
  const listeners = createListeners(ctx);
  const gate = createCommitGate(store, listeners.resendAll);
  const socket = createSocketProtocol(ctx, listeners, gate);
  const files = createFileRoutes(ctx, options);
  // demoGoogle has to be exactly true; leaving the option out keeps the demo Google routes
  // unanswered.
  const http = createHttp(ctx, {
    signIn: createSignInRoutes(ctx, listeners, options.demoGoogle === true),
    files,
    callFunction: createCallableRoute(ctx, options.callables ?? {}, listeners.flush),
    flush: listeners.flush,
  });

  return {
    store,
    connect: socket.connect,
    http,
    beginUpload: files.beginUpload,
    flush: listeners.flush,
    // Walks a copy, so connections added or removed while closing do not alter the loop. onDropped
    // is optional and runs after the socket protocol has closed the connection.
    dropConnections() {
      for (const conn of [...ctx.connections]) {
        socket.close(conn);
        conn.onDropped?.();
      }
    },
    connectionCount: () => ctx.connections.size,
  };
}
