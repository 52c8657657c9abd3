/*
 * Checks how the frame document's text is obtained, with `fetch` replaced by a queue of prepared
 * replies. Whatever goes wrong must end in empty text and not in an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSandboxDocument } from './figureSandbox';

afterEach(() => vi.unstubAllGlobals());

describe('the sandbox frame document', () => {
  it('is fetched from its own asset, taken as given in development, and empty when it cannot be had', async () => {
    const asked: string[] = [];
    // Used up in order: a good document, a 404, a document that is not text, and a network error.
    const replies: Array<() => Response> = [
      () => Response.json({ document: '<!doctype html><title>frame</title>' }),
      () => new Response('missing', { status: 404 }),
      () => Response.json({ document: 42 }),
      () => {
        throw new TypeError('offline');
      },
    ];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return replies.shift()!();
    });
    const source = { url: '/assets/figure-sandbox-0123456789.json' };
    expect(await loadSandboxDocument(source)).toBe('<!doctype html><title>frame</title>');
    for (let k = 0; k < 3; k++) expect(await loadSandboxDocument(source)).toBe('');
    // Four calls, four requests: a failed answer is not remembered.
    expect(asked).toEqual(Array(4).fill(source.url));
    expect(await loadSandboxDocument({ text: '<p>dev</p>' })).toBe('<p>dev</p>');
    expect(await loadSandboxDocument({})).toBe('');
    // Still four, so neither given text nor a source without an address touches the network.
    expect(asked).toHaveLength(4);
  });
});
