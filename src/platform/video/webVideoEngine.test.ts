/**
 * @jest-environment jsdom
 */
import type { VideoSource, VideoStatus } from './types';
import { DEFAULT_PLAYER_OPTIONS } from './types';
import {
  attachVideoElement,
  createWebVideoEngine,
  PREPARED_TTL_MS,
  SHAKA_UNSUPPORTED_MESSAGE,
  STAGE_ATTRIBUTE,
  STAGE_TTL_MS,
  videoElementOf,
  type ShakaModule,
} from './webVideoEngine';

// jsdom has no media pipeline: the element's own methods become no-ops the tests drive by events.
beforeAll(() => {
  Object.defineProperty(HTMLMediaElement.prototype, 'load', { configurable: true, value: jest.fn() });
  Object.defineProperty(HTMLMediaElement.prototype, 'pause', { configurable: true, value: jest.fn() });
  // `play` has to hand back a promise that fulfils: the engine chains a `catch` on it and reports
  // `playing` as false on rejection, which would read as a refused autoplay.
  Object.defineProperty(HTMLMediaElement.prototype, 'play', {
    configurable: true,
    value: jest.fn(() => Promise.resolve()),
  });
});

/**
 * Stands in for the shaka module. A constructed player adds its record to `created`, so tests find
 * players in construction order. `supported` defaults to true, and `loadError` makes the stream's
 * load reject with that plain object, not an Error.
 */
function fakeShaka(options: { supported?: boolean; loadError?: { code: number } } = {}) {
  const created: {
    configs: object[];
    loads: string[];
    attached: HTMLMediaElement | null;
    destroyed: boolean;
  }[] = [];
  const module: ShakaModule = {
    Player: Object.assign(
      class {
        /**
         * A field initialiser runs before the constructor body, so the record exists when it is
         * pushed. `created` holds the same object, which is why calls made on the player later
         * show up there.
         */
        record = {
          configs: [] as object[],
          loads: [] as string[],
          attached: null as HTMLMediaElement | null,
          destroyed: false,
        };
        constructor() {
          created.push(this.record);
        }
        attach(element: HTMLMediaElement) {
          this.record.attached = element;
          return Promise.resolve();
        }
        configure(config: object) {
          this.record.configs.push(config);
          return true;
        }
        /**
         * The address is noted before the outcome is chosen, so a failing load is recorded too.
         */
        load(uri: string) {
          this.record.loads.push(uri);
          return options.loadError ? Promise.reject(options.loadError) : Promise.resolve();
        }
        destroy() {
          this.record.destroyed = true;
          return Promise.resolve();
        }
        addEventListener() {}
        getAudioTracks() {
          return [];
        }
        selectAudioTrack() {}
        getTextTracks() {
          return [];
        }
        selectTextTrack() {}
        /**
         * One active track is enough for `videoTrack()`, which picks the active entry and passes
         * `bandwidth` on as `bitrate`: 540 and 800000 come out as `{ height: 540, bitrate: 800000
         * }`.
         */
        getVideoTracks() {
          return [{ active: true, height: 540, bandwidth: 800000 }];
        }
      },
      { isBrowserSupported: () => options.supported ?? true },
    ),
  };
  return { module, created, loadShaka: jest.fn(async () => module) };
}

/**
 * Makes a player with no initial source, so the status listener is in place before the first
 * `load` and sees its `loading`. Without `resolveStoredFile`, an address reaches the element
 * unchanged.
 */
function setup(shaka = fakeShaka()) {
  const engine = createWebVideoEngine({
    resolveAsset: (asset) => (typeof asset === 'object' ? asset.uri : `/assets/${asset}.mp4`),
    loadShaka: shaka.loadShaka,
  });
  // An interval of 0 makes the engine skip its `setInterval`, so no time ticker keeps running
  // after a test ends.
  const player = engine.createPlayer(null, { ...DEFAULT_PLAYER_OPTIONS, timeUpdateInterval: 0 });
  const element = videoElementOf(player) as HTMLVideoElement;
  const statuses: string[] = [];
  // Status and message are folded into one string, such as `error: Stream error 1001`, so a single
  // array comparison checks order and text together.
  player.on('status', (status: VideoStatus, error) =>
    statuses.push(error ? `${status}: ${error.message}` : status),
  );
  return { player, element, statuses, shaka };
}

/**
 * `extra` is spread last so a test can override the `auto` content type. With `auto` and no `drm`
 * the engine goes straight to the element; `dash` or a `drm` entry sends it to shaka.
 */
const address = (
  uri: string,
  extra: Partial<Extract<VideoSource, { kind: 'address' }>> = {},
): VideoSource => ({
  kind: 'address',
  uri,
  contentType: 'auto',
  ...extra,
});

describe('web video engine', () => {
  it('plays a plain address on the element and maps its events to statuses', async () => {
    const { player, element, statuses, shaka } = setup();
    const ended = jest.fn();
    player.on('end', ended);
    await player.load(address('https://cdn.test/film.mp4'));
    expect(element.getAttribute('src')).toBe('https://cdn.test/film.mp4');
    element.dispatchEvent(new Event('canplay'));
    // `waiting` counts only while the status is `ready`, which is why it follows a `canplay` here.
    // `ended` goes out as its own event and adds nothing to the statuses.
    element.dispatchEvent(new Event('waiting'));
    element.dispatchEvent(new Event('canplay'));
    element.dispatchEvent(new Event('ended'));
    expect(statuses).toEqual(['loading', 'ready', 'loading', 'ready']);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(shaka.loadShaka).not.toHaveBeenCalled();
  });

  it('plays a stored file through the address it resolves to and releases that address', async () => {
    const released: string[] = [];
    const engine = createWebVideoEngine({
      resolveAsset: () => null,
      resolveStoredFile: async (uri) =>
        uri.startsWith('file:///opfs/')
          ? { url: `blob:${uri.length}`, release: () => released.push(`blob:${uri.length}`) }
          : null,
    });
    const player = engine.createPlayer(null, { ...DEFAULT_PLAYER_OPTIONS, timeUpdateInterval: 0 });
    const element = videoElementOf(player) as HTMLVideoElement;
    // This address has 39 characters, so the resolver yields `blob:39`. A url derived from the
    // input shows that the element plays the resolved address and not the stored one.
    const stored = 'file:///opfs/users/u/downloads/film.mp4';
    await player.load(address(stored));
    expect(element.getAttribute('src')).toBe(`blob:${stored.length}`);
    // A new load releases the previous stored file before it resolves the next source. The
    // resolver answers null for this address, so it plays as it is and adds no release of its own.
    await player.load(address('https://cdn.test/film.mp4'));
    expect(element.getAttribute('src')).toBe('https://cdn.test/film.mp4');
    expect(released).toEqual([`blob:${stored.length}`]);
    await player.load(address(stored));
    // Releasing the player is the other way a stored address is given back: one release came from
    // the second load, this one makes two.
    player.release();
    expect(released).toHaveLength(2);
  });

  it('reports a failing element as an error status with its message', async () => {
    const { player, element, statuses } = setup();
    await player.load(address('https://cdn.test/missing.mp4'));
    // The element carries no `error` object here, so the message falls back to the engine's
    // default text.
    element.dispatchEvent(new Event('error'));
    expect(statuses).toEqual(['loading', 'error: The video could not be played']);
  });

  it('plays DASH through shaka and gives Widevine its licence server', async () => {
    const { player, element, shaka } = setup();
    await player.load(
      address('https://cdn.test/drm.mpd', {
        contentType: 'dash',
        drm: { type: 'widevine', licenseServer: 'https://licence.test/wv' },
      }),
    );
    await Promise.resolve();
    const [record] = shaka.created;
    expect(record.attached).toBe(element);
    // The licence server is configured after `attach` and before the stream's load is started. A
    // source without `drm` would leave `configs` empty.
    expect(record.configs).toEqual([
      { drm: { servers: { 'com.widevine.alpha': 'https://licence.test/wv' } } },
    ]);
    expect(record.loads).toEqual(['https://cdn.test/drm.mpd']);
    expect(player.videoTrack()).toEqual({ height: 540, bitrate: 800000 });
  });

  it('turns a failing stream into an error status and drops the library on the next load', async () => {
    const { player, statuses, shaka } = setup(fakeShaka({ loadError: { code: 1001 } }));
    // This await succeeds although the stream fails: the engine starts the library's load without
    // awaiting it, and a rejection handler turns the failure into a status. The zero timeout that
    // follows lets that handler run.
    await player.load(address('https://cdn.test/a.mpd', { contentType: 'dash' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(statuses).toEqual(['loading', 'error: Stream error 1001']);
    // `load` waits for the old shaka player's `destroy` before it touches the element, so the flag
    // is settled once this await returns.
    await player.load(address('https://cdn.test/b.mp4'));
    expect(shaka.created[0].destroyed).toBe(true);
  });

  it('refuses a protected stream where the browser cannot play it', async () => {
    const { player } = setup(fakeShaka({ supported: false }));
    // Support is checked before a shaka player is constructed, so the refusal rejects `load`
    // itself, where a stream that fails later is reported as a status.
    await expect(player.load(address('https://cdn.test/a.mpd', { contentType: 'dash' }))).rejects.toThrow(
      SHAKA_UNSUPPORTED_MESSAGE,
    );
  });

  it('plays a packaged asset from its resolved address, and refuses one it cannot find', async () => {
    const { player, element } = setup();
    await player.load({ kind: 'asset', asset: 7 });
    expect(element.getAttribute('src')).toBe('/assets/7.mp4');
    const engine = createWebVideoEngine({ resolveAsset: () => null });
    const other = engine.createPlayer(null, DEFAULT_PLAYER_OPTIONS);
    await expect(other.load({ kind: 'asset', asset: 7 })).rejects.toThrow('The packaged video is missing');
  });

  it('pauses when the page is hidden unless background playback is on', async () => {
    const { player, element } = setup();
    await player.load(address('https://cdn.test/film.mp4'));
    // Nothing really plays in jsdom, so `paused` would stay true and the visibility handler would
    // skip the element. The override sits on this one element, so players left over from earlier
    // tests still count as paused and don't add to the call count.
    Object.defineProperty(element, 'paused', { configurable: true, get: () => false });
    const hidden = () => {
      // The property stays redefined on the shared document after this test; the tests below
      // dispatch no `visibilitychange`, so they don't react to it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const pause = HTMLMediaElement.prototype.pause as jest.Mock;
    // The mock lives on the prototype and is shared by all media elements in the file, so calls
    // made by earlier tests must be cleared before counting.
    pause.mockClear();
    // The handler reads this option when the event arrives, so switching it takes effect without
    // subscribing again.
    player.setBackgroundPlayback(true);
    hidden();
    expect(pause).not.toHaveBeenCalled();
    player.setBackgroundPlayback(false);
    hidden();
    expect(pause).toHaveBeenCalledTimes(1);
  });

  describe('a prepared source', () => {
    const film = address('https://cdn.test/film.mp4');
    // A fresh engine per test matters because the prepared element is held inside the engine.
    // Listeners here subscribe after `createPlayer` returns, so a status set during adoption shows
    // in `player.status` but not in `statuses`.
    const make = () => {
      const engine = createWebVideoEngine({ resolveAsset: () => null, resolveStoredFile: async () => null });
      const create = (source: VideoSource) => {
        const player = engine.createPlayer(source, { ...DEFAULT_PLAYER_OPTIONS, timeUpdateInterval: 0 });
        const statuses: string[] = [];
        player.on('status', (status) => statuses.push(status));
        return { player, element: videoElementOf(player) as HTMLVideoElement, statuses };
      };
      return { engine, create };
    };
    afterEach(() => jest.useRealTimers());

    it('is taken over by the player made for its address, already fetching', () => {
      const { engine, create } = make();
      // The spy has to be in place before `prepare`, which exposes its element nowhere. The video
      // is created first and the layer's div second, hence index 0.
      const created = jest.spyOn(document, 'createElement');
      engine.prepare?.(film);
      const early = created.mock.results[0].value as HTMLVideoElement;
      expect(early.getAttribute('src')).toBe('https://cdn.test/film.mp4');
      const { player, element, statuses } = create(film);
      created.mockRestore();
      expect(element).toBe(early);
      expect(player.status).toBe('loading');
      element.dispatchEvent(new Event('canplay'));
      expect(statuses).toEqual(['ready']);
      // Adoption marks the player as having a source without going through `load`; otherwise
      // `play` would return early and never reach the element.
      player.play();
      expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    });

    it('is dropped for another address, and after a few seconds unclaimed', async () => {
      // Fake timers must be on before `prepare`, since its expiry timer is set during that call.
      jest.useFakeTimers();
      const { engine, create } = make();
      const created = jest.spyOn(document, 'createElement');
      engine.prepare?.(film);
      const early = created.mock.results[0].value as HTMLVideoElement;
      const other = create(address('https://cdn.test/other.mp4'));
      expect(other.element).not.toBe(early);
      expect(early.hasAttribute('src')).toBe(false);

      engine.prepare?.(film);
      const second = created.mock.results[created.mock.results.length - 1].value as HTMLVideoElement;
      jest.advanceTimersByTime(PREPARED_TTL_MS);
      expect(second.hasAttribute('src')).toBe(false);
      created.mockRestore();
      expect(create(film).element).not.toBe(second);
    });

    // The four cases fail different conditions: the stored file is not http(s), the DASH stream
    // has the wrong content type, the protected one carries `drm`, and the packaged clip is not an
    // address at all.
    it.each<[string, VideoSource]>([
      ['a stored file', address('file:///opfs/users/u/downloads/film.mp4')],
      ['a DASH stream', address('https://cdn.test/film.mpd', { contentType: 'dash' })],
      [
        'a protected stream',
        address('https://cdn.test/film.mp4', { drm: { type: 'widevine', licenseServer: 'https://l.test' } }),
      ],
      ['a packaged clip', { kind: 'asset', asset: 7 }],
    ])('is not fetched early for %s', (_name, source) => {
      const { engine } = make();
      const created = jest.spyOn(document, 'createElement');
      engine.prepare?.(source);
      // `prepare` creates a video before it decides, because the HLS check needs an element to
      // ask. The test therefore looks for a missing `src`, not for the absence of an element.
      const made = created.mock.results.map((result) => result.value as HTMLVideoElement);
      created.mockRestore();
      expect(made.every((element) => !element.hasAttribute('src'))).toBe(true);
    });
  });

  describe('a presented source', () => {
    const film = address('https://cdn.test/film.mp4');
    const layer = () => document.querySelector<HTMLElement>(`[${STAGE_ATTRIBUTE}]`);
    const make = () => {
      const engine = createWebVideoEngine({ resolveAsset: () => null, resolveStoredFile: async () => null });
      const create = (source: VideoSource) => {
        const player = engine.createPlayer(source, { ...DEFAULT_PLAYER_OPTIONS, timeUpdateInterval: 0 });
        return { player, element: videoElementOf(player) as HTMLVideoElement };
      };
      return { engine, create };
    };
    const clear = () => document.querySelectorAll(`[${STAGE_ATTRIBUTE}]`).forEach((node) => node.remove());
    // Clearing beforehand is needed too: an adopted element that no surface took leaves its layer
    // in the shared document, and `layer()` would find that one first.
    beforeEach(clear);
    afterEach(() => {
      jest.useRealTimers();
      clear();
    });

    it('waits in the page hidden, shows full screen on black when presented, and moves to its surface', async () => {
      const { engine, create } = make();
      engine.prepare?.(film);
      const waiting = layer();
      const early = waiting?.querySelector('video');
      expect(waiting?.style.visibility).toBe('hidden');
      expect(waiting?.style.pointerEvents).toBe('none');
      expect(early?.getAttribute('src')).toBe('https://cdn.test/film.mp4');
      // The browser's own preload until a player asks for more.
      expect(early?.getAttribute('preload')).toBeNull();

      const shown = engine.present?.(film);
      expect(shown).toBeInstanceOf(Promise);
      expect(layer()).toBe(waiting);
      // Presenting replaces the layer's whole inline style, so `visibility` comes back empty
      // instead of `visible`. The layer node itself stays the same and the element is not moved.
      expect(waiting?.style.visibility).toBe('');
      expect(waiting?.style.position).toBe('fixed');
      expect(waiting?.style.backgroundColor).toBe('rgb(0, 0, 0)');
      let settled = false;
      void shown?.then(() => (settled = true));
      // Without `requestVideoFrameCallback` on the element, `present` listens for `loadeddata`.
      // The promise resolves inside that listener, so one microtask turn is enough for `settled`
      // to change.
      early?.dispatchEvent(new Event('loadeddata'));
      await Promise.resolve();
      expect(settled).toBe(true);
      // Presenting again does nothing: the picture is already up.
      expect(engine.present?.(film)).toBeNull();

      const { player, element } = create(film);
      expect(element).toBe(early);
      expect(element.preload).toBe('auto');
      expect(layer()).toBe(waiting);
      const host = document.createElement('div');
      document.body.appendChild(host);
      // The element is appended to the host first and the layer removed second. The exit takes the
      // element out only if its parent is still the layer, so it stays in the host.
      const detach = attachVideoElement(player, host);
      expect(element.parentNode).toBe(host);
      expect(layer()).toBeNull();
      detach?.();
      expect(element.parentNode).toBeNull();
      host.remove();
    });

    it('shows nothing for an address that was not prepared', () => {
      const { engine } = make();
      expect(engine.present?.(film)).toBeNull();
      // The engine keeps one prepared address at a time, and `present` compares against that one.
      // A mismatch returns before any style changes, so the other address's layer stays hidden.
      engine.prepare?.(address('https://cdn.test/other.mp4'));
      expect(engine.present?.(film)).toBeNull();
      expect(layer()?.style.visibility).toBe('hidden');
    });

    it('steps aside when no surface takes it in time, when it fails, and for a player of another address', async () => {
      jest.useFakeTimers();
      const { engine, create } = make();
      engine.prepare?.(film);
      const shown = engine.present?.(film);
      // At 1500 ms the layer goes and the promise settles, while the 4000 ms expiry of the
      // prepared element is still pending. Preparing the next address then drops that element.
      jest.advanceTimersByTime(STAGE_TTL_MS);
      expect(layer()).toBeNull();
      await expect(shown).resolves.toBeUndefined();

      const series = address('https://cdn.test/series.mp4');
      engine.prepare?.(series);
      const failing = engine.present?.(series);
      // An error settles the promise but leaves the layer up. The layer goes when a player for a
      // different address is created, which drops the prepared element.
      layer()?.querySelector('video')?.dispatchEvent(new Event('error'));
      await expect(failing).resolves.toBeUndefined();
      create(address('https://cdn.test/other.mp4'));
      expect(layer()).toBeNull();
    });

    it("that failed before its player existed reports the failure to the player's listeners", async () => {
      const { engine, create } = make();
      engine.prepare?.(film);
      const early = layer()?.querySelector('video') as HTMLVideoElement;
      Object.defineProperty(early, 'error', { configurable: true, value: { message: 'Not found' } });
      // `prepare` adds no error listener, so this event passes unheard. The later player learns of
      // the failure from `element.error`, which is why the property is defined by hand.
      early.dispatchEvent(new Event('error'));
      const { player } = create(film);
      const statuses: string[] = [];
      player.on('status', (status, error) => statuses.push(`${status}: ${error?.message}`));
      // `createPlayer` sets `loading` at once and queues the error as a microtask, giving its
      // caller time to subscribe. That microtask was queued before this await, so it has run when
      // the test continues.
      await Promise.resolve();
      expect(statuses).toEqual(['error: Not found']);
      expect(player.status).toBe('error');
    });

    it('goes with its player when the player is released before a surface took it', () => {
      const { engine, create } = make();
      engine.prepare?.(film);
      void engine.present?.(film);
      const { player } = create(film);
      // Claiming cancelled the expiry timer but left the layer to the player, so `release` has to
      // run the layer's exit, which also cancels the presentation timer and settles the promise.
      player.release();
      expect(layer()).toBeNull();
    });

    it('is dropped with its layer when left unclaimed', () => {
      jest.useFakeTimers();
      const { engine } = make();
      engine.prepare?.(film);
      jest.advanceTimersByTime(PREPARED_TTL_MS);
      expect(layer()).toBeNull();
    });
  });

  it('rejects picture-in-picture where the element cannot do it', async () => {
    const { player } = setup();
    // jsdom's video has no `requestPictureInPicture`. The method is async, so the missing feature
    // arrives as a rejection and not as a synchronous throw.
    await expect(player.enterPictureInPicture()).rejects.toThrow('Picture-in-picture is not available');
  });
});
