/*
 * Keeps one WebSocket to the local stack and turns its messages into the Cast snapshot and dialog
 * state the app reads. `ensureSocket` opens and authenticates the channel, `handle` applies
 * incoming messages, and each change replaces the state objects before the listeners are told.
 * Commands are sent as JSON and are not answered individually; their effect shows in later status
 * messages. When the channel closes, what was learned over it is forgotten, and it is reopened
 * after a wait while someone is subscribed.
 */
import type { TokenSource } from '../auth/types';
import type { CastLoadRequest, CastMediaStatus, CastPlayerState, CastService, CastSnapshot } from './types';

export interface CastDevice {
  id: string;
  name: string;
}

/** What the device dialog shows: the TVs to choose from, or the one connected. */
export interface CastDialogState {
  open: boolean;
  devices: CastDevice[];
  connectedName: string | null;
}

/**
 * `dialog()` has to return the same object between changes, since React compares it by identity.
 */
export interface HubCast extends CastService {
  dialog(): CastDialogState;
  closeDialog(): void;
  connect(deviceId: string): void;
  disconnect(): void;
}

/** The subset of the browser's WebSocket the client uses (a fake stands in for tests). */
export interface HubSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
}

export interface HubCastOptions {
  url: string;
  tokens: TokenSource;
  openSocket(url: string): HubSocket;
  reconnectMs?: number;
}

/**
 * The readyState of an open connection in the WebSocket standard.
 */
const OPEN = 1;
/**
 * Receiver states on the left, the app's on the right; `readStatus` turns a state not listed here
 * into 'idle'.
 */
const STATES: Record<string, CastPlayerState> = {
  IDLE: 'idle',
  LOADING: 'loading',
  BUFFERING: 'buffering',
  PLAYING: 'playing',
  PAUSED: 'paused',
};

/**
 * Checks an untrusted status field by field and returns null only when it is no object at all. A
 * wrong field falls back on its own: a duration of 24 stays 24, while -1, NaN or the text "24"
 * becomes 0.
 */
function readStatus(value: unknown): { status: CastMediaStatus; position: number } | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const contentId = typeof v.contentId === 'string' ? v.contentId : '';
  const metadata = (v.metadata ?? {}) as Record<string, unknown>;
  const images = Array.isArray(metadata.images) ? (metadata.images as { url?: unknown }[]) : [];
  const number = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);
  return {
    status: {
      playerState: STATES[String(v.playerState)] ?? 'idle',
      contentId,
      streamDuration: number(v.streamDuration),
      title: typeof metadata.title === 'string' ? metadata.title : '',
      imageUrl: typeof images[0]?.url === 'string' ? images[0].url : null,
    },
    position: number(v.streamPosition),
  };
}

/**
 * Casting on web: the local stack plays the TV network. TVs are receiver pages registered with
 * it; this client lists them, connects to one and relays load, play and pause, and takes the
 * TV's media status (sent every second) as the remote media client's.
 */
export function createHubCast(options: HubCastOptions): HubCast {
  const listeners = new Set<() => void>();
  let socket: HubSocket | null = null;
  let devices: CastDevice[] = [];
  let connectedName: string | null = null;
  let dialogOpen = false;
  let snap: CastSnapshot = { connected: false, status: null, position: 0 };
  // Stored instead of being built inside `dialog()`, which would hand React a different object on
  // each call.
  let dialogState: CastDialogState = { open: false, devices: [], connectedName: null };
  let retry: ReturnType<typeof setTimeout> | null = null;

  // Rebuilds the dialog state first, so listeners to either view find it up to date.
  const emit = () => {
    dialogState = { open: dialogOpen, devices, connectedName };
    listeners.forEach((listener) => listener());
  };
  const setSnap = (next: CastSnapshot) => {
    snap = next;
    emit();
  };

  function handle(message: Record<string, unknown>): void {
    switch (message.type) {
      case 'devices':
        // Entries without a string id are dropped, as the id is what `connect` sends back; a list
        // that is no array counts as empty.
        devices = Array.isArray(message.devices)
          ? (message.devices as CastDevice[]).filter((d) => typeof d?.id === 'string')
          : [];
        return emit();
      case 'connected':
        connectedName = typeof message.name === 'string' ? message.name : 'TV';
        dialogOpen = false;
        // The TV is connected before anything is known of its media, so the status stays null
        // until the first 'status' message.
        return setSnap({ connected: true, status: null, position: 0 });
      case 'status': {
        // A status already on its way can arrive after `disconnect` has reset the snapshot;
        // without this check it would mark the TV as connected again.
        if (!snap.connected) return;
        const read = readStatus(message.status);
        return setSnap({ connected: true, status: read?.status ?? null, position: read?.position ?? 0 });
      }
      case 'disconnected':
        connectedName = null;
        return setSnap({ connected: false, status: null, position: 0 });
      default:
    }
  }

  function ensureSocket(): void {
    // An existing socket is kept even while it is still connecting, so there is one at a time.
    // After a later sign-in this has to be called again, by a subscriber or by the dialog.
    if (socket || !options.url) return;
    const user = options.tokens.currentUser();
    if (!user) return;
    const next = options.openSocket(options.url);
    socket = next;
    // The token is fetched once the channel is open, and the auth message is the first one sent on
    // it. If no token can be had, closing leads to the usual retry.
    next.onopen = () => {
      void user.getIdToken().then(
        (token) => next.send(JSON.stringify({ type: 'auth', token })),
        () => next.close(),
      );
    };
    next.onmessage = (event) => {
      try {
        const message: unknown = JSON.parse(String(event.data));
        if (message !== null && typeof message === 'object') handle(message as Record<string, unknown>);
      } catch {
        // not ours
      }
    };
    next.onclose = () => {
      // Ignores a close from a socket that is no longer the current one, which would otherwise
      // wipe its successor's state.
      if (socket !== next) return;
      socket = null;
      // The TV list and the connection belonged to this channel, so they are not carried over to
      // the next.
      devices = [];
      connectedName = null;
      setSnap({ connected: false, status: null, position: 0 });
      // Keep the TV list fresh while someone is watching for it.
      if (listeners.size > 0 && !retry)
        retry = setTimeout(() => {
          // Cleared first so that a later drop can schedule again; the listeners are counted once
          // more because the last may have left during the wait.
          retry = null;
          if (listeners.size > 0) ensureSocket();
        }, options.reconnectMs ?? 2000);
    };
  }

  // Resolves once the message is handed to the socket, not when the TV has acted on it. Without an
  // open channel and a connected TV it rejects and sends nothing.
  function command(message: Record<string, unknown>): Promise<void> {
    if (!socket || socket.readyState !== OPEN || !snap.connected)
      return Promise.reject(new Error('No TV is connected.'));
    socket.send(JSON.stringify(message));
    return Promise.resolve();
  }

  return {
    available: Boolean(options.url),
    snapshot: () => snap,
    dialog: () => dialogState,
    subscribe(listener) {
      listeners.add(listener);
      ensureSocket();
      return () => {
        listeners.delete(listener);
      };
    },
    async showDeviceDialog() {
      ensureSocket();
      // The socket may still be connecting; the dialog then opens with the present list and fills
      // when the devices arrive.
      if (!socket) return false;
      dialogOpen = true;
      emit();
      return true;
    },
    closeDialog() {
      dialogOpen = false;
      emit();
    },
    // Only asks: the snapshot and the dialog change when the stack answers with 'connected'.
    connect(deviceId) {
      socket?.send(JSON.stringify({ type: 'connect', deviceId }));
    },
    // Resets the local state at once instead of waiting for the stack's 'disconnected' message.
    disconnect() {
      socket?.send(JSON.stringify({ type: 'disconnect' }));
      connectedName = null;
      dialogOpen = false;
      setSnap({ connected: false, status: null, position: 0 });
    },
    // The start time and autoplay flag sit beside the media info in the request but inside `media`
    // on the wire.
    loadMedia(request: CastLoadRequest) {
      const { mediaInfo } = request;
      return command({
        type: 'load',
        media: {
          contentId: mediaInfo.contentId,
          contentUrl: mediaInfo.contentUrl,
          contentType: mediaInfo.contentType,
          streamType: mediaInfo.streamType,
          metadata: mediaInfo.metadata,
          startTime: request.startTime,
          autoplay: request.autoplay,
        },
      });
    },
    play: () => command({ type: 'play' }),
    pause: () => command({ type: 'pause' }),
    // The browser has no expanded controller: the dialog shows the TV with a way to disconnect.
    async showExpandedControls() {
      if (!snap.connected) return;
      dialogOpen = true;
      emit();
    },
  };
}
