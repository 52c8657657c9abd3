// The formula typesetter's stylesheet and fonts, from the installed package, so the print preview's document
// links a stylesheet of the same version as the typesetter that rendered its formulas, and nothing comes from
// outside. Public: stylesheets and fonts are fetched without a token.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http';

const FONT_TYPES: Record<string, string> = {
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** The files are those of one installed version: a year's cache is safe until the package is upgraded. */
const LONG_CACHE = 'public, max-age=31536000, immutable';

function typesetterFiles(): { stylesheet: string | null; fontDir: string; fonts: Set<string> } {
  try {
    const require = createRequire(import.meta.url);
    const stylesheet = require.resolve('katex/dist/katex.min.css');
    const fontDir = path.join(path.dirname(stylesheet), 'fonts');
    return { stylesheet, fontDir, fonts: new Set(fs.readdirSync(fontDir).filter((name) => path.extname(name) in FONT_TYPES)) };
  } catch {
    return { stylesheet: null, fontDir: '', fonts: new Set() };
  }
}

function sendFile(reply: FastifyReply, file: string, type: string) {
  return reply.header('Cache-Control', LONG_CACHE).type(type).send(fs.createReadStream(file));
}

const typesetterRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app) => {
  const files = typesetterFiles();

  app.get('/typesetter/katex.min.css', { config: { access: 'public' } }, async (_request, reply) => {
    if (!files.stylesheet) throw notFound('公式样式文件不存在');
    return sendFile(reply, files.stylesheet, 'text/css; charset=utf-8');
  });

  // Only the names found in the installed package are served, so no request reaches another file.
  app.get<{ Params: { name: string } }>('/typesetter/fonts/:name', { config: { access: 'public' } }, async (request, reply) => {
    const { name } = request.params;
    if (!files.fonts.has(name)) throw notFound('公式字体文件不存在');
    return sendFile(reply, path.join(files.fontDir, name), FONT_TYPES[path.extname(name)]!);
  });
};

export default typesetterRoutes;
