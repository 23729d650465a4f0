/*
 * Serves media over GET: generated HLS playlists, segments re-placed on a longer timeline,
 * generated soundtracks, and files below `root`. The generated routes hand their URL parameters to
 * helpers that answer null for a request they refuse, which becomes a 404. The segment handler
 * shares two maps, one of file bytes and one of timescales per rendition, that live as long as the
 * registered routes. Playlists and segments are sent whole, while soundtracks and files go through
 * the range helpers.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { StackContext } from '../context';
import { createMediaFaults, registerMediaFaults } from './faults';
import {
  isRendition,
  loopPredecessor,
  LONG_HLS_PREFIX,
  longHlsMaster,
  longHlsMedia,
  PLACED_SEGMENT_PREFIX,
  placedSegment,
  SEGMENT_SECONDS,
} from './longHls';
import { placedCopy, trackTimescales } from './placedSegment';
import { safeJoin, sendFileWithRange, sendWithRange } from './range';
import { SOUNDTRACK_PREFIX, soundtrack } from './soundtrack';

export const MEDIA_PREFIX = '/media/';
export const MEDIA_ROOT = path.resolve(__dirname, 'files');

/** The committed media (renditions, streams, tracks, subtitles, artwork) with HTTP Range. */
export function registerMediaRoutes(ctx: StackContext, root: string = MEDIA_ROOT): void {
  // Stays null when the setting is off, and then the file route below passes null as its fault.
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
  // The pattern's segments and track timescales, read once: every placed copy is made from them.
  const committed = new Map<string, Buffer>();
  // Blocks on the first read of a file and answers later calls from memory. A failed read throws
  // before anything is stored, so the next request tries the disk again.
  const read = (relative: string) => {
    let bytes = committed.get(relative);
    if (!bytes) committed.set(relative, (bytes = fs.readFileSync(path.join(root, relative))));
    return bytes;
  };
  const scales = new Map<string, Map<number, number>>();
  ctx.app.get<{ Params: { rendition: string; position: string; file: string } }>(
    `${PLACED_SEGMENT_PREFIX}:rendition/:position/:file`,
    (request, reply) => {
      const { rendition, position, file } = request.params;
      const placed = placedSegment(position, file);
      // Both checks come before `rendition` becomes part of a disk path or a map key, so an
      // unknown name touches neither.
      if (!placed || !isRendition(rendition)) return reply.code(404).send({ error: 'not found' });
      let timescales = scales.get(rendition);
      if (!timescales)
        scales.set(rendition, (timescales = trackTimescales(read(`hls/${rendition}/init.mp4`))));
      // Position 0 has nothing before it, so `previous` is null there. Later positions pass the
      // segment that loopPredecessor gives.
      const body = placedCopy({
        // With n = 3 this reads seg003.m4s. The two zeros are fixed text, so n has to be a single
        // digit to keep three-digit names.
        read: (n) => read(`hls/${rendition}/seg00${n}.m4s`),
        timescales,
        position: placed.position,
        segment: placed.segment,
        previous: placed.position === 0 ? null : loopPredecessor(placed.segment),
        segmentSeconds: SEGMENT_SECONDS,
      });
      return reply
        .header('Content-Type', 'video/iso.segment')
        .header('Cache-Control', 'public, max-age=3600')
        .send(body);
    },
  );
  ctx.app.get<{ Params: { seconds: string; voice: string } }>(
    `${SOUNDTRACK_PREFIX}:seconds/:voice.wav`,
    (request, reply) => {
      // The URL has the length before the voice, but the call takes the voice first. Both are
      // strings, so the compiler would not notice a swap.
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
    // Taken after the path has resolved, so a request already answered with 404 uses up no fault.
    const fault = faults?.take(decodeURIComponent(raw)) ?? null;
    return sendFileWithRange(request, reply, file, fault);
  });
}
