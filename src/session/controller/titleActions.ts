/**
 * The operations every screen uses on one title: the Kids gate, the playback gate, search history,
 * watch progress (Smart Downloads, Kids watch time), the next episode and pending-content opening.
 *
 * Wiring: the controller hands its hook `createTitleActions` to `createSessionTitleActions`:
 *
 *   hooks.createTitleActions = (session) => createSessionTitleActions(session, { deleteFile })
 *
 * and starts `watchPendingContent(session)` with the loaded steps (its return value stops it).
 * Everything reads the record through `latestState` and changes it only through `update`, so the
 * functions may run from any callback. `kidsWatchMark` lives here, beside the count it serves.
 */
import {
  DEMO_ASSET_REFERENCE,
  catalog as sharedCatalog,
  episodeOrder,
  findTitleById,
  isKidsTitle,
  titleHasPlayableMedia,
  type Title,
} from '../../catalog/title';
import type { Clock } from '../../lib/clock';
import type { Alerts } from '../../platform/alerts/types';
import type { SessionContext, SessionView, TitleActions } from './context';
import type { Store, Updater } from '../state/sessionStore';
import { normalizedProfilePreference, type UserState } from '../state/userState';

/** The part of a store the watcher needs. */
type Watchable<T> = Pick<Store<T>, 'subscribe'>;

export const RECENT_LIMIT = 12;
export const SEARCH_HISTORY_LIMIT = 12;
export const SEARCH_TEXT_MIN = 2;
export const SEARCH_TEXT_MAX = 80;
/** One progress report counts at most this much Kids watch time. */
export const KIDS_COUNT_PER_REPORT_MAX = 15;

export const TITLE_ACTION_ALERTS = {
  kidsOpen: { title: 'Unavailable in Kids', message: 'Switch to an adult profile to open this title.' },
  kidsPlay: { title: 'Unavailable in Kids', message: 'Switch to an adult profile to play this title.' },
  mediaPending: {
    title: 'Media upload pending',
    message: 'This title has been saved, but its playable media has not been uploaded and published yet.',
  },
  dailyLimitBeforePlay: {
    title: 'Daily limit reached',
    message:
      'This Kids profile has reached its watch-time limit for today. A parent can change it in App Settings.',
  },
  dailyLimitWhilePlaying: {
    title: 'Daily limit reached',
    message: 'Playback has been paused for this Kids profile. A parent can update the limit in App Settings.',
  },
} as const;

/** The title and position of the last progress report counted for Kids watch time. */
export interface KidsWatchMark {
  titleId: string;
  position: number;
}

type ViewFields = Pick<SessionView, 'playingTitle' | 'ownedItems' | 'musicItems' | 'pendingContentId'>;

export interface TitleActionDeps {
  latestState(): UserState;
  update(next: Updater<UserState>): void;
  view: { readonly latest: { readonly current: ViewFields } };
  patchView(patch: Partial<Pick<SessionView, 'detailsTitle' | 'playingTitle' | 'pendingContentId'>>): void;
  alerts: Pick<Alerts, 'show'>;
  telemetry: { trackEvent(name: string, contentId?: string): void };
  clock: Clock;
  /** Deletes a downloaded file through the files platform; failures are ignored by the caller. */
  deleteFile(uri: string): Promise<void>;
  /** The merged catalogue; the shared list unless a test gives its own. */
  catalog?: readonly Title[];
}

export interface SessionTitleActions extends TitleActions {
  kidsWatchMark(): KidsWatchMark | null;
  /** Opens `pendingContentId` when the lookup list has it; returns whether it did. */
  openPendingContent(): boolean;
}

// ---------------------------------------------------------------------------
// Pure rules

export function allowedForProfile(title: Title, kidsMode: boolean): boolean {
  return !kidsMode || isKidsTitle(title);
}

/** The id first, then the earlier entries without it, at most 12. */
export function withRecent(recent: readonly string[], titleId: string): string[] {
  return [titleId, ...recent.filter((id) => id !== titleId)].slice(0, RECENT_LIMIT);
}

/** The new search history, or null when the text is too short to keep. */
export function withSearch(history: readonly string[], query: string): string[] | null {
  const text = String(query ?? '')
    .trim()
    .slice(0, SEARCH_TEXT_MAX);
  if (text.length < SEARCH_TEXT_MIN) return null;
  const folded = text.toLowerCase();
  return [text, ...history.filter((entry) => String(entry).toLowerCase() !== folded)].slice(
    0,
    SEARCH_HISTORY_LIMIT,
  );
}

/** Step 3 of the play gate: a Kids profile whose daily limit is set and used up. */
export function kidsDailyLimitReached(state: UserState, nowMs: number): boolean {
  if (!state.kidsMode) return false;
  const preference = normalizedProfilePreference(state.profilePreferences[state.activeProfileId], nowMs);
  const limit = preference.dailyWatchLimitMinutes;
  return limit > 0 && preference.dailyWatchSeconds >= limit * 60;
}

function hasEpisodeFacts(title: Title): boolean {
  return !!title.seriesId && !!title.seasonNumber && !!title.episodeNumber;
}

/** Where the next episode is looked for: music plays on in music, everything else in video. */
export function episodePool(
  playing: Title,
  lists: { ownedItems: readonly Title[]; musicItems: readonly Title[]; catalog: readonly Title[] },
  allowed: (title: Title) => boolean,
): Title[] {
  const source =
    playing.contentKind === 'music'
      ? lists.musicItems
      : [...lists.ownedItems.filter((title) => title.contentKind !== 'music'), ...lists.catalog];
  const seen = new Set<string>();
  const pool: Title[] = [];
  for (const title of source) {
    if (!title || seen.has(title.id) || !allowed(title)) continue;
    seen.add(title.id);
    pool.push(title);
  }
  return pool;
}

/** The same series' entry with the smallest larger episode order; the earlier one wins a tie. */
export function nextEpisode(playing: Title, pool: readonly Title[]): Title | null {
  if (!hasEpisodeFacts(playing)) return null;
  const after = episodeOrder(playing);
  let best: Title | null = null;
  for (const title of pool) {
    if (title.id === playing.id || title.seriesId !== playing.seriesId) continue;
    const order = episodeOrder(title);
    if (order <= after) continue;
    if (!best || order < episodeOrder(best)) best = title;
  }
  return best;
}

function setEntry<T>(map: Record<string, T>, key: string, value: T): Record<string, T> {
  return Object.prototype.hasOwnProperty.call(map, key) && Object.is(map[key], value)
    ? map
    : { ...map, [key]: value };
}

function dropEntry<T>(map: Record<string, T>, key: string): Record<string, T> {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

/** The record after one progress report (the Smart Downloads removal included). */
export function withProgress(
  state: UserState,
  titleId: string,
  position: number,
  completed: boolean,
  duration: number,
): UserState {
  let next = state;
  if (completed && state.smartDownloads && Object.prototype.hasOwnProperty.call(state.downloads, titleId)) {
    next = {
      ...next,
      downloads: dropEntry(next.downloads, titleId),
      downloadQualities: dropEntry(next.downloadQualities, titleId),
      downloadItems: dropEntry(next.downloadItems, titleId),
      downloadTasks: dropEntry(next.downloadTasks, titleId),
    };
  }
  const stored = completed ? 0 : position;
  const progress = setEntry(next.progress, titleId, stored);
  const progressDurations =
    duration > 0 ? setEntry(next.progressDurations, titleId, duration) : next.progressDurations;
  if (progress === next.progress && progressDurations === next.progressDurations) return next;
  return { ...next, progress, progressDurations };
}

/** Seconds one report adds to the Kids count: 0 for another title, else the move held to 0…15. */
export function countedKidsSeconds(mark: KidsWatchMark | null, titleId: string, position: number): number {
  if (!mark || mark.titleId !== titleId) return 0;
  const moved = position - mark.position;
  if (!Number.isFinite(moved)) return 0;
  return Math.min(KIDS_COUNT_PER_REPORT_MAX, Math.max(0, moved));
}

const finiteOr = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);

// ---------------------------------------------------------------------------
// Actions over the session

export function createTitleActions(deps: TitleActionDeps): SessionTitleActions {
  let mark: KidsWatchMark | null = null;
  const catalogList = () => deps.catalog ?? sharedCatalog;
  const now = () => deps.clock.now();
  const alert = (request: { title: string; message: string }) => {
    void deps.alerts.show({ title: request.title, message: request.message }).catch(() => undefined);
  };

  const allowed = (title: Title) => allowedForProfile(title, deps.latestState().kidsMode);

  function selectTitle(title: Title): void {
    if (!allowed(title)) {
      alert(TITLE_ACTION_ALERTS.kidsOpen);
      return;
    }
    deps.patchView({ detailsTitle: title });
  }

  /** The alert a press on Play gets for `title` now; null when it plays. */
  function playRefusal(title: Title): { title: string; message: string } | null {
    if (!allowed(title)) return TITLE_ACTION_ALERTS.kidsPlay;
    const state = deps.latestState();
    if (!titleHasPlayableMedia(title, state.downloads[title.id])) return TITLE_ACTION_ALERTS.mediaPending;
    if (kidsDailyLimitReached(state, now())) return TITLE_ACTION_ALERTS.dailyLimitBeforePlay;
    return null;
  }

  function playTitle(title: Title): void {
    const refusal = playRefusal(title);
    if (refusal) {
      alert(refusal);
      return;
    }
    deps.telemetry.trackEvent('play', title.id);
    deps.patchView({ detailsTitle: null });
    deps.update((current) => {
      const recent = withRecent(current.recent, title.id);
      const same =
        recent.length === current.recent.length && recent.every((id, i) => id === current.recent[i]);
      return same ? current : { ...current, recent };
    });
    mark = { titleId: title.id, position: 0 };
    deps.patchView({ playingTitle: title });
  }

  function remember(query: string): void {
    deps.update((current) => {
      const searchHistory = withSearch(current.searchHistory, query);
      if (!searchHistory) return current;
      const same =
        searchHistory.length === current.searchHistory.length &&
        searchHistory.every((entry, i) => entry === current.searchHistory[i]);
      return same ? current : { ...current, searchHistory };
    });
  }

  function recordProgress(title: Title, position: number, completed: boolean, duration: number): void {
    const at = Math.max(0, finiteOr(position, 0));
    const length = finiteOr(duration, 0);
    if (completed) deps.telemetry.trackEvent('complete', title.id);
    const before = deps.latestState();
    const file = Object.prototype.hasOwnProperty.call(before.downloads, title.id)
      ? before.downloads[title.id]
      : undefined;
    if (completed && before.smartDownloads && typeof file === 'string' && file !== DEMO_ASSET_REFERENCE) {
      deps.deleteFile(file).catch(() => undefined);
    }
    deps.update((current) => withProgress(current, title.id, at, completed, length));
  }

  function countKidsTime(position: number, completed: boolean): void {
    const playing = deps.view.latest.current.playingTitle;
    if (!playing || completed || !deps.latestState().kidsMode) return;
    const at = finiteOr(position, 0);
    const counted = countedKidsSeconds(mark, playing.id, at);
    mark = { titleId: playing.id, position: at };
    if (counted <= 0) return;
    const state = deps.latestState();
    const preference = normalizedProfilePreference(state.profilePreferences[state.activeProfileId], now());
    const limit = preference.dailyWatchLimitMinutes;
    const reached = limit > 0 && preference.dailyWatchSeconds + counted >= limit * 60;
    deps.update((current) => {
      const normal = normalizedProfilePreference(current.profilePreferences[current.activeProfileId], now());
      return {
        ...current,
        profilePreferences: {
          ...current.profilePreferences,
          [current.activeProfileId]: { ...normal, dailyWatchSeconds: normal.dailyWatchSeconds + counted },
        },
      };
    });
    if (reached) {
      deps.patchView({ playingTitle: null });
      alert(TITLE_ACTION_ALERTS.dailyLimitWhilePlaying);
    }
  }

  function nextItem(): Title | null {
    const view = deps.view.latest.current;
    const playing = view.playingTitle;
    if (!playing) return null;
    const pool = episodePool(
      playing,
      { ownedItems: view.ownedItems, musicItems: view.musicItems, catalog: catalogList() },
      allowed,
    );
    return nextEpisode(playing, pool);
  }

  function openPendingContent(): boolean {
    const view = deps.view.latest.current;
    const id = view.pendingContentId;
    if (!id) return false;
    const title = findTitleById(id, view.ownedItems, view.musicItems, catalogList());
    if (!title) return false;
    selectTitle(title);
    deps.patchView({ pendingContentId: null });
    return true;
  }

  return {
    allowedForProfile: allowed,
    selectTitle,
    playTitle,
    canPlayNow: (title) => playRefusal(title) === null,
    remember,
    recordProgress,
    onProgress(position, completed, duration) {
      const playing = deps.view.latest.current.playingTitle;
      if (!playing) return;
      recordProgress(playing, position, completed, duration);
      countKidsTime(position, completed);
    },
    nextItem,
    onPlayNext() {
      const next = nextItem();
      if (next) playTitle(next);
    },
    kidsWatchMark: () => mark,
    openPendingContent,
  };
}

/** The title actions of a running session; `deleteFile` is the files platform's delete. */
export function createSessionTitleActions(
  session: SessionContext,
  files: { deleteFile(uri: string): Promise<void> },
): SessionTitleActions {
  return createTitleActions({
    latestState: session.latestState,
    update: session.update,
    view: session.view,
    patchView: session.patchView,
    alerts: session.deps.alerts,
    telemetry: session.deps.telemetry,
    clock: session.deps.clock,
    deleteFile: (uri) => files.deleteFile(uri),
  });
}

/**
 * Opens a pending title whenever the pending id, `ownedItems`, `musicItems` or `kidsMode` changes
 * (a change of `catalog` alone does not count). An id not found yet stays pending, silently.
 */
export function watchPendingContent(session: {
  view: Watchable<ViewFields>;
  userState: Watchable<Pick<UserState, 'kidsMode'>>;
  titleActions(): Pick<SessionTitleActions, 'openPendingContent'> | TitleActions;
}): () => void {
  const run = () => {
    const actions = session.titleActions();
    if ('openPendingContent' in actions) actions.openPendingContent();
  };
  const stopView = session.view.subscribe((next, previous) => {
    if (
      next.pendingContentId !== previous.pendingContentId ||
      next.ownedItems !== previous.ownedItems ||
      next.musicItems !== previous.musicItems
    ) {
      run();
    }
  });
  const stopState = session.userState.subscribe((next, previous) => {
    if (next.kidsMode !== previous.kidsMode) run();
  });
  run();
  return () => {
    stopView();
    stopState();
  };
}
