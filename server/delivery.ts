// How the server hands out the built portal and its replies: build files precompressed (brotli or gzip,
// made by the build), JSON replies compressed on the fly above a threshold, and caching that lets a phone
// keep hashed files for a year while it always asks again for the page document and never keeps API replies.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** File names under /assets/ carry a content hash: a changed file gets a new name. */
export const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';
/** The page document and other unhashed files: the browser may keep them but asks whether they changed. */
export const PAGE_CACHE = 'no-cache';
export const API_CACHE = 'no-store';

/** Replies smaller than this stay plain: compressing them saves too little to pay for the work. */
export const JSON_COMPRESSION_THRESHOLD_BYTES = 1024;

const PRECOMPRESSED_SUFFIXES = ['.br', '.gz'];
const ASSET_PREFIX = '/assets/';

export async function registerReplyCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    // Build files arrive precompressed, or plain where a copy would not be smaller: none is compressed per request.
    if (!route.url.startsWith('/api/')) route.compress = false;
    // The portal never sends compressed bodies; leaving them undecoded keeps inflated bodies out altogether.
    route.decompress = false;
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: JSON_COMPRESSION_THRESHOLD_BYTES,
    // Brotli's quality 5 takes about the time of gzip's default and packs a long list a third smaller than
    // either gzip or the plugin's quality 4.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('Cache-Control', API_CACHE);
    return payload;
  });
}

/**
 * Serves the files of `distDir`; false when there is no built portal. Every file the build precompressed is
 * sent as its .br or .gz copy when the browser accepts that encoding.
 */
export async function registerPortalFiles(app: FastifyInstance, distDir: string): Promise<boolean> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: false,
    index: false,
    preCompressed: true,
    // The copies are reached through the file they belong to, not by their own names.
    globIgnore: PRECOMPRESSED_SUFFIXES.map((suffix) => `**/*${suffix}`),
    // Otherwise `send` writes its own "public, max-age=0" over the header set below.
    cacheControl: false,
    setHeaders(res, filePath) {
      const relative = path.relative(distDir, filePath).split(path.sep);
      res.setHeader('Cache-Control', relative[0] === 'assets' ? HASHED_ASSET_CACHE : PAGE_CACHE);
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  // A hashed file is kept for a year and never asked for again, so its validators would only ride along on
  // each of the few dozen files an opening loads; the page document and unhashed files keep theirs.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(ASSET_PREFIX) && reply.getHeader('cache-control') === HASHED_ASSET_CACHE) {
      reply.removeHeader('etag');
      reply.removeHeader('last-modified');
    }
    return payload;
  });
  return true;
}

/** The page document for a client route (the router in the page decides what it shows). */
export function sendPortalPage(reply: FastifyReply): FastifyReply {
  return reply.code(200).sendFile('index.html');
}
