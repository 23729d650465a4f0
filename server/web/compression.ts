import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed answer saves less than its extra header costs. */
export const MIN_COMPRESS_BYTES = 1024;

const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|xml|manifest\+json|vnd\.apple\.mpegurl|dash\+xml|x-subrip)|image\/svg\+xml|font\/(ttf|otf))/i;

export function isCompressible(contentType: string | undefined): boolean {
  return typeof contentType === 'string' && COMPRESSIBLE.test(contentType);
}

/** The best coding the client accepts: brotli, then gzip; q=0 refuses a coding. */
export function negotiateEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

function compress(body: Buffer, encoding: Encoding, effort: 'fast' | 'small'): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(body, { level: effort === 'fast' ? 6 : 9 });
  return zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: effort === 'fast' ? 5 : 9,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * Whole static files compressed once per version (path, size, mtime): the build's assets are
 * immutable, so the work is paid by the first request only.
 */
function createFileCache() {
  const entries = new Map<string, Buffer>();
  return (file: string, encoding: Encoding): Buffer | null => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return null;
    }
    const key = `${encoding}:${file}:${stat.size}:${stat.mtimeMs}`;
    const cached = entries.get(key);
    if (cached) return cached;
    const packed = compress(fs.readFileSync(file), encoding, 'small');
    entries.set(key, packed);
    return packed;
  };
}

function streamPath(payload: unknown): string | null {
  if (!(payload instanceof fs.ReadStream)) return null;
  const { path: file, start, end } = payload as fs.ReadStream & { start?: number; end?: number };
  if (typeof file !== 'string') return null;
  // A stream over part of a file answers a Range request: never re-coded.
  if ((start !== undefined && start !== 0) || (end !== undefined && end !== Infinity)) return null;
  return file;
}

function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary))
    reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/** A representation in another coding is another representation: its validator differs too. */
function encodedEtag(reply: FastifyReply, encoding: Encoding): void {
  const etag = reply.getHeader('etag');
  if (typeof etag === 'string' && etag.endsWith('"'))
    reply.header('ETag', `${etag.slice(0, -1)}-${encoding}"`);
}

/**
 * Compresses text answers (pages, scripts, JSON, playlists, subtitles, fonts) for clients that
 * accept brotli or gzip. Media bodies and partial (Range) answers pass unchanged.
 */
export function registerCompression(app: FastifyInstance): void {
  const fileCache = createFileCache();
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (request.method === 'HEAD' || reply.statusCode !== 200) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    const type = reply.getHeader('content-type');
    if (!isCompressible(typeof type === 'string' ? type : undefined)) return payload;
    const file = streamPath(payload);
    const body =
      typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
    const size = file ? Number(reply.getHeader('content-length') ?? 0) : (body?.length ?? 0);
    varyOnEncoding(reply);
    if ((!file && !body) || size < MIN_COMPRESS_BYTES) return payload;
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const packed = file ? fileCache(file, encoding) : compress(body as Buffer, encoding, 'fast');
    if (!packed) return payload;
    if (file) (payload as fs.ReadStream).destroy();
    encodedEtag(reply, encoding);
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', String(packed.length));
    return packed;
  });
}
