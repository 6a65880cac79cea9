// The shapes of HTTP answers and what a request carries.

import type { CoreRequest, CoreResponse } from './types';

export const json = (status: number, body: unknown): CoreResponse => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

export const failure = (status: number, code: string, message: string): CoreResponse =>
  json(status, { error: { code, message } });

export function bearer(request: CoreRequest): string | null {
  const header = request.headers.authorization ?? request.headers.Authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
  return match ? match[1] : null;
}

/** The JSON object the request holds; anything else reads as empty. */
export function body(request: CoreRequest): Record<string, unknown> {
  try {
    const parsed = JSON.parse(Buffer.from(request.body).toString('utf8') || '{}');
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
