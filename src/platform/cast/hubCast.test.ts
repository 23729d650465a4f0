/*
 * Drives the hub client through fake sockets, playing the stack's part by feeding messages in and
 * reading back what was sent. The cases cover a full session from sign-in to disconnect, the
 * refusal to show a dialog, and recovery after the channel drops.
 */
import { createHubCast, type HubSocket } from './hubCast';

/**
 * Reports readyState 1 from the start, so commands are not refused for a socket that is still
 * connecting. Sent text is parsed back into objects for comparison.
 */
function fakeSocket() {
  const sent: Record<string, unknown>[] = [];
  const socket: HubSocket & { sent: typeof sent; receive(m: object): void } = {
    readyState: 1,
    sent,
    send: (data) => sent.push(JSON.parse(data) as Record<string, unknown>),
    // Runs the close handler synchronously, so a test can check the effects of a drop on the next
    // line.
    close: () => socket.onclose?.(),
    onopen: null,
    onmessage: null,
    onclose: null,
    receive: (m) => socket.onmessage?.({ data: JSON.stringify(m) }),
  };
  return socket;
}

const user = {
  uid: 'u',
  email: null,
  displayName: null,
  emailVerified: true,
  getIdToken: async () => 'id-token',
};

/**
 * Collects the sockets in the order they are opened, so a reconnect shows up as a second entry.
 * The 60-second wait keeps a retry from firing during a test that uses real timers.
 */
function setup(signedIn = true) {
  const sockets: ReturnType<typeof fakeSocket>[] = [];
  const cast = createHubCast({
    url: 'ws://stack/cast/ws',
    tokens: { currentUser: () => (signedIn ? user : null) },
    openSocket: () => {
      const socket = fakeSocket();
      sockets.push(socket);
      return socket;
    },
    reconnectMs: 60_000,
  });
  return { cast, sockets };
}

describe('casting through the stack', () => {
  it('signs in, lists TVs, connects and follows the TV status', async () => {
    const { cast, sockets } = setup();
    cast.subscribe(() => undefined);
    const socket = sockets[0]!;
    socket.onopen?.();
    // The fake token is already resolved, so its callback is queued ahead of this await and one
    // turn is enough for the auth message.
    await Promise.resolve();
    expect(socket.sent[0]).toEqual({ type: 'auth', token: 'id-token' });

    // The socket is open, yet the command is refused, because no 'connected' message has arrived.
    await expect(cast.play()).rejects.toThrow('No TV is connected.');
    socket.receive({ type: 'devices', devices: [{ id: 'tv-1', name: 'Den' }] });
    await expect(cast.showDeviceDialog()).resolves.toBe(true);
    expect(cast.dialog()).toEqual({
      open: true,
      devices: [{ id: 'tv-1', name: 'Den' }],
      connectedName: null,
    });
    cast.connect('tv-1');
    socket.receive({ type: 'connected', deviceId: 'tv-1', name: 'Den' });
    expect(cast.dialog().open).toBe(false);
    socket.receive({
      type: 'status',
      status: {
        playerState: 'PLAYING',
        contentId: 'c1',
        streamPosition: 12.5,
        streamDuration: 24,
        metadata: { title: 'Coast', images: [{ url: 'https://i' }] },
      },
    });
    // The flat wire status is split here: the position sits beside the status, and 'PLAYING' has
    // become 'playing'.
    expect(cast.snapshot()).toEqual({
      connected: true,
      position: 12.5,
      status: {
        playerState: 'playing',
        contentId: 'c1',
        streamDuration: 24,
        title: 'Coast',
        imageUrl: 'https://i',
      },
    });
    await cast.pause();
    expect(socket.sent.at(-1)).toEqual({ type: 'pause' });

    socket.receive({ type: 'disconnected', deviceId: 'tv-1' });
    expect(cast.snapshot()).toEqual({ connected: false, status: null, position: 0 });
  });

  it('shows no dialog when signed out or without the stack', async () => {
    // With nobody signed in no socket is opened, and the dialog needs one.
    await expect(setup(false).cast.showDeviceDialog()).resolves.toBe(false);
    const none = createHubCast({ url: '', tokens: { currentUser: () => user }, openSocket: fakeSocket });
    expect(none.available).toBe(false);
    await expect(none.showDeviceDialog()).resolves.toBe(false);
  });

  it('forgets the TV when the channel drops, and opens a new one while someone watches', () => {
    // Installed before the drop so that the hub's retry timer is a fake one; the finally block
    // restores real timers even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { cast, sockets } = setup();
      const stop = cast.subscribe(() => undefined);
      sockets[0]!.receive({ type: 'connected', name: 'Den' });
      sockets[0]!.close();
      expect(cast.snapshot().connected).toBe(false);
      // Advances exactly the configured wait, at which the retry runs and finds the listener still
      // subscribed.
      jest.advanceTimersByTime(60_000);
      expect(sockets).toHaveLength(2);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });
});
