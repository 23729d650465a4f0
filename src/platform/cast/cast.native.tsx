/*
 * Puts the Google Cast framework's sessions and remote media client behind the app's CastService.
 * The session callbacks are registered by the first read of `available` or the first `subscribe`;
 * each session then passes through `follow`, which swaps the client and its two subscriptions.
 * Changes become a new snapshot that `set` stores and announces to the listeners. Load, play and
 * pause go to the current client and reject while there is none.
 */
import GoogleCast, {
  CastButton,
  MediaStreamType,
  type CastSession,
  type MediaStatus,
  type RemoteMediaClient,
} from 'react-native-google-cast';

import { theme } from '../../theme';
import type {
  CastDeviceButtonProps,
  CastMediaStatus,
  CastPlayerState,
  CastService,
  CastSnapshot,
} from './types';

/** The sender framework's status in the app's terms. */
export function toCastStatus(status: MediaStatus | null): CastMediaStatus | null {
  if (!status) return null;
  const info = status.mediaInfo ?? null;
  // The framework's metadata is viewed with unknown fields, so the title and picture address count
  // only once they prove to be strings.
  const metadata = (info?.metadata ?? null) as { title?: unknown; images?: { url?: unknown }[] } | null;
  const image = metadata?.images?.[0]?.url;
  // A missing player state becomes 'idle', and a duration that is absent, negative or not finite
  // becomes 0, which the app reads as unknown.
  return {
    playerState: (status.playerState ?? 'idle') as CastPlayerState,
    contentId: info?.contentId ?? '',
    streamDuration:
      typeof info?.streamDuration === 'number' &&
      Number.isFinite(info.streamDuration) &&
      info.streamDuration > 0
        ? info.streamDuration
        : 0,
    title: typeof metadata?.title === 'string' ? metadata.title : '',
    imageUrl: typeof image === 'string' ? image : null,
  };
}

/** Google Cast on the phone: the framework owns devices and sessions; this follows its client. */
function createNativeCast(): CastService {
  const listeners = new Set<() => void>();
  let snap: CastSnapshot = { connected: false, status: null, position: 0 };
  let client: RemoteMediaClient | null = null;
  let detach: (() => void) | null = null;
  let started = false;

  // The snapshot is replaced before the listeners run, so a listener that calls `snapshot()` at
  // once reads the new state.
  const set = (next: CastSnapshot) => {
    snap = next;
    listeners.forEach((listener) => listener());
  };

  // The previous client's subscriptions end first; otherwise its late callbacks would write into
  // the new session's snapshot. A null session resets to the disconnected state.
  function follow(session: CastSession | null): void {
    detach?.();
    detach = null;
    client = session?.client ?? null;
    if (!client) return set({ connected: false, status: null, position: 0 });
    const current = client;
    set({ connected: true, status: null, position: 0 });
    // Status and progress arrive separately, so each callback spreads the latest snapshot and
    // keeps the other's value.
    const statusSub = current.onMediaStatusUpdated((status) =>
      set({ ...snap, connected: true, status: toCastStatus(status) }),
    );
    // The 1 asks for progress once a second.
    const progressSub = current.onMediaProgressUpdated((position) => set({ ...snap, position }), 1);
    // A resumed session may already be playing, so the status is requested instead of waiting for
    // its next change.
    void current.requestStatus?.();
    detach = () => {
      statusSub.remove();
      progressSub.remove();
    };
  }

  let frameworkMissing = false;

  function start(): void {
    // The flag is set before the framework is touched, so callbacks are registered once and a
    // failed start is not repeated.
    if (started) return;
    started = true;
    try {
      const sessions = GoogleCast.getSessionManager();
      sessions.onSessionStarted((session) => follow(session));
      sessions.onSessionResumed((session) => follow(session));
      sessions.onSessionEnded(() => follow(null));
      // A session may have begun before the callbacks were registered, so the current one is
      // picked up too.
      void sessions.getCurrentCastSession().then(follow, () => undefined);
    } catch {
      // A build without the Cast framework (a development client): no TV, and no cast row.
      frameworkMissing = true;
    }
  }

  const need = () => {
    if (!client) throw new Error('No TV is connected.');
    return client;
  };

  return {
    // A getter, because the answer is known only after `start` has tried the framework.
    get available() {
      start();
      return !frameworkMissing;
    },
    snapshot: () => snap,
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    showDeviceDialog: () => GoogleCast.showCastDialog(),
    async loadMedia(request) {
      const { mediaInfo } = request;
      await need().loadMedia({
        autoplay: request.autoplay,
        startTime: request.startTime,
        mediaInfo: {
          contentId: mediaInfo.contentId,
          contentUrl: mediaInfo.contentUrl,
          contentType: mediaInfo.contentType,
          streamType: MediaStreamType.BUFFERED,
          metadata: mediaInfo.metadata,
        },
      });
    },
    // Being async turns the throw from `need` into a rejected promise.
    play: async () => need().play(),
    pause: async () => need().pause(),
    async showExpandedControls() {
      await GoogleCast.showExpandedControls();
    },
  };
}

export const castService: CastService = createNativeCast();

export function CastDeviceButton({ size = 22, tintColor = theme.colors.text }: CastDeviceButtonProps) {
  return (
    <CastButton
      accessibilityLabel="Choose a Cast device"
      style={{ width: size + 2, height: size + 2, tintColor }}
    />
  );
}

/** The framework draws its own device dialog on the phone. */
export function CastDialogHost() {
  return null;
}
