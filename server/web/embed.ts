/*
 * Serves a video player in two layers: an outer page that holds just an iframe, and the inner page
 * that the iframe loads with the video element and its caption. Both routes read the address with
 * the same parser, and the outer one rebuilds the inner address from the parsed values, so what it
 * accepts the inner route accepts too. The title id decides the caption, while the media file is
 * fixed. Replies, the 404 ones included, leave through one sender that sets the page policy and
 * the script hash before the body goes out.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { StackConfig } from '../config';
import type { StackContext } from '../context';
import { scriptHash, setPagePolicy } from '../security';
import { findMetadataRow } from '../seed/metadataItems';
import { escapeHtml } from './html';

export const EMBED_PREFIX = '/embed/';
/** What the local embed player plays for every metadata title. */
export const EMBED_VIDEO = '/media/progressive/orvelo-pattern-360p.mp4';

/**
 * Season and episode are null when absent or malformed, and they count only when both are set.
 */
interface EmbedRequest {
  id: number;
  type: 'movie' | 'tv';
  season: number | null;
  episode: number | null;
}

/**
 * The string check turns a repeated query key, which arrives as an array, into null. "007" gives
 * 7, while "0", "-1" and "12345" give null.
 */
function smallNumber(value: unknown): number | null {
  return typeof value === 'string' && /^\d{1,4}$/.test(value) && Number(value) > 0 ? Number(value) : null;
}

/**
 * Null makes both routes answer 404. A bad id or type refuses the request, but a bad season or
 * episode merely becomes null and the title still plays.
 */
function readEmbed(request: FastifyRequest): EmbedRequest | null {
  const params = request.params as Record<string, unknown>;
  const query = (request.query ?? {}) as Record<string, unknown>;
  const id = String(params.id ?? '');
  if (!/^\d{1,9}$/.test(id)) return null;
  // A missing type counts as a movie. An empty one (`?type=`) is not missing, so it ends as null
  // like any unknown word.
  const type =
    query.type === 'tv' ? 'tv' : query.type === undefined || query.type === 'movie' ? 'movie' : null;
  if (!type) return null;
  return { id: Number(id), type, season: smallNumber(query.season), episode: smallNumber(query.episode) };
}

/**
 * Returns plain text that is not yet escaped. An id without a metadata row still gets a name, such
 * as "Title 12".
 */
function caption(embed: EmbedRequest): string {
  const row = findMetadataRow(embed.id);
  const name = row?.title ?? `Title ${embed.id}`;
  // Testing for truth is enough because smallNumber never returns 0. Season 2 and episode 3 give
  // "S2 E3"; with one of them missing, the bare name is used.
  if (embed.type === 'tv' && embed.season && embed.episode)
    return `${name} · S${embed.season} E${embed.episode}`;
  return name;
}

/**
 * Only the title is escaped here. Style and body go in as they are, so callers must escape any
 * value they put into them.
 */
function page(title: string, style: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>html,body{margin:0;height:100%;background:#000;color:#fff;font-family:system-ui,sans-serif}${style}</style>
</head>
<body>
${body}
</body>
</html>`;
}

// The frame understands the IFrame player's command messages the app posts (pause on background).
const PLAYER_SCRIPT = `
const video = document.getElementById('video');
window.addEventListener('message', (event) => {
  let data = event.data;
  try { if (typeof data === 'string') data = JSON.parse(data); } catch { return; }
  if (!data || data.event !== 'command') return;
  if (data.func === 'pauseVideo') video.pause();
  if (data.func === 'playVideo') video.play().catch(() => {});
});
`;

/**
 * A script hash covers the exact text between the tags, line breaks included. The inner page must
 * therefore insert PLAYER_SCRIPT with nothing around it, or the browser would refuse to run it.
 */
const PLAYER_SCRIPT_HASH = scriptHash(PLAYER_SCRIPT);

/** Embed pages are framed by the app (under either loopback name) and by nothing else. */
function sendHtml(
  request: FastifyRequest,
  reply: FastifyReply,
  config: StackConfig,
  html: string,
  status = 200,
): FastifyReply {
  return setPagePolicy(request, reply, config, { frameable: true, scriptHashes: [PLAYER_SCRIPT_HASH] })
    .code(status)
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** The web host's embed player: `/embed/{id}` frames the player in an iframe with the id `player`. */
export function registerEmbedPages(ctx: StackContext): void {
  ctx.app.get(`${EMBED_PREFIX}:id`, (request, reply) => {
    const embed = readEmbed(request);
    if (!embed)
      return sendHtml(
        request,
        reply,
        ctx.config,
        page('Not found', '', '<p>This title cannot be played here.</p>'),
        404,
      );
    const inner = new URLSearchParams({ type: embed.type });
    // A lone season or episode is dropped here, so the inner caption cannot differ from the outer
    // one.
    if (embed.season && embed.episode) {
      inner.set('season', String(embed.season));
      inner.set('episode', String(embed.episode));
    }
    const src = `${EMBED_PREFIX}${embed.id}/player?${inner.toString()}`;
    return sendHtml(
      request,
      reply,
      ctx.config,
      page(
        caption(embed),
        'iframe{border:0;width:100%;height:100%;display:block}',
        `<iframe id="player" title="${escapeHtml(caption(embed))}" src="${escapeHtml(src)}" allow="autoplay; fullscreen" allowfullscreen></iframe>`,
      ),
    );
  });

  ctx.app.get(`${EMBED_PREFIX}:id/player`, (request, reply) => {
    const embed = readEmbed(request);
    if (!embed)
      return sendHtml(
        request,
        reply,
        ctx.config,
        page('Not found', '', '<p>This title cannot be played here.</p>'),
        404,
      );
    // Kept unescaped because it is used twice: page() escapes it for the title, and the body
    // template escapes it for the caption.
    const text = caption(embed);
    return sendHtml(
      request,
      reply,
      ctx.config,
      page(
        text,
        'video{width:100%;height:100%;object-fit:contain;background:#000}' +
          '.caption{position:fixed;left:12px;top:10px;padding:4px 10px;border-radius:6px;background:rgba(0,0,0,.55);font-size:14px}',
        `<video id="video" src="${EMBED_VIDEO}" autoplay muted playsinline controls></video>
<div class="caption" data-testid="embed-caption">${escapeHtml(text)}</div>
<script>${PLAYER_SCRIPT}</script>`,
      ),
    );
  });
}
