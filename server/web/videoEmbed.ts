/*
 * Serves an embeddable player page for each seeded video. A request's id is looked up in a map
 * built at registration, its query is reduced to a small options object, and that object is
 * written into the page as JSON ahead of the player script that reads it. The sender then hashes
 * the inline script found in the finished HTML and sets the page policy, so the markup must be
 * complete before it is sent. Unknown ids and the bare prefix get a 404 page without a script.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { StackConfig } from '../config';
import type { StackContext } from '../context';
import { scriptHash, setPagePolicy } from '../security';
import { videoSeed, type VideoItem } from '../seed/videoItems';
import { escapeHtml } from './html';

/** Where the stack stands in for the video platform's embeddable player. */
export const VIDEO_EMBED_PREFIX = '/video-embed/';
/** The local media every seeded video plays. */
export const VIDEO_EMBED_MEDIA = '/media/progressive/orvelo-pattern-360p.mp4';

/**
 * Written into the page as it stands, so the field names here are the names PLAYER_SCRIPT reads
 * from `options`. Renaming one means changing both.
 */
export interface VideoEmbedOptions {
  autoplay: boolean;
  playsinline: boolean;
  /** The IFrame API's command messages are obeyed only with it on. */
  jsApi: boolean;
  /** Commands are taken only from this origin when it is given. */
  origin: string | null;
}

/**
 * Only the text "1" turns an option on; "true", an empty value or a missing one leaves it off.
 */
function flag(value: unknown): boolean {
  return value === '1';
}

function originOf(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    // "javascript:alert(1)" parses without an error, so the scheme has to be tested separately.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    // The URL constructor throws on text that is not an absolute address. Such a value counts as
    // no origin given.
    return null;
  }
}

export function readVideoEmbedOptions(query: Record<string, unknown>): VideoEmbedOptions {
  return {
    autoplay: flag(query.autoplay),
    playsinline: flag(query.playsinline),
    jsApi: flag(query.enablejsapi),
    origin: originOf(query.origin),
  };
}

function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

// The IFrame player's command messages: a JSON text (or object) with event "command".
const PLAYER_SCRIPT = `
const video = document.getElementById('video');
if (options.autoplay) {
  // Sound needs the viewer's permission; without it the platform starts muted.
  video.play().catch(() => { video.muted = true; video.play().catch(() => {}); });
}
window.addEventListener('message', (event) => {
  if (!options.jsApi) return;
  if (options.origin && event.origin !== options.origin) return;
  let data = event.data;
  try { if (typeof data === 'string') data = JSON.parse(data); } catch { return; }
  if (!data || data.event !== 'command') return;
  if (data.func === 'pauseVideo') video.pause();
  else if (data.func === 'playVideo') video.play().catch(() => {});
  else if (data.func === 'mute') video.muted = true;
  else if (data.func === 'unMute') video.muted = false;
});
`;

/**
 * Escapes the title but not the body, so videoEmbedPage escapes the caption itself.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>html,body{margin:0;height:100%;overflow:hidden;background:#000;color:#fff;font-family:system-ui,sans-serif}video{width:100%;height:100%;object-fit:contain;background:#000;display:block}.caption{position:fixed;left:10px;bottom:10px;padding:3px 8px;border-radius:6px;background:rgba(0,0,0,.55);font-size:13px}.missing{display:flex;height:100%;align-items:center;justify-content:center}</style>
</head>
<body>
${body}
</body>
</html>`;
}

export function videoEmbedPage(video: VideoItem, options: VideoEmbedOptions): string {
  // The filter removes the empty entry left when playsinline is off, so the tag gets no stray
  // space. Autoplay is not an attribute here: the script starts playback, which lets it retry
  // muted when the browser refuses sound.
  const attributes = ['controls', 'preload="auto"', options.playsinline ? 'playsinline' : '']
    .filter(Boolean)
    .join(' ');
  return page(
    video.title,
    `<video id="video" src="${VIDEO_EMBED_MEDIA}" ${attributes}></video>
<div class="caption" data-testid="video-embed-caption">${escapeHtml(video.title)}</div>
<script>const options = ${scriptJson(options)};${PLAYER_SCRIPT}</script>`,
  );
}

/** The player is framed by the app's dock pages; its one inline script is allowed by its hash. */
function send(
  request: FastifyRequest,
  reply: FastifyReply,
  config: StackConfig,
  html: string,
  status = 200,
): FastifyReply {
  // The options differ between requests and are part of the script text, so the hash cannot be
  // computed once and kept. The pattern finds only a bare script tag; one with attributes would
  // get no hash. The unavailable page yields an empty list.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => scriptHash(match[1]));
  return setPagePolicy(request, reply, config, { frameable: true, scriptHashes: inline })
    .code(status)
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** The embeddable player of one seeded video: `/video-embed/{video id}`. */
export function registerVideoEmbed(ctx: StackContext): void {
  // Read once at registration, so later changes to the seed list are not seen. If two videos
  // shared an id, the later one would win.
  const byId = new Map(videoSeed().map((video) => [video.youtubeId, video]));
  const show = (request: FastifyRequest, reply: FastifyReply) => {
    const id = String((request.params as Record<string, unknown>).id ?? '');
    // The pattern limits the id to 64 letters, digits, underscores and hyphens. A badly formed id
    // and an unknown one both end as undefined and get the same answer.
    const video = /^[A-Za-z0-9_-]{1,64}$/.test(id) ? byId.get(id) : undefined;
    if (!video)
      return send(
        request,
        reply,
        ctx.config,
        page('Video unavailable', '<p class="missing">This video is unavailable.</p>'),
        404,
      );
    return send(
      request,
      reply,
      ctx.config,
      videoEmbedPage(video, readVideoEmbedOptions((request.query ?? {}) as Record<string, unknown>)),
    );
  };
  ctx.app.get(`${VIDEO_EMBED_PREFIX}:id`, show);
  ctx.app.get(VIDEO_EMBED_PREFIX, (request, reply) =>
    send(
      request,
      reply,
      ctx.config,
      page('Video unavailable', '<p class="missing">This video is unavailable.</p>'),
      404,
    ),
  );
}
