import path from 'node:path';

import type { StackContext } from '../context';
import { createMediaFaults, registerMediaFaults } from './faults';
import { LONG_HLS_PREFIX, longHlsMaster, longHlsMedia } from './longHls';
import { safeJoin, sendFileWithRange, sendWithRange } from './range';
import { SOUNDTRACK_PREFIX, soundtrack } from './soundtrack';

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
  // A stream of a given length, optionally opening at another segment of the pattern.
  for (const from of ['', '/from/:from']) {
    ctx.app.get<{ Params: { seconds: string; from?: string } }>(
      `${LONG_HLS_PREFIX}:seconds${from}/master.m3u8`,
      (request, reply) => playlist(longHlsMaster(request.params.seconds, request.params.from), reply),
    );
    ctx.app.get<{ Params: { seconds: string; rendition: string; from?: string } }>(
      `${LONG_HLS_PREFIX}:seconds${from}/:rendition/index.m3u8`,
      (request, reply) =>
        playlist(longHlsMedia(request.params.seconds, request.params.rendition, request.params.from), reply),
    );
  }
  ctx.app.get<{ Params: { seconds: string; voice: string } }>(
    `${SOUNDTRACK_PREFIX}:seconds/:voice.wav`,
    (request, reply) => {
      const source = soundtrack(request.params.voice, request.params.seconds);
      if (!source) return reply.code(404).send({ error: 'not found' });
      reply.header('Cache-Control', 'public, max-age=3600');
      return sendWithRange(request, reply, source);
    },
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
