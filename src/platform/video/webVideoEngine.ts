/**
 * The browser video engine: one HTML <video> element per player. Chromium plays MP4 and HLS by
 * itself; DASH, Widevine and HLS where the browser cannot play it go through shaka-player, which
 * is imported on first use so it stays out of the first bundle. `prepare` starts an element on
 * an address before its player exists; the player made for that address adopts it. `present`
 * puts that element's picture on the page at once, full screen, until a surface takes it. DOM-only:
 * no React Native import, so a plain page can run it.
 */
import { createVideoEmitter } from './emitter';
import type {
  VideoAssetModule,
  VideoEngine,
  VideoMediaTrack,
  VideoPlayer,
  VideoPlayerOptions,
  VideoSource,
  VideoStatus,
  VideoTrackInfo,
} from './types';

// The small part of shaka-player this engine uses.
interface ShakaTrackBase {
  active: boolean;
  language: string;
  label: string | null;
}
interface ShakaAudioTrack extends ShakaTrackBase {
  /**
   * `audioTracks()` names tracks by position and does not use this id.
   */
  id?: number;
}
interface ShakaTextTrack extends ShakaTrackBase {
  id: number;
}
interface ShakaVideoTrack {
  active: boolean;
  height: number | null;
  bandwidth: number;
}
interface ShakaPlayer {
  attach(element: HTMLMediaElement): Promise<unknown>;
  configure(config: object): boolean;
  load(uri: string): Promise<unknown>;
  destroy(): Promise<unknown>;
  addEventListener(type: string, listener: (event: Event) => void): void;
  getAudioTracks(): ShakaAudioTrack[];
  selectAudioTrack(track: ShakaAudioTrack): void;
  getTextTracks(): ShakaTextTrack[];
  selectTextTrack(track: ShakaTextTrack | null): void;
  getVideoTracks(): ShakaVideoTrack[];
}
export interface ShakaModule {
  /**
   * The support check is static, so it can be asked before an instance exists.
   */
  Player: { new (): ShakaPlayer; isBrowserSupported(): boolean };
  polyfill?: { installAll(): void };
}

export interface WebVideoEngineDeps {
  /** Address of a packaged asset, or null when it cannot be found. */
  resolveAsset(asset: VideoAssetModule): string | null;
  loadShaka?: () => Promise<ShakaModule>;
  document?: Document;
  /**
   * An address the element can play for a file in app storage (an object URL), with its release;
   * null for any other address, which plays as it is.
   */
  resolveStoredFile?: (uri: string) => Promise<{ url: string; release(): void } | null>;
}

export const SHAKA_UNSUPPORTED_MESSAGE = 'This browser cannot play this stream type';
export const PIP_UNSUPPORTED_MESSAGE = 'Picture-in-picture is not available';
const DEFAULT_ERROR_MESSAGE = 'The video could not be played';
/**
 * These two are `readyState` values from the HTML standard, compared when a player adopts an
 * element that is already fetching.
 */
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/**
 * Held at module level, so all engines on the page share one import.
 */
let shakaLoad: Promise<ShakaModule> | null = null;

/** The library and its polyfills, once per page; a failed import may be tried again. */
function importShaka(): Promise<ShakaModule> {
  // Stores the promise and not the module, so two loads that start together wait for the same
  // import and the polyfills are installed once.
  shakaLoad ??= import('shaka-player').then(
    (loaded) => {
      const module = loaded as unknown as { default?: ShakaModule } & ShakaModule;
      // Depending on how the bundler wraps the package, the module sits under `default` or is the
      // namespace itself.
      const shaka = module.default ?? module;
      shaka.polyfill?.installAll();
      return shaka;
    },
    (error: unknown) => {
      // Cleared before rethrowing: callers already waiting see the failure, while the next load
      // starts a new import.
      shakaLoad = null;
      throw error;
    },
  );
  return shakaLoad;
}

/**
 * Held weakly by player, so an entry does not keep a discarded player or its element alive.
 */
const elements = new WeakMap<VideoPlayer, HTMLVideoElement>();

/** The <video> element behind a web player, for the surface that shows it. */
export function videoElementOf(player: VideoPlayer): HTMLVideoElement | null {
  return elements.get(player) ?? null;
}

/** Marks the full-screen layer a prepared element waits in until its surface takes it. */
export const STAGE_ATTRIBUTE = 'data-orvelo-video-stage';

/** How long a presented picture waits for its surface before the layer steps aside. */
export const STAGE_TTL_MS = 1500;

const WAITING_LAYER =
  'position:fixed;inset:0;z-index:2147483000;overflow:hidden;visibility:hidden;pointer-events:none';
const SHOWING_LAYER = 'position:fixed;inset:0;z-index:2147483000;overflow:hidden;background-color:#000';

/** Takes a prepared element out of the layer it waits in and removes that layer. */
const layerExits = new WeakMap<HTMLVideoElement, () => void>();

/**
 * Shows a web player's element in `host` (moved there from the layer it waited in, if any,
 * without interrupting it); the returned function takes it out again.
 */
export function attachVideoElement(player: VideoPlayer, host: HTMLElement): (() => void) | null {
  const element = elements.get(player);
  if (!element) return null;
  host.appendChild(element);
  layerExits.get(element)?.();
  return () => {
    if (element.parentNode === host) host.removeChild(element);
  };
}

function applyPictureStyle(element: HTMLVideoElement): void {
  element.playsInline = true;
  element.style.width = '100%';
  element.style.height = '100%';
  element.style.objectFit = 'contain';
  element.style.backgroundColor = '#000';
}

/**
 * A media element reports NaN for its duration before metadata and Infinity for an unbounded
 * stream; both read as 0, the interface's value for unknown.
 */
function finiteOrZero(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function canPlayHlsNatively(element: HTMLVideoElement): boolean {
  // `canPlayType` answers with an empty string for no, and with `maybe` or `probably` otherwise.
  return element.canPlayType('application/vnd.apple.mpegurl') !== '';
}

interface HtmlAudioTrack {
  id: string;
  language: string;
  label: string;
  enabled: boolean;
}
interface HtmlAudioTrackList {
  length: number;
  [index: number]: HtmlAudioTrack;
}

/**
 * Not every browser offers `audioTracks`, and none counts as an empty list. The array-like list is
 * copied so that callers can use array methods.
 */
function nativeAudioTracks(element: HTMLVideoElement): HtmlAudioTrack[] {
  const list = (element as unknown as { audioTracks?: HtmlAudioTrackList }).audioTracks;
  if (!list) return [];
  const tracks: HtmlAudioTrack[] = [];
  for (let i = 0; i < list.length; i += 1) tracks.push(list[i]);
  return tracks;
}

/**
 * Leaves out chapters and other text tracks that are not shown as subtitles. Ids and selection use
 * positions in this filtered list, not in `element.textTracks`, so both must go through here.
 */
function nativeTextTracks(element: HTMLVideoElement): TextTrack[] {
  const tracks: TextTrack[] = [];
  for (let i = 0; i < element.textTracks.length; i += 1) {
    const track = element.textTracks[i];
    if (track.kind === 'subtitles' || track.kind === 'captions') tracks.push(track);
  }
  return tracks;
}

/** How long a prepared element waits for its player. */
export const PREPARED_TTL_MS = 4000;

/** Whether the element plays the address itself, with nothing to resolve or attach first. */
function playsDirectly(source: VideoSource, element: HTMLVideoElement): boolean {
  if (source.kind !== 'address' || source.drm !== undefined || source.contentType === 'dash') return false;
  if (source.contentType === 'hls' && !canPlayHlsNatively(element)) return false;
  // Only web addresses qualify. A file address may first need `resolveStoredFile`, which is
  // asynchronous.
  return /^https?:/i.test(source.uri);
}

export function createWebVideoEngine(deps: WebVideoEngineDeps): VideoEngine {
  const doc = deps.document ?? document;
  const loadShaka = deps.loadShaka ?? importShaka;
  let prepared: { uri: string; element: HTMLVideoElement; timer: ReturnType<typeof setTimeout> } | null =
    null;

  function dropPrepared(): void {
    if (!prepared) return;
    const { element, timer } = prepared;
    prepared = null;
    clearTimeout(timer);
    layerExits.get(element)?.();
    element.removeAttribute('src');
    element.load();
  }

  /** Puts a prepared element in the page, hidden, in a layer `present` can show. */
  function waitInLayer(element: HTMLVideoElement): void {
    if (!doc.body) return;
    const layer = doc.createElement('div');
    layer.setAttribute(STAGE_ATTRIBUTE, '');
    layer.style.cssText = WAITING_LAYER;
    layer.appendChild(element);
    doc.body.appendChild(layer);
    layerExits.set(element, () => {
      layerExits.delete(element);
      if (element.parentNode === layer) layer.removeChild(element);
      layer.remove();
    });
  }

  function prepare(source: VideoSource): void {
    if (source.kind === 'address' && prepared?.uri === source.uri) return;
    dropPrepared();
    const element = doc.createElement('video');
    if (!playsDirectly(source, element) || source.kind !== 'address') return;
    applyPictureStyle(element);
    // In the page from the start: Chromium opens an HLS stream on a detached element far later.
    waitInLayer(element);
    // The browser's own preload: it fetches what the first frame needs first, where "auto" would
    // pour the whole file through the page's main thread ahead of it. Its player asks for more.
    element.src = source.uri;
    prepared = { uri: source.uri, element, timer: setTimeout(dropPrepared, PREPARED_TTL_MS) };
  }

  /**
   * The player for a prepared address is opening: the layer its element waits in shows, black
   * and full screen, where the screen's own picture will be, until the surface of the player made
   * for it takes the element (or `STAGE_TTL_MS` passes). Resolves once the first frame is shown,
   * the element fails or leaves the layer; null for an address that was not prepared.
   */
  function present(source: VideoSource): Promise<void> | null {
    if (source.kind !== 'address' || prepared?.uri !== source.uri) return null;
    const { element } = prepared;
    const exit = layerExits.get(element);
    const layer = element.parentElement;
    if (!exit || !layer || layer.style.visibility !== 'hidden') return null;
    layer.style.cssText = SHOWING_LAYER;
    return new Promise<void>((resolve) => {
      const settle = () => {
        element.removeEventListener('loadeddata', settle);
        element.removeEventListener('error', settle);
        resolve();
      };
      const leave = () => {
        clearTimeout(timer);
        exit();
        settle();
      };
      const timer = setTimeout(leave, STAGE_TTL_MS);
      layerExits.set(element, leave);
      element.addEventListener('error', settle);
      // The frame the user sees; where the browser cannot say, the first decoded data.
      if (typeof element.requestVideoFrameCallback === 'function') element.requestVideoFrameCallback(settle);
      else element.addEventListener('loadeddata', settle);
    });
  }

  /** The prepared element for `source`, claimed; null when there is none. A player made for
   *  another source drops it: the press it was prepared for went elsewhere. */
  function claim(source: VideoSource | null): HTMLVideoElement | null {
    if (!prepared || !source) return null;
    if (source.kind !== 'address' || prepared.uri !== source.uri) {
      dropPrepared();
      return null;
    }
    const { element, timer } = prepared;
    prepared = null;
    clearTimeout(timer);
    return element;
  }

  function createPlayer(initial: VideoSource | null, initialOptions: VideoPlayerOptions): VideoPlayer {
    const options = { ...initialOptions };
    const emitter = createVideoEmitter();
    const adopted = claim(initial);
    const element = adopted ?? doc.createElement('video');
    applyPictureStyle(element);
    element.preload = 'auto';
    element.preservesPitch = options.preservesPitch;
    element.setAttribute('data-orvelo-video', '');

    let status: VideoStatus = 'idle';
    let generation = 0;
    let shaka: ShakaPlayer | null = null;
    let hasSource = false;
    let released = false;
    let metadata: VideoSource['metadata'];
    let timer: ReturnType<typeof setInterval> | null = null;

    function setStatus(next: VideoStatus, error?: { message: string }): void {
      if (status === next) return;
      status = next;
      emitter.emit('status', next, error);
    }

    const onError = () => {
      if (!hasSource) return;
      setStatus('error', { message: element.error?.message || DEFAULT_ERROR_MESSAGE });
    };
    const listeners: [string, () => void][] = [
      ['loadstart', () => hasSource && setStatus('loading')],
      ['waiting', () => hasSource && status === 'ready' && setStatus('loading')],
      ['canplay', () => hasSource && status !== 'error' && setStatus('ready')],
      ['playing', () => emitter.emit('playing', true)],
      ['pause', () => emitter.emit('playing', false)],
      ['ended', () => emitter.emit('end')],
      ['error', onError],
      ['loadedmetadata', () => emitter.emit('tracks')],
      ['resize', () => emitter.emit('tracks')],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener);

    const onVisibility = () => {
      if (doc.visibilityState === 'hidden' && !options.staysActiveInBackground && !element.paused) {
        element.pause();
      }
    };
    doc.addEventListener('visibilitychange', onVisibility);

    function restartTimer(): void {
      if (timer) clearInterval(timer);
      timer = null;
      if (options.timeUpdateInterval <= 0 || released) return;
      timer = setInterval(() => {
        if (hasSource) emitter.emit('time', element.currentTime || 0);
      }, options.timeUpdateInterval * 1000);
    }

    function applyNowPlaying(): void {
      const session = (globalThis.navigator as Navigator | undefined)?.mediaSession;
      if (!session) return;
      if (!options.showNowPlaying || !metadata || typeof MediaMetadata === 'undefined') {
        session.metadata = null;
        return;
      }
      session.metadata = new MediaMetadata({
        title: metadata.title ?? '',
        artist: metadata.artist ?? '',
        artwork: metadata.artwork ? [{ src: metadata.artwork }] : [],
      });
    }

    let storedFile: { release(): void } | null = null;
    function dropStoredFile(): void {
      storedFile?.release();
      storedFile = null;
    }

    async function dropShaka(): Promise<void> {
      const previous = shaka;
      shaka = null;
      if (previous) await previous.destroy().catch(() => undefined);
    }

    function clearElement(): void {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }

    async function load(source: VideoSource | null): Promise<void> {
      if (released) throw new Error('The player was released');
      generation += 1;
      const mine = generation;
      metadata = source?.metadata;
      await dropShaka();
      if (mine !== generation) return;
      dropStoredFile();
      if (!source) {
        hasSource = false;
        clearElement();
        setStatus('idle');
        return;
      }
      if (options.showNowPlaying) applyNowPlaying();
      if (source.kind === 'asset') {
        const uri = deps.resolveAsset(source.asset);
        if (!uri) throw new Error('The packaged video is missing');
        hasSource = true;
        element.src = uri;
        element.load();
        setStatus('loading');
        return;
      }
      const needsShaka =
        source.contentType === 'dash' ||
        source.drm !== undefined ||
        (source.contentType === 'hls' && !canPlayHlsNatively(element));
      hasSource = true;
      if (!needsShaka) {
        const stored = deps.resolveStoredFile ? await deps.resolveStoredFile(source.uri) : null;
        if (mine !== generation || released) {
          stored?.release();
          return;
        }
        storedFile = stored;
        element.src = stored ? stored.url : source.uri;
        element.load();
        setStatus('loading');
        return;
      }
      element.removeAttribute('src');
      setStatus('loading');
      const library = await loadShaka();
      if (mine !== generation) return;
      if (!library.Player.isBrowserSupported()) throw new Error(SHAKA_UNSUPPORTED_MESSAGE);
      const player = new library.Player();
      shaka = player;
      player.addEventListener('error', (event) => {
        if (mine !== generation) return;
        const detail = (event as Event & { detail?: { message?: string; code?: number } }).detail;
        setStatus('error', {
          message: detail?.message || (detail?.code ? `Stream error ${detail.code}` : DEFAULT_ERROR_MESSAGE),
        });
      });
      player.addEventListener('trackschanged', () => emitter.emit('tracks'));
      player.addEventListener('adaptation', () => emitter.emit('tracks'));
      player.addEventListener('variantchanged', () => emitter.emit('tracks'));
      await player.attach(element);
      if (mine !== generation) return;
      if (source.drm) {
        player.configure({ drm: { servers: { 'com.widevine.alpha': source.drm.licenseServer } } });
      }
      // Failures of the stream itself arrive as an error status, like a failing <video> source.
      player.load(source.uri).then(
        () => {
          if (mine === generation) emitter.emit('tracks');
        },
        (error: { message?: string; code?: number }) => {
          if (mine !== generation) return;
          setStatus('error', {
            message: error?.message || (error?.code ? `Stream error ${error.code}` : DEFAULT_ERROR_MESSAGE),
          });
        },
      );
    }

    function audioTracks(): VideoMediaTrack[] {
      if (shaka) {
        return shaka.getAudioTracks().map((track, index) => ({
          id: `audio-${index}`,
          language: track.language ?? '',
          label: track.label ?? '',
        }));
      }
      return nativeAudioTracks(element).map((track, index) => ({
        id: track.id || `audio-${index}`,
        language: track.language ?? '',
        label: track.label ?? '',
      }));
    }

    function subtitleTracks(): VideoMediaTrack[] {
      if (shaka) {
        return shaka.getTextTracks().map((track) => ({
          id: `text-${track.id}`,
          language: track.language ?? '',
          label: track.label ?? '',
        }));
      }
      return nativeTextTracks(element).map((track, index) => ({
        id: track.id || `text-${index}`,
        language: track.language ?? '',
        label: track.label ?? '',
      }));
    }

    const player: VideoPlayer = {
      get status() {
        return status;
      },
      get currentTime() {
        return hasSource ? element.currentTime || 0 : 0;
      },
      get duration() {
        return hasSource ? finiteOrZero(element.duration) : 0;
      },
      get playing() {
        return hasSource && !element.paused && !element.ended;
      },
      get rate() {
        return element.playbackRate;
      },
      set rate(value: number) {
        element.playbackRate = value;
      },
      get volume() {
        return element.volume;
      },
      set volume(value: number) {
        element.volume = Math.min(1, Math.max(0, value));
      },
      get muted() {
        return element.muted;
      },
      set muted(value: boolean) {
        element.muted = value;
      },
      load,
      play() {
        if (!hasSource) return;
        // A refused autoplay leaves the element paused; the pause state is the answer.
        void element.play()?.catch(() => emitter.emit('playing', false));
      },
      pause() {
        element.pause();
      },
      seekTo(seconds: number) {
        if (!hasSource) return;
        element.currentTime = Math.max(0, seconds);
      },
      setBackgroundPlayback(on: boolean) {
        options.staysActiveInBackground = on;
      },
      setNowPlaying(on: boolean) {
        options.showNowPlaying = on;
        applyNowPlaying();
      },
      setAutoPictureInPicture(on: boolean) {
        if (on) element.setAttribute('autopictureinpicture', '');
        else element.removeAttribute('autopictureinpicture');
      },
      async enterPictureInPicture() {
        const pipDoc = doc as Document & { pictureInPictureEnabled?: boolean };
        if (
          typeof element.requestPictureInPicture !== 'function' ||
          pipDoc.pictureInPictureEnabled === false
        ) {
          throw new Error(PIP_UNSUPPORTED_MESSAGE);
        }
        await element.requestPictureInPicture();
      },
      audioTracks,
      subtitleTracks,
      currentAudioTrack() {
        const list = audioTracks();
        if (shaka) {
          const index = shaka.getAudioTracks().findIndex((track) => track.active);
          return index >= 0 ? list[index] : null;
        }
        const index = nativeAudioTracks(element).findIndex((track) => track.enabled);
        return index >= 0 ? list[index] : null;
      },
      currentSubtitleTrack() {
        const list = subtitleTracks();
        if (shaka) {
          const index = shaka.getTextTracks().findIndex((track) => track.active);
          return index >= 0 ? list[index] : null;
        }
        const index = nativeTextTracks(element).findIndex((track) => track.mode === 'showing');
        return index >= 0 ? list[index] : null;
      },
      selectAudioTrack(id: string | null) {
        const list = audioTracks();
        const index = id === null ? 0 : list.findIndex((track) => track.id === id);
        if (index < 0 || index >= list.length) return;
        if (shaka) {
          shaka.selectAudioTrack(shaka.getAudioTracks()[index]);
        } else {
          nativeAudioTracks(element).forEach((track, i) => (track.enabled = i === index));
        }
        emitter.emit('tracks');
      },
      selectSubtitleTrack(id: string | null) {
        const list = subtitleTracks();
        const index = id === null ? -1 : list.findIndex((track) => track.id === id);
        if (shaka) {
          shaka.selectTextTrack(index >= 0 ? shaka.getTextTracks()[index] : null);
        } else {
          nativeTextTracks(element).forEach(
            (track, i) => (track.mode = i === index ? 'showing' : 'disabled'),
          );
        }
        emitter.emit('tracks');
      },
      videoTrack(): VideoTrackInfo | null {
        if (shaka) {
          const active = shaka.getVideoTracks().find((track) => track.active);
          if (active) return { height: active.height ?? null, bitrate: active.bandwidth || null };
        }
        return element.videoHeight > 0 ? { height: element.videoHeight, bitrate: null } : null;
      },
      on: emitter.on,
      release() {
        if (released) return;
        released = true;
        generation += 1;
        if (timer) clearInterval(timer);
        timer = null;
        doc.removeEventListener('visibilitychange', onVisibility);
        for (const [type, listener] of listeners) element.removeEventListener(type, listener);
        void dropShaka();
        hasSource = false;
        clearElement();
        dropStoredFile();
        layerExits.get(element)?.();
        element.remove();
        emitter.clear();
      },
    };
    elements.set(player, element);
    restartTimer();
    if (adopted && initial) {
      // Already fetching: take up where the element is.
      hasSource = true;
      metadata = initial.metadata;
      if (options.showNowPlaying) applyNowPlaying();
      if (element.error) {
        // Failed before this player existed: reported once its maker has subscribed, as a failure
        // that comes later would be.
        setStatus('loading');
        queueMicrotask(() => {
          if (!released) onError();
        });
      } else setStatus(element.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'loading');
      if (element.readyState >= HAVE_METADATA) emitter.emit('tracks');
    } else if (initial) {
      // A refused first source surfaces as an error status, as a failing stream would.
      load(initial).catch((error: unknown) =>
        setStatus('error', { message: error instanceof Error ? error.message : DEFAULT_ERROR_MESSAGE }),
      );
    }
    return player;
  }

  return { createPlayer, prepare, present };
}
