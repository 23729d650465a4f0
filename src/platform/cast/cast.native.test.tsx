/*
 * Tests the phone's cast service over a mocked Google Cast library. The mock stores the handlers
 * the service registers, and the test plays the receiver by calling them: started hands over a
 * client, progress moves the position and ended closes the session. The imported castService keeps
 * its state between calls, so the steps of the session test build on each other and their order
 * matters.
 */
import GoogleCast, { MediaPlayerState, type MediaStatus } from 'react-native-google-cast';

import { castService } from './index';
import { toCastStatus } from './cast.native';

type Handler<T> = (value: T) => void;

jest.mock('react-native-google-cast', () => {
  const handlers: Record<string, Handler<unknown>> = {};
  const on = (name: string) =>
    jest.fn((handler: Handler<unknown>) => {
      // One handler is kept per event name; a later registration under the same name replaces the
      // earlier one.
      handlers[name] = handler;
      return { remove: jest.fn() };
    });
  const client = {
    loadMedia: jest.fn(async () => undefined),
    play: jest.fn(async () => undefined),
    pause: jest.fn(async () => undefined),
    requestStatus: jest.fn(async () => undefined),
    onMediaStatusUpdated: on('status'),
    onMediaProgressUpdated: on('progress'),
  };
  const sessions = {
    onSessionStarted: on('started'),
    onSessionResumed: on('resumed'),
    onSessionEnded: on('ended'),
    getCurrentCastSession: jest.fn(async () => null),
  };
  return {
    __esModule: true,
    default: {
      // Returns the same object on each call, so handlers registered through any lookup end up in
      // the one record.
      getSessionManager: () => sessions,
      showCastDialog: jest.fn(async () => true),
      showExpandedControls: jest.fn(async () => true),
    },
    CastButton: () => null,
    MediaStreamType: { BUFFERED: 'buffered' },
    MediaPlayerState: { PLAYING: 'playing', IDLE: 'idle' },
    __handlers: handlers,
    __client: client,
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const mocked = require('react-native-google-cast') as {
  /**
   * Extra exports of the mock, not part of the library, that give tests its handlers and client.
   */
  __handlers: Record<string, Handler<unknown>>;
  __client: Record<string, jest.Mock>;
};

describe('Google Cast on the phone', () => {
  it('reads the receiver status safely', () => {
    expect(toCastStatus(null)).toBeNull();
    // The NaN duration comes out as 0, and the title and image address are lifted from the nested
    // metadata into flat fields.
    expect(
      toCastStatus({
        playerState: MediaPlayerState.PLAYING,
        mediaInfo: {
          contentId: 'c1',
          contentUrl: 'https://x',
          streamDuration: Number.NaN,
          metadata: { type: 'movie', title: 'Film', images: [{ url: 'https://i' }] },
        },
      } as unknown as MediaStatus),
    ).toEqual({
      playerState: 'playing',
      contentId: 'c1',
      streamDuration: 0,
      title: 'Film',
      imageUrl: 'https://i',
    });
  });

  it('follows the session: connected, status, position, and a load in the framework terms', async () => {
    castService.subscribe(() => undefined);
    // No session has started yet, so there is no client to play on and the call rejects.
    await expect(castService.play()).rejects.toThrow('No TV is connected.');
    // If no handler were registered, the optional call would do nothing and the connected check
    // below would fail.
    mocked.__handlers.started?.({ client: mocked.__client });
    expect(castService.snapshot().connected).toBe(true);
    mocked.__handlers.progress?.(42);
    expect(castService.snapshot().position).toBe(42);

    await castService.loadMedia({
      autoplay: true,
      startTime: 8,
      mediaInfo: {
        contentId: 'c1',
        contentUrl: 'https://x/m.m3u8',
        contentType: 'application/x-mpegurl',
        streamType: 'buffered',
        metadata: { type: 'movie', title: 'Film', subtitle: '', studio: 'ORVELO', images: [] },
      },
    });
    // Of the media info only the id and stream type are pinned; objectContaining lets the other
    // fields differ from what was passed in.
    expect(mocked.__client.loadMedia).toHaveBeenCalledWith({
      autoplay: true,
      startTime: 8,
      mediaInfo: expect.objectContaining({ contentId: 'c1', streamType: 'buffered' }),
    });
    await expect(castService.showDeviceDialog()).resolves.toBe(true);
    await castService.showExpandedControls();
    expect(GoogleCast.showExpandedControls).toHaveBeenCalled();

    mocked.__handlers.ended?.(null);
    // The position of 42 from the progress event goes back to 0 along with the connection, so
    // nothing carries over to a next session.
    expect(castService.snapshot()).toEqual({ connected: false, status: null, position: 0 });
  });
});
