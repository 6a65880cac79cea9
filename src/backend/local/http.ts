// JSON calls over the transport's HTTP side.

import type { HttpBody, HttpCall, PendingHttp, Transport } from './transport';
import { TransportError } from './transport';
import { isRecord } from '../read';

export interface JsonReply {
  status: number;
  /** The parsed body; null when it was not JSON. */
  body: Record<string, unknown> | null;
}

/**
 * An empty string counts as no token, so the result can be spread into other headers and adds
 * nothing.
 */
export function bearer(token: string | null): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/**
 * Never throws on bad text: broken JSON and JSON that `isRecord` turns down both become null,
 * which callers handle with `body?.`.
 */
function parse(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Over the network transport an HTTP error status still resolves `done`, so callers must check
 * `status` themselves. `abort` is handed out beside the promise for uploads that may be stopped
 * midway.
 */
export function startJson(transport: Transport, call: HttpCall): { done: Promise<JsonReply>; abort(): void } {
  const pending: PendingHttp = transport.request(call);
  return {
    done: pending.done.then((answer) => ({ status: answer.status, body: parse(answer.text) })),
    abort: () => pending.abort(),
  };
}

export function postJson(
  transport: Transport,
  path: string,
  payload: unknown,
  token: string | null,
): Promise<JsonReply> {
  // Runs before any promise exists, so a payload that cannot be serialized, such as a cyclic one,
  // throws synchronously.
  const body: HttpBody = JSON.stringify(payload ?? {});
  return startJson(transport, {
    method: 'POST',
    path,
    headers: { 'Content-Type': 'application/json', ...bearer(token) },
    body,
  }).done;
}

/** The server's {error: {code, message}}, when the reply carries one. */
export function replyError(reply: JsonReply): { code: string | null; message: string } {
  const error = reply.body?.error;
  if (error && typeof error === 'object') {
    const record = error as Record<string, unknown>;
    return {
      code: typeof record.code === 'string' ? record.code : null,
      message: typeof record.message === 'string' ? record.message : `The server answered ${reply.status}`,
    };
  }
  return { code: null, message: `The server answered ${reply.status}` };
}

/**
 * Aborted calls are TransportErrors too but give false here, which keeps a cancel from being
 * reported as an unreachable server.
 */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TransportError && error.reason === 'network';
}
