// A stand-in for the salary page's backend in component tests: canned GET replies per path, PUTs that
// store and echo the record, and every request kept for the test to read.
import { vi } from 'vitest';

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

export type CannedReply = unknown | (() => Response | Promise<Response>);

export interface FakeSalaryBackend {
  sent: SentRequest[];
  puts: (path: string) => unknown[];
  /** Replies of a GET path; a function lets a test hold or fail one. */
  replies: Record<string, CannedReply>;
}

export function fakeSalaryBackend(replies: Record<string, CannedReply>, putReply?: (path: string, body: unknown) => Response): FakeSalaryBackend {
  const backend: FakeSalaryBackend = {
    sent: [],
    replies: { '/api/headquarters/salary-payout-distribution': { segments: {} }, ...replies },
    puts: (path) => backend.sent.filter((entry) => entry.method === 'PUT' && entry.path === path).map((entry) => entry.body),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const method = init?.method ?? 'GET';
      const path = String(url).split('?')[0];
      const body = init?.body ? (JSON.parse(String(init.body)) as unknown) : undefined;
      backend.sent.push({ method, path, body });
      if (method === 'PUT') return putReply ? putReply(path, body) : Response.json({ success: true, data: body });
      if (method === 'PATCH') return Response.json({ success: true, data: {} });
      const reply = backend.replies[path];
      if (typeof reply === 'function') return (reply as () => Response | Promise<Response>)();
      if (reply === undefined) return Response.json({ success: false, error: '不存在' }, { status: 404 });
      return Response.json({ success: true, data: reply });
    }),
  );
  return backend;
}

/** A reply that never comes until the test releases it. */
export function heldReply(): { reply: () => Promise<Response>; release: (data: unknown) => void } {
  let resolve: (response: Response) => void = () => {};
  const pending = new Promise<Response>((done) => {
    resolve = done;
  });
  return { reply: () => pending, release: (data) => resolve(Response.json({ success: true, data })) };
}
