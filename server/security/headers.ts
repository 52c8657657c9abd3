// Security headers of every reply. The page keeps its session token in local storage, so its policy lets only
// its own code run: its bundled scripts, the inline start script of index.html by hash, and the inline scripts
// of the figure sandbox frames by hash (inline frame documents live under this policy as well as their own).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PRINT_PAGINATION_SCRIPT } from '../../shared/printPagination';
import type { ServerSettings } from '../settings';

/** Written by the portal build when it holds the figure sandbox (see the figure sandbox's build plugin). */
const FRAME_SCRIPT_HASHES_FILE = 'figure-sandbox-csp.json';

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The inline (not src=) scripts of a page, hashed as the browser hashes them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(hashOf(match[2]));
  }
  return hashes;
}

function frameScriptHashes(distDir: string): string[] {
  try {
    const { scriptHashes } = JSON.parse(fs.readFileSync(path.join(distDir, FRAME_SCRIPT_HASHES_FILE), 'utf8')) as { scriptHashes?: unknown };
    return Array.isArray(scriptHashes) ? scriptHashes.filter((hash) => /^sha256-[A-Za-z0-9+/]+=*$/.test(String(hash))).map((hash) => `'${hash}'`) : [];
  } catch {
    return [];
  }
}

/** The policy of the portal's page, made from the built files and the configured outside services. */
export function pagePolicy(settings: Pick<ServerSettings, 'distDir' | 'connectSources' | 'scriptSources'>): string {
  let html = '';
  try {
    html = fs.readFileSync(path.join(settings.distDir, 'index.html'), 'utf8');
  } catch {
    /* no portal built: the page policy still holds for whatever is served */
  }
  const frames = frameScriptHashes(settings.distDir);
  const script = [
    "'self'",
    ...inlineScriptHashes(html),
    ...frames,
    // The print preview's document is an inline frame too; its one script is the same text in every document.
    hashOf(PRINT_PAGINATION_SCRIPT),
    // Figure scripts are function bodies that the sandbox frame evaluates, and the frame runs under this policy too.
    ...(frames.length ? ["'unsafe-eval'"] : []),
    // The face detector's runtime is WebAssembly.
    "'wasm-unsafe-eval'",
    ...settings.scriptSources,
  ];
  return [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    // The UI kit writes its styles at run time (CSS-in-JS), and the figure frames carry inline stylesheets.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...settings.connectSources].join(' ')}`,
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * What is not a document (API replies, scripts, styles, images) gets a policy that loads nothing: a browser
 * applies a policy only to documents and workers, so the page's long one would ride along on every asset
 * reply for nothing, and an image or icon opened on its own still runs nothing.
 */
const NON_DOCUMENT_POLICY = "default-src 'none'; frame-ancestors 'none'";

const isDocument = (contentType: unknown) => /^\s*text\/html\b/i.test(String(contentType ?? ''));

export function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  const page = pagePolicy(settings);
  app.addHook('onSend', async (request, reply) => {
    const api = request.url.startsWith('/api/') || request.routeOptions.url?.startsWith('/api/');
    const document = !api && isDocument(reply.getHeader('content-type'));
    reply.header('Content-Security-Policy', document ? page : NON_DOCUMENT_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
  });
}
