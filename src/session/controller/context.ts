import { catalogRevision, type Title } from '../../catalog/title';
import type { PublishedKind } from '../../catalog/publishedItems';
import type { Clock, Random } from '../../lib/clock';
import type { Alerts } from '../../platform/alerts/types';
import type { KeyValueStore } from '../../platform/kv/types';
import type { AppLifecycle } from '../../platform/lifecycle/types';
import type { ConnectionType, NetworkMonitor } from '../../platform/network/types';
import type { Store, Updater } from '../state/sessionStore';
import type { UserState } from '../state/userState';

/*
 * What the controller and its parts share: the session's view, the context handed to every
 * lifecycle seam, and the seams themselves. Parts import this module, never the controller.
 */

export type TabKey = 'home' | 'new' | 'music' | 'my' | 'downloads';

export type MusicCategory = 'hindi' | 'punjabi' | 'devotional' | 'south' | 'international';
export const MUSIC_CATEGORIES: readonly MusicCategory[] = [
  'hindi',
  'punjabi',
  'devotional',
  'south',
  'international',
];

/** The signed-in user as the session needs it. */
export interface SessionUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** Screen-level state the controller owns; screens read it and never keep their own copy. */
export interface SessionView {
  tab: TabKey;
  detailsTitle: Title | null;
  playingTitle: Title | null;
  watchPartyTitle: Title | null;
  qualityPickerTitle: Title | null;
  searchVisible: boolean;
  notificationsVisible: boolean;
  /** The running download (kept by the download runner) and its percent, for the toast. */
  downloading: Title | null;
  downloadPercent: number;
  category: MusicCategory | string;
  musicItems: Title[];
  loading: boolean;
  musicReload: number;
  ownedItems: Title[];
  catalogRevision: number;
  networkType: ConnectionType | null;
  deviceId: string;
  stateLoaded: boolean;
  cloudSettled: boolean;
  cloudReady: boolean;
  skipNextCloudSave: boolean;
  deletingAccount: boolean;
  signingOut: boolean;
  pendingContentId: string | null;
  watchPartyId: string | null;
  watchParty: WatchPartyRoom | null;
}

export function initialSessionView(): SessionView {
  return {
    tab: 'home',
    detailsTitle: null,
    playingTitle: null,
    watchPartyTitle: null,
    qualityPickerTitle: null,
    searchVisible: false,
    notificationsVisible: false,
    downloading: null,
    downloadPercent: 0,
    category: 'hindi',
    musicItems: [],
    loading: false,
    musicReload: 0,
    ownedItems: [],
    catalogRevision: catalogRevision(),
    networkType: null,
    deviceId: '',
    stateLoaded: false,
    cloudSettled: false,
    cloudReady: false,
    skipNextCloudSave: false,
    deletingAccount: false,
    signingOut: false,
    pendingContentId: null,
    watchPartyId: null,
    watchParty: null,
  };
}

export interface LoadOptions {
  forceFresh?: boolean;
}

/** The four catalogue loaders, injected so the controller runs against fakes in tests. */
export interface CatalogLoaders {
  /** `kind` is a published item kind ("music" for the Music tab); none gives every kind. */
  loadOwnedCatalog(kind?: PublishedKind, options?: LoadOptions): Promise<Title[]>;
  loadArchiveCatalog(options?: LoadOptions): Promise<Title[]>;
  loadYouTubeCatalog(kind: 'movies' | 'music', category?: string, options?: LoadOptions): Promise<Title[]>;
  loadMetadataCatalog(
    media: 'movie' | 'show',
    sort: string,
    page: number,
    language: string,
  ): Promise<Title[]>;
}

export interface SessionTelemetry {
  trackEvent(name: string, titleId?: string): void;
  recordNonFatal(error: unknown, context: string): void;
  identifyTelemetryUser(uid: string | null): void;
}

/** Title operations every screen uses; the default set here is the bare minimum. */
export interface TitleActions {
  allowedForProfile(title: Title): boolean;
  selectTitle(title: Title): void;
  playTitle(title: Title): void;
  /** Whether `playTitle(title)` would start it now (no alert); absent, a press plays at once. */
  canPlayNow?(title: Title): boolean;
  remember(query: string): void;
  recordProgress(title: Title, position: number, completed: boolean, duration: number): void;
  /** The player's progress callback: `recordProgress` for the playing title plus Kids time. */
  onProgress(position: number, completed: boolean, duration: number): void;
  nextItem(): Title | null;
  onPlayNext(): void;
}

/** What lifecycle seams (cloud sync, push, notifications, downloads, title actions) are given. */
export interface SessionContext {
  readonly user: SessionUser;
  readonly userState: Store<UserState>;
  readonly view: Store<SessionView>;
  readonly defaultState: UserState;
  latestState(): UserState;
  update(next: Updater<UserState>): void;
  patchView(patch: Partial<SessionView>): void;
  persistLocalState(state?: UserState): Promise<void>;
  /** Removes the stored record; `permanently` (deletion) keeps any later write from restoring it. */
  removeStoredRecord(options?: { permanently?: boolean }): Promise<void>;
  isEnded(): boolean;
  derived(): DerivedLists;
  titleActions(): TitleActions;
  refreshCatalog(): Promise<number>;
  readonly deps: SessionDependencies;
}

/** A lifecycle step started by the controller; the returned function stops it. */
export type SessionHook = (session: SessionContext) => (() => void) | void;

export interface SessionHooks {
  /** Steps 6 and 14: cloud probe, snapshots and debounced cloud saves (needs the device id). */
  startCloudSync?: SessionHook;
  /** Step 9: push registration, again on preference changes (needs the device id). */
  startPushRegistration?: SessionHook;
  /** Step 11: notification listeners and the launch notification. */
  startNotificationListeners?: SessionHook;
  /** Step 12: hands title ids from the launch link and later links to the callback. */
  watchContentLinks?: (onContentId: (id: string) => void) => () => void;
  /** Opens `pendingContentId` once its title is known (title actions). */
  startPendingContent?: SessionHook;
  reconcileLocalDownloads?: (state: UserState) => Promise<{ state: UserState; changed: boolean }>;
  registerOwnedNotifications?: (state: UserState, owned: readonly Title[]) => UserState;
  /**
   * Leaving the foreground while a download runs: pauses the transfer (which writes the record
   * itself) and resolves when done. Returns null when nothing is running, so the controller writes.
   */
  pauseDownloadForBackground?: (session: SessionContext) => Promise<void> | null;
  createTitleActions?: (session: SessionContext) => TitleActions;
  /** Sign-out, clearing this phone's data and account deletion. */
  createAccountActions?: (session: SessionContext) => AccountActions;
  /** Download start, quality choice and the Downloads tab's operations. */
  createDownloadActions?: (session: SessionContext) => DownloadActions;
  /** The notification list's tap action (marks the entry read and opens its title). */
  openNotification?: (session: SessionContext, contentId: string, entryId: string) => void;
}

export interface AccountActions {
  signOutApp(): Promise<void>;
  clearLocalAccountData(): Promise<void>;
  deleteOrveloAccount(): Promise<void>;
}

export interface DownloadActions {
  /** Details' download button: starts a download with the quality not chosen yet. */
  requestDownload(title: Title): void;
  /** The quality picker's choice. */
  selectDownloadQuality(title: Title, variant: { label: string; url: string }): void;
  removeDownload(titleId: string): Promise<void>;
  pauseDownload(titleId: string): Promise<void>;
  resumeDownload(titleId: string): Promise<void>;
  cancelDownload(titleId: string): Promise<void>;
}

export interface SessionDependencies {
  kv: KeyValueStore;
  network: NetworkMonitor;
  lifecycle: AppLifecycle;
  clock: Clock;
  random: Random;
  loaders: CatalogLoaders;
  telemetry: SessionTelemetry;
  alerts: Alerts;
  watchParty?: WatchPartyService;
  hooks?: SessionHooks;
  refreshIntervalMs?: number;
  /**
   * Runs work the first home screen does not need (the music lists) once that screen's catalogue
   * is in and the page has a free moment. Without it that work starts at once.
   */
  whenIdle?: (task: () => void) => void;
  /**
   * Runs work that changes nothing on the first screen (cloud sync, push, the published-list
   * refresh, link intake) once the screen has drawn the loaded record. Without it that work
   * starts at once.
   */
  afterFrame?: (task: () => void) => void;
}

export interface DerivedLists {
  /** `catalog` then `musicItems`, first entry of each id. */
  searchList: Title[];
  /** `musicItems` then `catalog`, as they are. */
  allTitles: Title[];
  /** `ownedItems`, `musicItems`, `catalog`; the first entry with an id wins. */
  lookupList: Title[];
  downloadedTitles: Title[];
  downloadSnapshots: Title[];
}

/** The part of a shared room the session decides on. */
export interface WatchPartyRoomRef {
  id: string;
  itemId: string;
}

/** One chat line or emoji reaction of a room, as the app reads it. */
export interface WatchPartyMessage {
  id: string;
  uid: string;
  name: string;
  text: string;
  createdAtMs: number;
  reaction: boolean;
}

/** A shared room as the app reads it (the room store's reader fills every field). */
export interface WatchPartyRoom extends WatchPartyRoomRef {
  hostUid: string;
  hostName: string;
  title: string;
  image?: string;
  members: string[];
  position: number;
  playing: boolean;
  updatedBy: string;
  updatedAtMs: number;
  messages: WatchPartyMessage[];
}

/** The fields that say which playback write a room holds. */
export type WatchPartyPlaybackStamp = Pick<
  WatchPartyRoom,
  'position' | 'playing' | 'updatedBy' | 'updatedAtMs'
>;

export interface WatchPartyPlayback {
  position: number;
  playing: boolean;
  /**
   * Set on a periodic refresh: the room's playback as this player last stood in step with it. The
   * refresh is stored only while the room still holds exactly that write, so it never replaces a
   * newer pause, play or seek that reached the room first.
   */
  basis?: WatchPartyPlaybackStamp;
}

/** The room store, as the session uses it. */
export interface WatchPartyService {
  joinWatchParty(uid: string, code: string): Promise<WatchPartyRoom>;
  subscribeWatchParty(
    roomId: string,
    onRoom: (room: WatchPartyRoom | null) => void,
    onError: (error: unknown) => void,
  ): () => void;
  updateWatchPartyPlayback(roomId: string, uid: string, playback: WatchPartyPlayback): Promise<void>;
}
