/**
 * The download runner of one session, built over its context: the details screen's request, the
 * quality picker's choice, the Downloads tab's controls, the background pause and the deletion of
 * every file for the account operations. One runner per session, made on first use.
 */
import type { Title } from '../../catalog/title';
import { config } from '../../config';
import { reconcileLocalDownloads } from '../../downloads/downloadReconcile';
import { createDownloadRunner, type DownloadRunner } from '../../downloads/downloadRunner';
import { systemClock, type Clock } from '../../lib/clock';
import type { FileStore } from '../../platform/files/types';
import type { NetworkMonitor } from '../../platform/network/types';
import type { UserState } from '../state/userState';
import type { DownloadActions, SessionContext, SessionHooks } from './context';

export interface SessionDownloadDeps {
  files: FileStore;
  /** Defaults to the session's own network monitor. */
  network?: NetworkMonitor;
  /** The start-up reconciliation runs before the session's clock is at hand. */
  clock?: Clock;
}

const runners = new WeakMap<SessionContext, DownloadRunner>();

/** The session's runner; the same one for every caller of this session. */
export function sessionDownloadRunner(session: SessionContext, deps: SessionDownloadDeps): DownloadRunner {
  const existing = runners.get(session);
  if (existing) return existing;
  const runner = createDownloadRunner<UserState>({
    ownerUid: () => session.user.uid,
    latestState: session.latestState,
    update: (next) => session.update(next),
    view: () => session.view.latest.current,
    patchView: (patch) => session.patchView(patch),
    persistLocalState: (state) => session.persistLocalState(state),
    allowedForProfile: (title) => session.titleActions().allowedForProfile(title),
    files: deps.files,
    network: deps.network ?? session.deps.network,
    clock: session.deps.clock,
    alerts: session.deps.alerts,
    telemetry: session.deps.telemetry,
    blockedHosts: config.blockedDownloadHosts,
  });
  runners.set(session, runner);
  return runner;
}

/** What the screens call; failures of the Downloads tab's controls are theirs to ignore. */
export function createSessionDownloadActions(
  session: SessionContext,
  deps: SessionDownloadDeps,
): DownloadActions {
  const runner = sessionDownloadRunner(session, deps);
  const downloadedTitle = (id: string): Title | null => {
    const state = session.latestState();
    return (
      state.downloadItems[id] ?? session.derived().downloadedTitles.find((title) => title.id === id) ?? null
    );
  };
  return {
    requestDownload: (title) => runner.download(title),
    selectDownloadQuality: (title, variant) => runner.download(title, variant),
    async removeDownload(id) {
      const title = downloadedTitle(id);
      if (title) await runner.removeDownload(title);
    },
    pauseDownload: (id) => runner.pauseDownload(id),
    resumeDownload: (id) => runner.resumeDownload(id),
    cancelDownload: (id) => runner.cancelDownload(id),
  };
}

/** The session seams the runner fills: start-up reconciliation, background pause, the actions. */
export function downloadSessionHooks(
  deps: SessionDownloadDeps,
): Pick<SessionHooks, 'reconcileLocalDownloads' | 'pauseDownloadForBackground' | 'createDownloadActions'> {
  return {
    reconcileLocalDownloads: (state) =>
      reconcileLocalDownloads(state, { files: deps.files, clock: deps.clock ?? systemClock }),
    pauseDownloadForBackground: (session) => sessionDownloadRunner(session, deps).pauseForBackground(),
    createDownloadActions: (session) => createSessionDownloadActions(session, deps),
  };
}
