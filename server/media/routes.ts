import path from 'node:path';

import type { StackContext } from '../context';
import { createMediaFaults, registerMediaFaults } from './faults';
import { LONG_HLS_PREFIX, longHlsMaster, longHlsMedia } from './longHls';
import { safeJoin, sendFileWithRange } from './range';

export const MEDIA_PREFIX = '/media/';
export const MEDIA_ROOT = path.resolve(__dirname, 'files');

/** The committed media (renditions, streams, tracks, subtitles, artwork) with HTTP Range. */
export function registerMediaRoutes(ctx: StackContext, root: string = MEDIA_ROOT): void {
  const faults = ctx.config.mediaFaults ? createMediaFaults() : null;
  if (faults) registerMediaFaults(ctx, faults);
  const playlist = (text: string | null, reply: import('fastify').FastifyReply) =>
    text === null
      ? reply.code(404).send({ error: 'not found' })
      : reply
          .header('Content-Type', 'application/vnd.apple.mpegurl')
          .header('Cache-Control', 'public, max-age=3600')
          .send(text);
  ctx.app.get<{ Params: { seconds: string } }>(`${LONG_HLS_PREFIX}:seconds/master.m3u8`, (request, reply) =>
    playlist(longHlsMaster(request.params.seconds), reply),
  );
  ctx.app.get<{ Params: { seconds: string; rendition: string } }>(
    `${LONG_HLS_PREFIX}:seconds/:rendition/index.m3u8`,
    (request, reply) => playlist(longHlsMedia(request.params.seconds, request.params.rendition), reply),
  );
  ctx.app.get(`${MEDIA_PREFIX}*`, (request, reply) => {
    // The raw path, decoded exactly once by safeJoin.
    const raw = request.url.split('?')[0].slice(MEDIA_PREFIX.length);
    const file = safeJoin(root, raw);
    if (!file) return reply.code(404).send({ error: 'not found' });
    reply.header('Cache-Control', 'public, max-age=3600');
    const fault = faults?.take(decodeURIComponent(raw)) ?? null;
    return sendFileWithRange(request, reply, file, fault);
  });
}
