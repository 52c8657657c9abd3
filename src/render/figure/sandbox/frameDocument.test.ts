/*
 * Checks the frame markup as text: the tests build the documents, read them back with DOMParser
 * and inspect the policy, the nested iframe and the inline scripts. The drawing document is
 * reached through the iframe's srcdoc, so one parse undoes the attribute escaping and a second
 * reads the inner page. Parsing neither runs the scripts nor enforces the policy, so these cases
 * prove structure and wording, not what a browser blocks.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_CONTENT_SECURITY_POLICY, buildFrameDocument, frameInlineScripts } from './frameDocument';

describe('the sandbox frame document', () => {
  it('allows no network of any kind and only inline script, evaluation and styles', () => {
    const directives = Object.fromEntries(
      FRAME_CONTENT_SECURITY_POLICY.split(';').map((d) => {
        // The first word is the directive and the rest its sources: "img-src data: blob:" becomes
        // ['img-src', ['data:', 'blob:']].
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['default-src']).toEqual(["'none'"]);
    expect(directives['script-src']).toEqual(["'unsafe-inline'", "'unsafe-eval'"]);
    expect(directives['connect-src']).toEqual(["'none'"]);
    expect(directives['img-src']).toEqual(['data:', 'blob:']);
    // Covers the whole string, so a web address or wildcard in a directive not compared above
    // fails too.
    expect(FRAME_CONTENT_SECURITY_POLICY).not.toMatch(/https?:|\*/);
  });

  it('holds the drawing frame in an outer document under the same policy, which refuses the drawing frame navigation', () => {
    const outer = new DOMParser().parseFromString(buildFrameDocument({ script: 'var x = 1;', css: '' }), 'text/html');
    expect(outer.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toBe(FRAME_CONTENT_SECURITY_POLICY);
    expect(FRAME_CONTENT_SECURITY_POLICY).toContain("frame-src 'none'");
    const frames = outer.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0].getAttribute('sandbox')).toBe('allow-scripts');
    const inner = new DOMParser().parseFromString(frames[0].getAttribute('srcdoc') ?? '', 'text/html');
    expect(inner.querySelector('script')?.textContent).toBe('var x = 1;');
    // The outer script only passes the page's channel on; it never runs figure scripts.
    expect(outer.querySelector('script')?.textContent).toContain('figure-sandbox-connect');
    // The match is case-sensitive, so the relay's own lowercase "function" keyword passes while
    // the Function constructor does not.
    expect(outer.querySelector('script')?.textContent).not.toMatch(/Function|eval/);
  });

  it('puts the policy first and keeps the inline script and stylesheet inside their elements', () => {
    const outer = buildFrameDocument({
      script: 'var a = "</script><script>alert(1)</script>"; var b = /<!--/; var c = "<SCRIPT";',
      css: '.x::after { content: "</style><script>alert(1)</script>"; }',
    });
    const srcdoc = new DOMParser().parseFromString(outer, 'text/html').querySelector('iframe')?.getAttribute('srcdoc') ?? '';
    const parsed = new DOMParser().parseFromString(srcdoc, 'text/html');
    expect(parsed.head.firstElementChild?.getAttribute('charset')).toBe('utf-8');
    expect(parsed.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toBe(FRAME_CONTENT_SECURITY_POLICY);
    // An unescaped "</script>" in the first string would close the element early, and the text
    // after it would parse as a second script.
    expect(parsed.querySelectorAll('script')).toHaveLength(1);
    expect(parsed.querySelectorAll('style')).toHaveLength(1);
    const script = parsed.querySelector('script')?.textContent ?? '';
    // The escapes mean the same to JavaScript.
    const run = new Function(`${script}; return [a, b.test('<!--'), c];`) as () => unknown[];
    // Running the embedded text shows that \x3C evaluates back to "<" and that the case of
    // "<SCRIPT" survives.
    expect(run()).toEqual(['</script><script>alert(1)</script>', true, '<SCRIPT']);
  });

  it('names every inline script of both documents in the list the page policy hashes', () => {
    const parts = { script: 'var a = "</script>"; draw();', css: '' };
    const outer = new DOMParser().parseFromString(buildFrameDocument(parts), 'text/html');
    const inner = new DOMParser().parseFromString(outer.querySelector('iframe')?.getAttribute('srcdoc') ?? '', 'text/html');
    const found = [...outer.querySelectorAll('script'), ...inner.querySelectorAll('script')].map((script) => script.textContent);
    // Order counts: the relay of the outer document comes first, then the drawing script in its
    // escaped form, which is the text a hash must cover.
    expect(found).toEqual(frameInlineScripts(parts));
  });
});
