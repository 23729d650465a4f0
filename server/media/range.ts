import type { FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Transform, pipeline } from 'node:stream';

/** How a test wants one response broken (see faults.ts). */
export interface ResponseFault {
  /** Drop the connection after this many body bytes. */
  cutAfterBytes?: number;
  /** Stop sending after this many body bytes and hold the connection open. */
  stallAfterBytes?: number;
  /** Answer every request with the whole file (200), as servers without Range support do. */
  ignoreRange?: boolean;
}

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.m4s': 'video/iso.segment',
  '.mp3': 'audio/mpeg',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt',
  '.srt': 'application/x-subrip',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  // The web build's own files: with nosniff a browser runs or applies only what is typed so.
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Strong validator from size and modification time (the files are immutable once written). */
export function strongEtag(stat: fs.Stats): string {
  const digest = crypto.createHash('sha1').update(`${stat.size}:${stat.mtimeMs}`).digest('hex').slice(0, 20);
  return `"${digest}"`;
}

/** Parses one `bytes=` range; null for a header that should be ignored, 'unsatisfiable' for 416. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** If-Range holds for the current file: its strong ETag, or exactly its Last-Modified date. */
export function ifRangeHolds(ifRange: string, etag: string, lastModified: string): boolean {
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  return value === lastModified;
}

const CUT_DELAY_MS = 1000;

/** Passes the first `limit` bytes, then cuts the connection or holds it open. */
function faultyBody(reply: FastifyReply, fault: ResponseFault): Transform | null {
  const limit = fault.cutAfterBytes ?? fault.stallAfterBytes;
  if (limit === undefined) return null;
  let sent = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (sent >= limit) return;
      const room = limit - sent;
      const part = chunk.length <= room ? chunk : chunk.subarray(0, room);
      sent += part.length;
      this.push(part);
      if (sent < limit) return callback();
      if (fault.cutAfterBytes !== undefined) {
        // The connection ends a while after the last byte, so a client that reads slowly has
        // taken in every byte sent (an error drops whatever a reader has not read yet).
        const socket = reply.raw.socket;
        setTimeout(() => (socket ? socket.end() : reply.raw.destroy()), CUT_DELAY_MS);
      }
      // Stalled: the callback never runs, so nothing more is read or sent.
    },
  });
}

/** Bytes served with Range support: a file on disk, or a body made on request. */
export interface RangeSource {
  size: number;
  etag: string;
  lastModified: string;
  contentType: string;
  /** The bytes start…end (inclusive); every byte without a range. */
  open(range?: { start: number; end: number }): Readable;
}

/**
 * Sends a file with HTTP Range support: 206 with Content-Range for one range, 416 past the end,
 * If-Range honoured against the strong ETag, HEAD without a body.
 */
export function sendFileWithRange(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  fault: ResponseFault | null = null,
): FastifyReply {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
    if (!stat.isFile()) throw new Error('not a file');
  } catch {
    return reply.code(404).send({ error: 'not found' });
  }
  const source: RangeSource = {
    size: stat.size,
    etag: strongEtag(stat),
    lastModified: stat.mtime.toUTCString(),
    contentType: contentTypeOf(file),
    open: (range) => fs.createReadStream(file, range),
  };
  return sendWithRange(request, reply, source, fault);
}

export function sendWithRange(
  request: FastifyRequest,
  reply: FastifyReply,
  source: RangeSource,
  fault: ResponseFault | null = null,
): FastifyReply {
  const { size, etag, lastModified } = source;
  reply.header('Accept-Ranges', 'bytes').header('ETag', etag).header('Content-Type', source.contentType);
  reply.header('Last-Modified', lastModified);
  const ifRange = request.headers['if-range'];
  const rangeHeader =
    fault?.ignoreRange || (typeof ifRange === 'string' && !ifRangeHolds(ifRange, etag, lastModified))
      ? undefined
      : request.headers.range;
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  const head = request.method === 'HEAD';
  // A HEAD answer states the length a GET would carry. An empty stream as its payload keeps the
  // header: with no payload at all, the framework's HEAD handling would write a length of 0.
  const noBody = () => Readable.from([]);
  const body = (options?: { start: number; end: number }) => {
    const stream = source.open(options);
    const broken = fault ? faultyBody(reply, fault) : null;
    // pipeline closes the source when the client goes away from a held response.
    return broken ? pipeline(stream, broken, () => undefined) : stream;
  };
  if (!range) {
    reply.code(200).header('Content-Length', String(size));
    return reply.send(head ? noBody() : body());
  }
  reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', String(range.end - range.start + 1));
  return reply.send(head ? noBody() : body({ start: range.start, end: range.end }));
}

/** Resolves `relative` under `root`, refusing anything that escapes it. */
export function safeJoin(root: string, relative: string): string | null {
  const decoded = (() => {
    try {
      return decodeURIComponent(relative);
    } catch {
      return null;
    }
  })();
  if (decoded === null || decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.sep + decoded);
  return full === root || full.startsWith(root + path.sep) ? full : null;
}
