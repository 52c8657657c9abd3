// The salary panels' backend as their tests set it: each settings or list path read as its data in a success
// envelope (or answered by a handler of its own), a PUT to a read path storing and echoing the record, and the
// payout-mode row every panel shows. Served by the shared fake backend.
import { fakeApi, ok, type FakeApi, type FakeApiHandler, type FakeApiRoutes } from './fakeApi';

export type CannedReply = unknown;

export interface SalaryBackend {
  api: FakeApi;
  /** The bodies PUT to a path, in order. */
  puts: (path: string) => unknown[];
}

const PAYOUT = '/api/headquarters/salary-payout-distribution';

export function salaryBackend(replies: Record<string, CannedReply>, putReply?: (path: string, body: unknown) => Response): SalaryBackend {
  const routes: FakeApiRoutes = { [`GET ${PAYOUT}`]: ok({ segments: {} }), [`PATCH ${PAYOUT}/segment/:segment`]: ok({}) };
  for (const [path, reply] of Object.entries(replies)) {
    routes[`GET ${path}`] = typeof reply === 'function' ? (reply as FakeApiHandler) : ok(reply);
    routes[`PUT ${path}`] = ({ body }) => (putReply ? putReply(path, body) : ok(body));
  }
  const api = fakeApi(routes);
  return { api, puts: (path) => api.callsTo(`PUT ${path}`).map((call) => call.body) };
}
