// A scripted bank backend for the page's tests: replies by method and path, every request noted.
import { vi } from 'vitest';

export interface SentRequest {
  method: string;
  path: string;
  url: URL;
  body: any;
}

export type Reply = { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;
export type Route = (url: URL, body: any) => Reply;

export function scriptBackend(routes: Record<string, Route>) {
  const sent: SentRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const url = new URL(input, 'http://localhost');
      const method = init.method ?? 'GET';
      const body = init.body ? JSON.parse(String(init.body)) : undefined;
      sent.push({ method, path: url.pathname, url, body });
      const route = routes[`${method} ${url.pathname}`];
      const reply = route ? await route(url, body) : { status: 200, body: { success: true, data: [] } };
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
    }),
  );
  return sent;
}

export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ body: { success: true, data, ...extra } });

/** A list route of the bank: the query's state picks one of the three lists. */
export function listRoute(lists: { pending?: unknown[]; published?: unknown[]; trash?: unknown[] }): Route {
  return (url) => {
    if (url.searchParams.get('isDeleted') === 'true') return ok(lists.trash ?? []);
    if (url.searchParams.get('status') === 'published') return ok(lists.published ?? []);
    if (url.searchParams.get('status') === 'pending') return ok(lists.pending ?? []);
    return ok([]);
  };
}

/** The counts route answering the lengths of the three lists. */
export function countsRoute(lists: { pending?: unknown[]; published?: unknown[]; trash?: unknown[] }): Route {
  return () => ok({ pending: lists.pending?.length ?? 0, published: lists.published?.length ?? 0, trash: lists.trash?.length ?? 0 });
}

/** The list and counts routes of one bank. */
export function bankRoutes(lists: { pending?: unknown[]; published?: unknown[]; trash?: unknown[] }): Record<string, Route> {
  return { 'GET /api/knowledge/questions': listRoute(lists), 'GET /api/knowledge/questions/counts': countsRoute(lists) };
}
