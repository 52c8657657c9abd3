// Test helper: answers the portal's fetch calls from a table of "METHOD path" handlers and records what was sent.
import { vi } from 'vitest';

export type FakeHandler = (body: unknown) => { status?: number; body: unknown };

export interface FakeCatalogServer {
  routes: Record<string, FakeHandler>;
  sent: Array<{ key: string; body: unknown }>;
  sentKeys(prefix?: string): string[];
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/** Replaces `fetch` for the current test; unknown paths answer 404. Undo with `vi.unstubAllGlobals()`. */
export function installFakeCatalogServer(routes: Record<string, FakeHandler> = {}): FakeCatalogServer {
  const server: FakeCatalogServer = {
    routes,
    sent: [],
    sentKeys: (prefix = '') => server.sent.map((s) => s.key).filter((key) => key.startsWith(prefix)),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const key = `${init?.method ?? 'GET'} ${url}`;
      const body = init?.body ? JSON.parse(String(init.body)) : undefined;
      server.sent.push({ key, body });
      const handler = server.routes[key];
      if (!handler) return json(404, { success: false, error: `no route ${key}` });
      const answer = handler(body);
      return json(answer.status ?? 200, answer.body);
    }),
  );
  return server;
}

export const okData = (data: unknown) => ({ body: { success: true, data } });
export const refused = (status: number, error: string) => ({ status, body: { success: false, error } });
