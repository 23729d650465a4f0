/*
 * Builds the controller of one user's session around two stores: the user's record and the view
 * that screens draw from. Starting it launches the network check, device id, stored record and
 * music load side by side. The record's arrival then brings in the catalogue, the write-back of
 * changes and, after the first frame, the periodic refresh and the optional hooks. Cloud and push
 * steps also wait for a device id, so whichever of the two arrives last triggers them. A shared
 * ended flag turns late results into no-ops, and each listener or timer leaves a stop function
 * that runs when the session ends.
 */
import { catalog, replaceCatalog, sameTitleList, withPublished, type Title } from '../../catalog/title';
import { createLatestWins } from '../../lib/async';
import type { Random } from '../../lib/clock';
import type { AppActivity } from '../../platform/lifecycle/types';
import { createLocalPersistence, type LocalPersistence } from '../state/localPersistence';
import { createStore, patchStore, type Updater } from '../state/sessionStore';
import { stateForUser, type UserState } from '../state/userState';
import { hydrateParsed, hydrateUserState } from '../state/userStateHydration';
import {
  initialSessionView,
  type AccountActions,
  type DerivedLists,
  type DownloadActions,
  type MusicCategory,
  type SessionContext,
  type SessionDependencies,
  type SessionUser,
  type SessionView,
  type TabKey,
  type TitleActions,
} from './context';
import { allowedForProfile } from './titleActions';
import { createWatchPartyGlue, type WatchPartyGlue } from './watchParty';

export const DEVICE_ID_KEY = '@orvelo/device-id-v1';
/**
 * One minute. It applies only when the dependencies give no interval of their own; an explicit 0
 * is kept, because the choice is made with ??.
 */
export const OWNED_REFRESH_INTERVAL_MS = 60000;

/** The start-up catalogue: the published list and the merged catalogue home draws. */
interface CatalogLists {
  /**
   * Music titles of the published list stay in here; merged takes the published list without them.
   */
  owned: Title[];
  merged: Title[];
}

/** Settles with null on the next turn of the event loop. */
const nextTurn = () => new Promise<null>((resolve) => setTimeout(() => resolve(null), 0));

/**
 * Earlier lists win: [a1, b] and [a2, c], where a1 and a2 share an id, give a1, b, c. A title that
 * keep rejects is not marked as seen, so a later copy with the same id can still get in.
 */
function firstOfEachId(lists: readonly (readonly Title[])[], keep?: (title: Title) => boolean) {
  const seen = new Set<string>();
  const out: Title[] = [];
  for (const list of lists) {
    for (const title of list) {
      if (seen.has(title.id) || (keep && !keep(title))) continue;
      seen.add(title.id);
      out.push(title);
    }
  }
  return out;
}

/**
 * The kids mode is the one of the state passed in, so a filter made before a change goes on
 * applying the old mode.
 */
function kidsFilter(state: UserState) {
  return (title: Title) => allowedForProfile(title, state.kidsMode);
}

/**
 * Computes everything afresh from its arguments and stores nothing. The order of the lists decides
 * which copy of a title is used: lookups prefer the published one, downloads prefer the snapshot
 * kept with the download.
 */
export function deriveLists(
  state: UserState,
  view: Pick<SessionView, 'musicItems' | 'ownedItems'>,
  titles: readonly Title[],
  allowed: (title: Title) => boolean = kidsFilter(state),
): DerivedLists {
  // Entries that are empty or lack a string id are dropped here, since the steps below index by
  // id.
  const snapshots = Object.values(state.downloadItems).filter(
    (title): title is Title => !!title && typeof title.id === 'string',
  );
  // allTitles keeps duplicates, unlike its neighbours. The own-property test on downloads stops an
  // id such as "constructor" from matching a name inherited from Object.
  return {
    searchList: firstOfEachId([titles, view.musicItems]),
    allTitles: [...view.musicItems, ...titles],
    lookupList: firstOfEachId([view.ownedItems, view.musicItems, titles]),
    downloadedTitles: firstOfEachId(
      [snapshots, view.ownedItems, view.musicItems, titles],
      (title) => Object.prototype.hasOwnProperty.call(state.downloads, title.id) && allowed(title),
    ),
    downloadSnapshots: snapshots.filter(allowed),
  };
}

/** "android-", the time in base 36, "-", eight random base-36 characters. */
export function createDeviceId(nowMs: number, random: Random): string {
  let tail = '';
  // Each draw below 1 gives a whole number from 0 to 35, which is one base-36 character: 0.5 gives
  // 18, written "i".
  for (let i = 0; i < 8; i++) tail += Math.floor(random() * 36).toString(36);
  return `android-${nowMs.toString(36)}-${tail}`;
}

/**
 * The load is called inside the try and awaited there, so a synchronous throw, a rejection and a
 * non-array result all become an empty list. Callers can therefore combine several loads with
 * Promise.all without one failure losing the rest.
 */
async function listOrEmpty(load: () => Promise<Title[]>): Promise<Title[]> {
  try {
    const list = await load();
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

const isMusic = (title: Title) => title.contentKind === 'music';

function defaultTitleActions(session: SessionContext): TitleActions {
  // Reads the record at every call, so a change of kids mode counts at once although these actions
  // are created only once.
  const allowed = (title: Title) => allowedForProfile(title, session.latestState().kidsMode);
  return {
    allowedForProfile: allowed,
    selectTitle: (title) => {
      if (allowed(title)) session.patchView({ detailsTitle: title });
    },
    playTitle: (title) => {
      // One patch closes the details and sets the playing title, so no view in between shows both
      // or neither.
      if (allowed(title)) session.patchView({ detailsTitle: null, playingTitle: title });
    },
    canPlayNow: allowed,
    remember: () => undefined,
    recordProgress: () => undefined,
    onProgress: () => undefined,
    nextItem: () => null,
    onPlayNext: () => undefined,
  };
}

export interface SessionController extends SessionContext {
  /** Runs the start-up sequence; call once. */
  start(): void;
  /**
   * Ends the session: stops every listener, timer and observation, clears the telemetry
   * identity, and writes the record once more unless an account deletion is under way.
   */
  end(): void;
  setTab(tab: TabKey): void;
  setCategory(category: MusicCategory | string): void;
  retryMusic(): void;
  refreshNetworkType(): Promise<void>;
  /** New facts about the same account (e-mail, display name): the default record follows them. */
  setUser(user: SessionUser): void;
  persistence: LocalPersistence;
  watchParty: WatchPartyGlue;
  /**
   * A function, not a field, because the actions are created on the first call and the same object
   * is returned afterwards.
   */
  accountActions(): AccountActions;
  downloadActions(): DownloadActions;
  /** Cast glue: a report of the cast controller goes to `recordProgress` of the title found. */
  castProgress(contentId: string, position: number, duration: number, ended: boolean): void;
  clearNotifications(): void;
  removeNotification(entryId: string): void;
  openNotification(contentId: string, entryId: string): void;
}

/**
 * The rejected promise is created when the action is called, not when the table is built, so an
 * action nobody uses causes no unhandled rejection.
 */
const notReady = (what: string) => () =>
  Promise.reject(new Error(`${what} is not available in this build yet.`));

function defaultAccountActions(): AccountActions {
  return {
    signOutApp: notReady('Sign out'),
    clearLocalAccountData: notReady('Deleting local account data'),
    deleteOrveloAccount: notReady('Account deletion'),
  };
}

function defaultDownloadActions(): DownloadActions {
  return {
    requestDownload: () => undefined,
    selectDownloadQuality: () => undefined,
    removeDownload: notReady('Downloads'),
    pauseDownload: notReady('Downloads'),
    resumeDownload: notReady('Downloads'),
    cancelDownload: notReady('Downloads'),
  };
}

/** Marks the entry read, closes the list and leaves the title to the pending-content rule. */
function defaultOpenNotification(session: SessionContext, contentId: string, entryId: string) {
  session.update((state) => ({
    ...state,
    notifications: state.notifications.map((entry) =>
      entry.id === entryId && !entry.read ? { ...entry, read: true } : entry,
    ),
  }));
  // An empty content id becomes null, so an entry without a title only closes the list and leaves
  // nothing pending.
  session.patchView({ notificationsVisible: false, pendingContentId: contentId || null });
}

export function createSessionController(
  initialUser: SessionUser,
  deps: SessionDependencies,
): SessionController {
  const hooks = deps.hooks ?? {};
  let user = initialUser;
  let defaultState = stateForUser(user, deps.clock.now());
  const userState = createStore<UserState>(defaultState);
  const view = createStore<SessionView>(initialSessionView());
  const stops: (() => void)[] = [];
  const music = createLatestWins();
  let started = false;
  let ended = false;
  let loadedStepsStarted = false;
  let syncStepsStarted = false;
  let cloudStarted = false;
  let pushStarted = false;
  let backgroundPause: Promise<void> | null = null;
  const heldForFirstScreen: (() => void)[] = [];
  // Without an idle scheduler nothing is held back: the flag starts out true and afterFirstScreen
  // runs its tasks immediately.
  let firstScreenDrawn = !deps.whenIdle;
  let actions: TitleActions | null = null;
  let accountActions: AccountActions | null = null;
  let downloadActions: DownloadActions | null = null;

  // The uid is read once, here, so the stored record stays tied to the first user. The callbacks
  // read their values when called, so hydration uses the default record as setUser last left it.
  const persistence = createLocalPersistence({
    kv: deps.kv,
    uid: user.uid,
    latestState: () => userState.latest.current,
    isDeletingAccount: () => view.latest.current.deletingAccount,
    hydrate: (value) => hydrateParsed(value, defaultState, deps.clock.now()),
    adopt: (state) => update(state),
  });

  // Asynchronous work may finish after the session has ended; this guard and the one in update
  // drop such late changes.
  const patchView = (patch: Partial<SessionView>) => {
    if (!ended) patchStore(view, patch);
  };
  const update = (next: Updater<UserState>) => {
    if (!ended) userState.update(next);
  };
  const registerOwned = (owned: readonly Title[]) => {
    const register = hooks.registerOwnedNotifications;
    if (register) update((state) => register(state, owned));
  };
  // replaceCatalog runs while the argument is evaluated, before patchView looks at the ended flag.
  // Callers must therefore check ended themselves, or an ended session would still replace the
  // shared catalogue.
  const setCatalog = (next: readonly Title[]) => {
    patchView({ catalogRevision: replaceCatalog(next) });
  };
  // Hooks may return nothing, so only real functions are collected for end to call.
  const addStop = (stop: (() => void) | void) => {
    if (typeof stop === 'function') stops.push(stop);
  };

  const session: SessionController = {
    // A getter, as for defaultState below, because setUser reassigns the variable; a plain
    // property would keep the first value.
    get user() {
      return user;
    },
    get defaultState() {
      return defaultState;
    },
    setUser: (next) => {
      // Facts about another account are ignored, because the persistence was built for the first
      // uid.
      if (next.uid !== user.uid) return;
      const changed = next.email !== user.email || next.displayName !== user.displayName;
      user = next;
      // Only the default record is rebuilt; the live record in the store is left as it is.
      if (changed) defaultState = stateForUser(user, deps.clock.now());
    },
    userState,
    view,
    deps,
    persistence,
    latestState: () => userState.latest.current,
    update,
    patchView,
    persistLocalState: (state) => persistence.persistLocalState(state),
    removeStoredRecord: (options) => persistence.removeStoredRecord(options),
    isEnded: () => ended,
    derived: () => {
      const state = userState.latest.current;
      // Until the title actions exist, the filter comes straight from the record; from then on
      // their own rule decides, so lists and actions agree.
      const allowed = actions ? actions.allowedForProfile : kidsFilter(state);
      return deriveLists(state, view.latest.current, catalog, allowed);
    },
    titleActions: () => {
      actions ??= (hooks.createTitleActions ?? defaultTitleActions)(session);
      return actions;
    },
    refreshCatalog,
    start,
    end,
    setTab: (tab) => patchView({ tab }),
    setCategory: (category) => {
      // Choosing the current category again starts no load. Otherwise the patch has to come before
      // loadMusic, which reads the category from the view.
      if (view.latest.current.category === category) return;
      patchView({ category });
      loadMusic();
    },
    retryMusic: () => {
      patchView({ musicReload: view.latest.current.musicReload + 1 });
      loadMusic();
    },
    refreshNetworkType,
    // Has to be a getter: watchPartyGlue is created after this object because it needs the
    // session, and reading it while the object is being built would throw.
    get watchParty() {
      return watchPartyGlue;
    },
    accountActions: () => {
      // The default set is used both when there is no hook and when the hook returns null or
      // undefined.
      accountActions ??= hooks.createAccountActions?.(session) ?? defaultAccountActions();
      return accountActions;
    },
    downloadActions: () => {
      downloadActions ??= hooks.createDownloadActions?.(session) ?? defaultDownloadActions();
      return downloadActions;
    },
    // The ended parameter is about the playback and hides the session's own flag inside this
    // function. recordProgress takes ended before duration, the reverse of the order here. A
    // report for an id that the lookup list lacks is dropped.
    castProgress: (contentId, position, duration, ended) => {
      const title = session.derived().lookupList.find((entry) => entry.id === contentId);
      if (title) session.titleActions().recordProgress(title, position, ended, duration);
    },
    clearNotifications: () => update((state) => ({ ...state, notifications: [] })),
    removeNotification: (entryId) =>
      update((state) => ({
        ...state,
        notifications: state.notifications.filter((entry) => entry.id !== entryId),
      })),
    openNotification: (contentId, entryId) =>
      (hooks.openNotification ?? defaultOpenNotification)(session, contentId, entryId),
  };
  const watchPartyGlue = createWatchPartyGlue(session, deps.watchParty, deps.alerts);

  async function refreshNetworkType(): Promise<void> {
    try {
      const network = await deps.network.current();
      patchView({ networkType: network.type });
    } catch {
      // The last known type stays.
    }
  }

  // A new id is stored before it is published. If reading or writing fails, the view gets no id
  // from here, the failure is reported, and the steps that need an id do not start.
  async function readDeviceId(): Promise<void> {
    try {
      let id = await deps.kv.getItem(DEVICE_ID_KEY);
      if (!id) {
        id = createDeviceId(deps.clock.now(), deps.random);
        await deps.kv.setItem(DEVICE_ID_KEY, id);
      }
      patchView({ deviceId: id });
      startDeviceSteps();
    } catch (error) {
      deps.telemetry.recordNonFatal(error, 'device_id');
    }
  }

  async function loadStoredState(): Promise<void> {
    let state = defaultState;
    let text: string | null = null;
    let readOk = false;
    try {
      text = await deps.kv.getItem(persistence.storageKey);
      readOk = true;
    } catch {
      // An unreadable store: run on the default record, and never overwrite what is stored.
      persistence.markUnreadable();
    }
    if (readOk) {
      persistence.markRead(text);
      state = hydrateUserState(text, defaultState, deps.clock.now());
      // Reached only after a successful read. With an unreadable store the state is the default
      // record, and reconciling that could lead to a write over the stored one.
      const reconcile = hooks.reconcileLocalDownloads;
      if (reconcile) {
        try {
          const result = await reconcile(state);
          if (result.changed) {
            state = result.state;
            persistence.persistQuietly(state);
          }
        } catch {
          // Keep the hydrated record: falling back to defaults here would overwrite stored data.
        }
      }
    }
    // The session may have ended during the reads above; leaving here avoids starting the
    // catalogue requests.
    if (ended) return;
    // The stored catalogue usually comes within this task: home's first render then draws its
    // feed, instead of drawing it empty and again a moment later. A catalogue that has to come
    // over the network holds nothing back.
    const reading = readCatalog();
    // The timer fires on a later turn, so lists that settle through promises alone win the race,
    // while lists needing network replies normally lose and leave early null. The same reading
    // promise is passed on, so nothing is requested twice.
    const early = await Promise.race([reading, nextTurn()]);
    if (ended) return;
    // Goes to the store directly, past the guard in update, which is why ended is checked just
    // before. The writer is not subscribed yet, so putting the loaded record in place schedules no
    // write.
    userState.update(state);
    patchView(early ? { stateLoaded: true, ...catalogPatch(early) } : { stateLoaded: true });
    startLoadedSteps(reading, early);
  }

  /** Work the first home screen does not need waits until its catalogue is in. */
  function afterFirstScreen(task: () => void): void {
    if (firstScreenDrawn) task();
    else heldForFirstScreen.push(task);
  }

  function releaseHeldWork(): void {
    if (firstScreenDrawn) return;
    firstScreenDrawn = true;
    // The flag is already set, so tasks arriving from now on run directly, while those taken out
    // here wait for the idle moment. Ended is tested before each one, since the session may end
    // before or between them.
    const tasks = heldForFirstScreen.splice(0);
    deps.whenIdle?.(() => {
      for (const task of tasks) if (!ended) task();
    });
  }

  // A new run makes the previous one outdated. If the category changes from A to B while A is
  // loading, A's answer is dropped and loading stays true until B's answer arrives.
  function loadMusic(): void {
    const run = music.begin();
    patchView({ loading: true });
    afterFirstScreen(() => {
      // A run replaced while it was held back stops here and sends no request.
      if (!run.isCurrent() || ended) return;
      // Read when the task runs, not when it was queued, so a held task uses the category chosen
      // last.
      const category = view.latest.current.category;
      void Promise.all([
        listOrEmpty(() => deps.loaders.loadOwnedCatalog('music')),
        listOrEmpty(() => deps.loaders.loadYouTubeCatalog('music', category)),
      ]).then(([owned, videos]) => {
        if (!run.isCurrent() || ended) return;
        patchView({ musicItems: [...owned, ...videos], loading: false });
      });
    });
  }

  // Does not reject when a loader fails: that source just contributes an empty list. The five
  // loads run in parallel, and the merged order is fixed by the spread below, not by which answer
  // comes first.
  async function readCatalog(): Promise<CatalogLists> {
    const { loaders } = deps;
    const [owned, archive, videos, metadataMovies, metadataShows] = await Promise.all([
      listOrEmpty(() => loaders.loadOwnedCatalog()),
      listOrEmpty(() => loaders.loadArchiveCatalog()),
      listOrEmpty(() => loaders.loadYouTubeCatalog('movies', 'all')),
      listOrEmpty(() => loaders.loadMetadataCatalog('movie', 'popular', 1, 'all')),
      listOrEmpty(() => loaders.loadMetadataCatalog('show', 'popular', 1, 'all')),
    ]);
    const ownedTitles = owned.filter((title) => !isMusic(title));
    return { owned, merged: [...metadataMovies, ...metadataShows, ...ownedTitles, ...videos, ...archive] };
  }

  // Replaces the shared catalogue as a side effect of building the patch, so call it only when the
  // patch will be applied. An empty merged list leaves the current catalogue standing, so a start
  // at which every source failed does not wipe it.
  function catalogPatch({ owned, merged }: CatalogLists): Partial<SessionView> {
    // One patch for both: the pending-content lookup runs on the ownedItems change and must
    // already see the assembled catalogue, or a link to a non-published title never opens.
    return merged.length > 0
      ? { ownedItems: owned, catalogRevision: replaceCatalog(merged) }
      : { ownedItems: owned };
  }

  // Used when the catalogue did not arrive in time for the first patch. The published titles are
  // registered only after the view holds them.
  async function assembleCatalog(reading: Promise<CatalogLists>): Promise<void> {
    const lists = await reading;
    if (ended) return;
    patchView(catalogPatch(lists));
    if (lists.owned.length > 0) registerOwned(lists.owned);
  }

  // Resolves to the number of published titles loaded, music included. Unlike the start-up read,
  // it rejects when the load fails, and the existing lists then stay untouched.
  async function refreshCatalog(): Promise<number> {
    const list = await deps.loaders.loadOwnedCatalog(undefined, { forceFresh: true });
    const loaded = Array.isArray(list) ? list : [];
    if (ended) return loaded.length;
    const current = view.latest.current;
    // Each list is compared before it is replaced, so a refresh that brings nothing new causes no
    // patch and no new catalogue revision.
    if (!sameTitleList(current.ownedItems, loaded)) patchView({ ownedItems: loaded });
    registerOwned(loaded);
    const nextCatalog = withPublished(
      catalog,
      loaded.filter((title) => !isMusic(title)),
    );
    if (!sameTitleList(catalog, nextCatalog)) setCatalog(nextCatalog);
    const musicItems = view.latest.current.musicItems;
    // Published music is replaced as a whole and the other music is kept behind it: with [o1, y1]
    // in the view, o1 being owned, and o2 as the only loaded music title, the result is [o2, y1].
    const nextMusic = [...loaded.filter(isMusic), ...musicItems.filter((title) => title.source !== 'owned')];
    if (!sameTitleList(musicItems, nextMusic)) patchView({ musicItems: nextMusic });
    return loaded.length;
  }

  // For the timer and the return to the foreground, where nobody waits for the result: a failed
  // refresh is dropped and the next one tries again.
  const refreshQuietly = () => {
    refreshCatalog().catch(() => undefined);
  };

  function persistOnLeave(): void {
    // Several leave reports can arrive in a row; while a pause is still running, further ones do
    // nothing.
    if (backgroundPause) return;
    const pause = hooks.pauseDownloadForBackground?.(session) ?? null;
    // When downloads are being paused, the scheduled write is cancelled and none is made here. The
    // marker is cleared whether the pause succeeds or fails, so a later leave is handled again.
    if (pause) {
      persistence.cancelScheduledWrite();
      backgroundPause = pause
        .catch(() => undefined)
        .finally(() => {
          backgroundPause = null;
        });
      return;
    }
    persistence.cancelScheduledWrite();
    persistence.persistQuietly();
  }

  function onActivity(activity: AppActivity): void {
    if (ended) return;
    if (activity === 'active') {
      void refreshNetworkType();
      // Before the record is loaded, the start-up sequence is still to fetch the catalogue, so no
      // extra refresh is started.
      if (view.latest.current.stateLoaded) refreshQuietly();
      return;
    }
    // Every activity other than 'active' counts as leaving. Until the record is loaded the store
    // does not yet hold the stored data, so nothing is written from it.
    if (view.latest.current.stateLoaded) persistOnLeave();
  }

  /** `early` is the start-up catalogue when it came with the record (then already in the view). */
  function startLoadedSteps(reading: Promise<CatalogLists>, early: CatalogLists | null): void {
    if (loadedStepsStarted || ended) return;
    loadedStepsStarted = true;
    // The held work is released even if assembling fails; otherwise music queued for after the
    // first screen would not load.
    if (!early) void assembleCatalog(reading).finally(releaseHeldWork);
    stops.push(userState.subscribe(() => persistence.scheduleWrite()));
    // Another tab of this account wrote the record: take its changes in before this one writes.
    addStop(deps.kv.watch?.(persistence.storageKey, () => void persistence.takeIn()));
    if (early) {
      // A change to the record like any other, so made once the writer listens.
      if (early.owned.length > 0) registerOwned(early.owned);
      releaseHeldWork();
    }
    // None of these changes the first screen, and each would hold its frame back.
    if (deps.afterFrame) deps.afterFrame(startSyncSteps);
    else startSyncSteps();
  }

  function startSyncSteps(): void {
    // This may run a frame later than it was scheduled, so the session can have ended in between.
    if (ended || syncStepsStarted) return;
    syncStepsStarted = true;
    // Fetches the analytics SDK: after the first screen, but before the first event.
    deps.telemetry.identifyTelemetryUser(user.uid);
    startCloudWhenReady();
    deps.telemetry.trackEvent('app_open');
    startPushWhenReady();
    // Refreshes at once, because the first tick of the interval comes only after a full period.
    refreshQuietly();
    const timer = setInterval(refreshQuietly, deps.refreshIntervalMs ?? OWNED_REFRESH_INTERVAL_MS);
    stops.push(() => clearInterval(timer));
    addStop(hooks.startNotificationListeners?.(session));
    if (hooks.watchContentLinks) {
      addStop(hooks.watchContentLinks((id) => patchView({ pendingContentId: id })));
    }
    addStop(hooks.startPendingContent?.(session));
  }

  /** Steps that need both the loaded record and a device id start as soon as both hold. */
  const deviceReady = () => !ended && view.latest.current.stateLoaded && view.latest.current.deviceId !== '';

  // Tried from startSyncSteps and again when the device id arrives. The first attempt with both
  // record and id present sets the flag, so the hook is called at most once; push registration
  // works the same way.
  function startCloudWhenReady(): void {
    if (cloudStarted || !deviceReady()) return;
    cloudStarted = true;
    addStop(hooks.startCloudSync?.(session));
  }

  function startPushWhenReady(): void {
    if (pushStarted || !deviceReady()) return;
    pushStarted = true;
    addStop(hooks.startPushRegistration?.(session));
  }

  function startDeviceSteps(): void {
    // The device id came after the record: the loaded steps have already passed these two.
    if (!syncStepsStarted) return;
    startCloudWhenReady();
    startPushWhenReady();
  }

  // The listeners are attached first, then the loads start without waiting for each other. A
  // second call does nothing.
  function start(): void {
    if (started) return;
    started = true;
    stops.push(deps.lifecycle.onChange(onActivity));
    stops.push(session.watchParty.follow());
    void refreshNetworkType();
    void readDeviceId();
    void loadStoredState();
    loadMusic();
  }

  function end(): void {
    if (ended) return;
    // Decided before anything is stopped. A session that was never started has nothing to write.
    const finalWrite = started && !view.latest.current.deletingAccount;
    // Set before the stops run, so changes they make through update or patchView are dropped. The
    // last write below calls the persistence directly and is not held up by this flag.
    ended = true;
    music.cancel();
    // Emptying the list as it is read means each stop runs once, in the order it was added.
    for (const stop of stops.splice(0)) {
      try {
        stop();
      } catch {
        // One failing stop must not keep the others running.
      }
    }
    persistence.stopTimers();
    if (started) deps.telemetry.identifyTelemetryUser(null);
    if (finalWrite) persistence.persistQuietly();
  }

  return session;
}
