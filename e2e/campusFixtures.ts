// A campus as the campus page would create it, for browser tests that need campuses made through the API.
import { expect } from 'vitest';
import { campusRequestBody } from '../server/test-helpers';
import { baseUrl } from './browser';

export const campusBody = (name: string, code: string) => campusRequestBody({ name, code });

/** Creates a campus through the API and returns its row. */
export async function createCampusByApi(token: string, name: string, code: string): Promise<{ id: string; name: string; code: string }> {
  const reply = await fetch(`${baseUrl()}/api/headquarters/campuses`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(campusBody(name, code)),
  });
  const text = await reply.text();
  expect(reply.status, text).toBe(200);
  return (JSON.parse(text) as { data: { id: string; name: string; code: string } }).data;
}
