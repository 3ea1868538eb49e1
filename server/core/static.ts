// The built app on the stand-in's origin, and compression of what it answers.
//
// The build writes a brotli and a gzip twin beside each text file; the file the request accepts
// is sent as it is. Replies made at run time (JSON above 1 KB, the reloaded index.html) are
// compressed on the fly. Register this before the route modules: Fastify gives a hook only to
// the routes registered after it.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, dirname, sep } from 'node:path';

export interface StaticOptions {
  /** The built app (an absolute path); without it only the compression is set up. */
  root?: string;
}

// Vite names built assets "name-HASH.ext"; such a file never changes under its name.
const HASHED_ASSET = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i;
const COMPRESSED_TWIN = /\.(?:br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The cache rule of a served file: hashed assets for a year, everything else revalidated. */
export function cacheControlOf(file: string): string {
  const name = basename(file).replace(COMPRESSED_TWIN, '');
  const inAssets = dirname(file).split(sep).includes('assets');
  return inAssets && name !== 'index.html' && HASHED_ASSET.test(name) ? IMMUTABLE : 'no-cache';
}

const staticFiles: FastifyPluginAsync<StaticOptions> = async (app: FastifyInstance, options) => {
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  if (!options.root) return;
  await app.register(fastifyStatic, {
    root: options.root,
    // The plugin's own index lookup misses a gzip twin; "/" is answered below instead.
    index: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, file) {
      res.setHeader('cache-control', cacheControlOf(file));
      // A file with twins differs by the request's accept-encoding; caches must know.
      const original = file.replace(COMPRESSED_TWIN, '');
      if (original !== file || existsSync(`${file}.br`) || existsSync(`${file}.gz`)) res.setHeader('vary', 'accept-encoding');
    },
  });
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
};

// Its hooks reach the whole server, not only what it registers itself.
(staticFiles as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default staticFiles;
