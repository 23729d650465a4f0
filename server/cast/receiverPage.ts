/*
 * Builds a self-contained HTML page whose inline script turns a video element into a cast
 * receiver. The script opens a WebSocket to /cast/ws with role=receiver and answers the hub's
 * hello with a report. A load message stores the media and sets the loading flag; the next
 * loadedmetadata event seeks to a positive startTime, clears the flag and starts playback unless
 * autoplay is false. Reports derive the state from the media, the flag and the video element, show
 * it on the page and send it if the socket is open. After a close, the script connects again in
 * one second.
 */
import { escapeHtml } from '../web/html';

/**
 * A TV for development and tests: registers with the stack, plays what it is sent in a real
 * <video> and reports its media status every second (and at once on every change).
 */
export function receiverPage(name: string): string {
  // Escaped because the name lands in markup. The script reads it back through textContent, which
  // undoes the escaping, so the hub receives the plain name.
  const safeName = escapeHtml(name);
  // The script sits in a template literal, so a backslash meant for the browser has to be doubled,
  // as in the https regex of load. The order of checks in playerState matters: loading is tested
  // before paused, so a video that is still paused while its metadata loads reports LOADING. The
  // route computes the script's hash from this returned text, so editing the script needs no hash
  // change elsewhere, but the opening script tag must stay without attributes to be matched.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>ORVELO Cast receiver</title>
<style>
  :root { color-scheme: dark; }
  body { margin: 0; background: #000; color: #f5f5f5; font: 16px/1.5 system-ui, sans-serif; }
  header { display: flex; justify-content: space-between; padding: 12px 16px; }
  #state { color: #a3a3a3; }
  video { width: 100%; max-height: 80vh; background: #111; }
  #title { padding: 8px 16px; font-weight: 600; }
</style>
</head>
<body>
<header><span data-testid="receiver-name">${safeName}</span><span id="state" data-testid="receiver-state">Connecting…</span></header>
<video id="video" data-testid="receiver-video" playsinline muted></video>
<div id="title" data-testid="receiver-title"></div>
<script>
(() => {
  const video = document.getElementById('video');
  const stateLine = document.getElementById('state');
  const titleLine = document.getElementById('title');
  let media = null;
  let socket = null;
  let loading = false;

  function playerState() {
    if (!media) return 'IDLE';
    if (loading) return 'LOADING';
    if (video.ended) return 'IDLE';
    if (video.paused) return 'PAUSED';
    if (video.readyState < 3) return 'BUFFERING';
    return 'PLAYING';
  }
  function report() {
    const state = playerState();
    stateLine.textContent = state;
    if (!socket || socket.readyState !== 1) return;
    socket.send(JSON.stringify({ type: 'status', status: {
      playerState: state,
      contentId: media ? media.contentId : '',
      streamPosition: Number.isFinite(video.currentTime) ? video.currentTime : 0,
      streamDuration: Number.isFinite(video.duration) ? video.duration : 0,
      metadata: media ? media.metadata : null,
    } }));
  }
  function load(next) {
    if (!next || typeof next.contentUrl !== 'string' || !/^https:\\/\\//i.test(next.contentUrl)) return;
    media = next;
    loading = true;
    titleLine.textContent = (next.metadata && next.metadata.title) || '';
    video.src = next.contentUrl;
    const start = Number(next.startTime) > 0 ? Number(next.startTime) : 0;
    video.addEventListener('loadedmetadata', () => {
      if (start > 0) video.currentTime = start;
      loading = false;
      if (next.autoplay !== false) video.play().catch(() => undefined);
      report();
    }, { once: true });
    report();
  }
  ['play', 'pause', 'playing', 'waiting', 'seeked', 'ended', 'durationchange'].forEach((event) =>
    video.addEventListener(event, report));
  setInterval(report, 1000);

  function connect() {
    const url = new URL('/cast/ws', location.href);
    url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
    url.searchParams.set('role', 'receiver');
    url.searchParams.set('name', document.querySelector('[data-testid=receiver-name]').textContent);
    socket = new WebSocket(url);
    socket.onmessage = (event) => {
      let message = null;
      try { message = JSON.parse(event.data); } catch { return; }
      if (message.type === 'hello') { document.body.dataset.deviceId = message.deviceId; report(); }
      if (message.type === 'load') load(message.media);
      if (message.type === 'play' && media) video.play().catch(() => undefined);
      if (message.type === 'pause') video.pause();
      if (message.type === 'stop') {
        media = null;
        video.pause();
        video.removeAttribute('src');
        video.load();
        titleLine.textContent = '';
        report();
      }
    };
    socket.onclose = () => { stateLine.textContent = 'Disconnected'; setTimeout(connect, 1000); };
  }
  connect();
})();
</script>
</body>
</html>`;
}
