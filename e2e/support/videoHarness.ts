/**
 * Entry of the video harness page: the web video engine, the display module and the player
 * session engine, bundled on their own (no app shell) so a journey can drive playback directly.
 */
import { display } from '../../src/platform/display/display.web';
import type { AppLifecycle } from '../../src/platform/lifecycle/types';
import type { VideoSource } from '../../src/platform/video/types';
import { createWebVideoEngine, videoElementOf } from '../../src/platform/video/webVideoEngine';
import type { PlayerSource } from '../../src/playback/demoVideo';
import { createPlayerSession, type PlayerSession } from '../../src/playback/playerSession';

const engine = createWebVideoEngine({
  resolveAsset: (asset) => (typeof asset === 'object' ? asset.uri : null),
});

const lifecycle: AppLifecycle = {
  current: () => 'active',
  onChange: () => () => undefined,
  onBack: () => () => undefined,
};

export interface HarnessReport {
  seconds: number;
  completed: boolean;
  duration: number;
  atMs: number;
}

export interface HarnessPlayback {
  session: PlayerSession;
  reports: HarnessReport[];
  element: HTMLVideoElement;
  startedAtMs: number;
  /** Milliseconds from opening to the first presented frame, once there is one. */
  firstFrameMs: number | null;
}

function watchFirstFrame(playback: HarnessPlayback): void {
  const element = playback.element;
  const mark = () => {
    if (playback.firstFrameMs === null) playback.firstFrameMs = performance.now() - playback.startedAtMs;
  };
  if (typeof element.requestVideoFrameCallback === 'function') element.requestVideoFrameCallback(mark);
  else element.addEventListener('playing', mark, { once: true });
}

const harness = {
  /** A bare player: status, time, playing and end events are logged on it. */
  player(source: VideoSource) {
    const player = engine.createPlayer(source, {
      timeUpdateInterval: 0.25,
      preservesPitch: true,
      staysActiveInBackground: false,
      showNowPlaying: true,
    });
    const log: string[] = [];
    player.on('status', (status, error) => log.push(error ? `${status}: ${error.message}` : status));
    player.on('playing', (playing) => log.push(playing ? 'playing' : 'paused'));
    player.on('end', () => log.push('end'));
    const element = videoElementOf(player);
    if (element) document.getElementById('stage')?.appendChild(element);
    return { player, log, element };
  },
  /** One playback of a title through the session engine, shown on the page. */
  open(fields: {
    id: string;
    title: string;
    /** A media address, or `{ packaged: uri }` for the packaged demo clip served at uri. */
    source: string | { packaged: string };
    startAt: number;
    owned?: boolean;
  }): HarnessPlayback {
    const source: PlayerSource =
      typeof fields.source === 'string'
        ? fields.source
        : { kind: 'packaged', reference: 'asset:demo', asset: { uri: fields.source.packaged } };
    const reports: HarnessReport[] = [];
    const startedAtMs = performance.now();
    const session = createPlayerSession(
      {
        item: {
          id: fields.id,
          title: fields.title,
          type: 'movie',
          year: '2025',
          maturity: '7+',
          duration: '',
          genres: [],
          match: 90,
          image: '',
          backdrop: '',
          videoUrl: typeof fields.source === 'string' ? fields.source : 'asset:demo',
          description: '',
          cast: '',
          source: fields.owned === false ? 'archive' : 'owned',
        },
        nextItem: null,
        source,
        initialQuality: 'Auto',
        offline: false,
        startAt: fields.startAt,
        backgroundPlayback: false,
        autoplayNext: false,
        watchParty: null,
        onProgress: (seconds, completed, duration) =>
          reports.push({ seconds, completed, duration, atMs: performance.now() - startedAtMs }),
        onPlayNext: () => undefined,
        close: () => undefined,
      },
      {
        engine,
        display,
        lifecycle,
        alerts: { show: async () => 'OK' },
        clock: { now: () => Date.now() },
      },
    );
    const element = videoElementOf(session.main);
    if (!element) throw new Error('the engine made no <video> element');
    document.getElementById('stage')?.appendChild(element);
    const playback: HarnessPlayback = { session, reports, element, startedAtMs, firstFrameMs: null };
    watchFirstFrame(playback);
    return playback;
  },
};

(globalThis as { orveloHarness?: typeof harness }).orveloHarness = harness;
