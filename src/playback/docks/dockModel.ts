import type { Title } from '../../catalog/title';
import type { FloatingPosition, Insets, Rect } from '../playerGeometry';

export const YOUTUBE_CONTROL_POSITION_KEY = '@orvelo/youtube-control-position-v1';
/** The top-right corner of the allowed rectangle. */
export const DEFAULT_BAR_POSITION: FloatingPosition = { x: 1, y: 0 };
export const DEFAULT_BAR_SIZE = { width: 166, height: 44 };
export const DOCK_CONTROLS_HIDE_MS = 3000;
export const DOCK_IMMERSIVE_REPEAT_MS = 450;
export const PIP_UNAVAILABLE_TITLE = 'PiP unavailable';
export const PIP_UNAVAILABLE_MESSAGE = 'Enable Picture-in-Picture for ORVELO in Android settings.';

/** The title's video id, keeping only ASCII letters, digits, "_" and "-". */
export function videoIdOf(item: Pick<Title, 'youtubeId' | 'videoUrl'>): string {
  const raw = item.youtubeId ? item.youtubeId : (item.videoUrl ?? '').replace('youtube:', '');
  return raw.replace(/[^A-Za-z0-9_-]/g, '');
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The video platform's embed address with the IFrame player's parameters. */
export function videoEmbedAddress(videoId: string, embedBase: string, webHost: string): string {
  const query = [
    'autoplay=1',
    'playsinline=1',
    'rel=0',
    'enablejsapi=1',
    `origin=${encodeURIComponent(webHost)}`,
  ].join('&');
  return `${embedBase.replace(/\/+$/, '')}/${encodeURIComponent(videoId)}?${query}`;
}

/** The small page that holds the platform's player in a frame with the id "player". */
export function videoPlayerPage(videoId: string, embedBase: string, webHost: string): string {
  const src = attribute(videoEmbedAddress(videoId, embedBase, webHost));
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:#000}#player{position:absolute;top:0;left:0;width:100%;height:100%;border:0}</style>
</head>
<body>
<iframe id="player" src="${src}" allow="autoplay; encrypted-media; picture-in-picture" allowfullscreen></iframe>
</body>
</html>`;
}

/** The base address the page runs under: the web host and "/". */
export function videoPlayerBaseUrl(webHost: string): string {
  return `${webHost.replace(/\/+$/, '')}/`;
}

/** Posts the IFrame player's pause command into the frame "player". */
export const PAUSE_VIDEO_SCRIPT =
  "(function(){var f=document.getElementById('player');" +
  "if(f&&f.contentWindow){f.contentWindow.postMessage(JSON.stringify({event:'command',func:'pauseVideo',args:[]}),'*');}})()";

/** Where the bar's top-left corner may go. */
export function barAllowedRect(
  window: { width: number; height: number },
  insets: Insets,
  bar: { width: number; height: number },
): Rect {
  const minX = insets.left + 8;
  const minY = insets.top + 8;
  return {
    minX,
    maxX: Math.max(minX, window.width - insets.right - bar.width - 8),
    minY,
    maxY: Math.max(minY, window.height - insets.bottom - bar.height - 8),
  };
}

/** A measured bar size replaces the known one only past half a point of change. */
export function nextBarSize(
  known: { width: number; height: number },
  measured: { width: number; height: number },
): { width: number; height: number } {
  const changed =
    Math.abs(measured.width - known.width) > 0.5 || Math.abs(measured.height - known.height) > 0.5;
  return changed ? { width: measured.width, height: measured.height } : known;
}

/** The mini window: 12 from the right, 88 from the bottom, 108 high. */
export function miniDockFrame(startWindowWidth: number): {
  right: number;
  bottom: number;
  width: number;
  height: number;
} {
  return { right: 12, bottom: 88, width: Math.min(0.48 * startWindowWidth, 190), height: 108 };
}
