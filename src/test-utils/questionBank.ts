// The question bank as the question pages' tests need it: its list and counts routes, served by the shared fake
// backend, and the requests as the pages sent them (the address parsed, for reading the list's query).
import { fakeApi, ok, type FakeApiAnswer } from './fakeApi';

export { ok };

export interface SentRequest {
  method: string;
  path: string;
  url: URL;
  body: any;
}

export type Reply = FakeApiAnswer | Promise<FakeApiAnswer>;
export type Route = (url: URL, body: any) => Reply;

export function scriptBackend(routes: Record<string, Route>): SentRequest[] {
  const sent: SentRequest[] = [];
  const note = (call: { method: string; path: string; url: string; body: unknown }) => {
    const url = new URL(call.url, 'http://localhost');
    sent.push({ method: call.method, path: call.path, url, body: call.body });
    return url;
  };
  const table = Object.fromEntries(Object.entries(routes).map(([key, route]) => [key, (call: Parameters<typeof note>[0]) => route(note(call), call.body)]));
  fakeApi(table, { fallback: (call) => (note(call), ok([])) });
  return sent;
}

type Lists = { pending?: unknown[]; published?: unknown[]; trash?: unknown[] };

/** A list route of the bank: the query's state picks one of the three lists. */
export function listRoute(lists: Lists): Route {
  return (url) => {
    if (url.searchParams.get('isDeleted') === 'true') return ok(lists.trash ?? []);
    if (url.searchParams.get('status') === 'published') return ok(lists.published ?? []);
    if (url.searchParams.get('status') === 'pending') return ok(lists.pending ?? []);
    return ok([]);
  };
}

/** The counts route answering the lengths of the three lists. */
export function countsRoute(lists: Lists): Route {
  return () => ok({ pending: lists.pending?.length ?? 0, published: lists.published?.length ?? 0, trash: lists.trash?.length ?? 0 });
}

/** The list and counts routes of one bank. */
export function bankRoutes(lists: Lists): Record<string, Route> {
  return { 'GET /api/knowledge/questions': listRoute(lists), 'GET /api/knowledge/questions/counts': countsRoute(lists) };
}
