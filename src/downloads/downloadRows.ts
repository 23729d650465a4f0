/** What each row of the Downloads screen shows and offers, worked out from the session's maps. */
import type { PlaybackVariant, Title } from '../catalog/title';
import type { DownloadStatus, DownloadTask } from './downloadTaskModel';
import { preferredDownloadVariant } from './downloadRules';

export const DAY_MS = 86400000;

export type RowAction = 'pause' | 'resume' | 'restart' | 'cancel' | 'remove';

export interface DownloadRow {
  title: Title;
  /**
   * Null for an offline title that has no task, such as the demo media; such a row is treated as
   * completed.
   */
  task: DownloadTask | null;
  status: DownloadStatus;
  statusText: string;
  /** Width of the progress bar in percent, or null when no bar is shown. */
  progressWidth: number | null;
  actions: RowAction[];
  /** Whether tapping the row plays the title. */
  playable: boolean;
  /** Unfinished rows come first; offline rows follow. */
  unfinished: boolean;
}

export interface DownloadRowInputs {
  downloadedTitles: readonly Title[];
  /**
   * Title copies looked up by id for unfinished tasks. A task whose title is not among them gets
   * no row.
   */
  downloadSnapshots: readonly Title[];
  downloadTasks: Readonly<Record<string, DownloadTask>>;
  downloadQualities: Readonly<Record<string, string>>;
}

/**
 * Paused and failed tasks count as unfinished because the user can still resume, restart or cancel
 * them.
 */
const UNFINISHED = (status: DownloadStatus) => status !== 'completed' && status !== 'cancelled';

/** Expiry of the title's rights: expired, days left (rounded up), or none. */
export function rightsExpiry(title: Pick<Title, 'rightsExpiresAt'>, nowMs: number) {
  // A missing or unreadable date ends up as NaN and is treated as having no expiry.
  const at = typeof title.rightsExpiresAt === 'string' ? Date.parse(title.rightsExpiresAt) : NaN;
  if (!Number.isFinite(at)) return null;
  // The exact end moment already counts as expired, so the days left below are at least 1. For
  // example, 36 hours is 1.5 days and gives 2.
  if (at <= nowMs) return { expired: true, daysLeft: 0 };
  return { expired: false, daysLeft: Math.ceil((at - nowMs) / DAY_MS) };
}

/**
 * Tests presence, not value, so a token of "0" still reads as resumable. The controls use the same
 * test, and the two must agree or the text would promise an action the row does not offer.
 */
function tokenText(task: DownloadTask): string {
  return task.resumeData !== undefined ? 'resume available' : 'restart required';
}

export function rowStatusText(
  title: Title,
  task: DownloadTask | null,
  quality: string | undefined,
  nowMs: number,
): string {
  // Rights come before the task state, so a title expiring within seven days shows the warning
  // even while it is downloading.
  const expiry = rightsExpiry(title, nowMs);
  if (expiry?.expired) return 'Expired · remove and refresh the catalogue';
  if (expiry && expiry.daysLeft <= 7) {
    const days = Math.max(1, expiry.daysLeft);
    return `Expires in ${days} day${days === 1 ? '' : 's'}`;
  }
  const status = task?.status ?? 'completed';
  const percent = task?.progress?.percent;
  const known = typeof percent === 'number';
  if (task && (status === 'downloading' || status === 'queued')) {
    return known ? `Downloading · ${percent}%` : 'Downloading…';
  }
  if (task && status === 'paused') {
    return `Paused${known ? ` · ${percent}%` : ''} · ${tokenText(task)}`;
  }
  if (task && status === 'failed') {
    // The kind of failure is read from the message text. Rewording the interruption message
    // without "interrupt" would turn this row into a plain failure.
    const interrupted = /interrupt/i.test(task.failure?.message ?? '');
    return `Download ${interrupted ? 'interrupted' : 'failed'} · ${tokenText(task)}`;
  }
  // Uses || rather than ??, so an empty quality also falls through to the task's label and then to
  // "Original".
  return `${quality || task?.qualityLabel || 'Original'} · Ready offline`;
}

/**
 * A missing task is treated as completed and offers removal.
 */
function actionsFor(task: DownloadTask | null): RowAction[] {
  const status = task?.status ?? 'completed';
  if (status === 'downloading' || status === 'queued') return ['pause', 'cancel'];
  if (status === 'paused' || status === 'failed') {
    return [task?.resumeData !== undefined ? 'resume' : 'restart', 'cancel'];
  }
  if (status === 'cancelled') return ['cancel'];
  return ['remove'];
}

function row(
  title: Title,
  task: DownloadTask | null,
  quality: string | undefined,
  nowMs: number,
  unfinished: boolean,
): DownloadRow {
  const status = task?.status ?? 'completed';
  // An unknown percentage counts as 0, and the bar below is never narrower than 2, so an
  // unfinished task always shows a sliver.
  const percent = task?.progress?.percent ?? 0;
  return {
    title,
    task,
    status,
    statusText: rowStatusText(title, task, quality, nowMs),
    progressWidth: task && status !== 'completed' ? Math.max(2, percent) : null,
    actions: actionsFor(task),
    playable: status === 'completed' && !rightsExpiry(title, nowMs)?.expired,
    unfinished,
  };
}

/**
 * Unfinished tasks are listed first, in the order of the task map, then the downloaded titles in
 * theirs. The shared set of ids keeps a title from appearing twice; if it is in both lists, its
 * unfinished row wins.
 */
export function downloadRows(inputs: DownloadRowInputs, nowMs: number): DownloadRow[] {
  const copies = new Map(inputs.downloadSnapshots.map((title) => [title.id, title]));
  const rows: DownloadRow[] = [];
  const shown = new Set<string>();
  for (const [id, task] of Object.entries(inputs.downloadTasks)) {
    const title = copies.get(id);
    if (!task || !title || !UNFINISHED(task.status) || shown.has(id)) continue;
    shown.add(id);
    rows.push(row(title, task, inputs.downloadQualities[id], nowMs, true));
  }
  for (const title of inputs.downloadedTitles) {
    if (shown.has(title.id)) continue;
    shown.add(title.id);
    rows.push(
      row(title, inputs.downloadTasks[title.id] ?? null, inputs.downloadQualities[title.id], nowMs, false),
    );
  }
  return rows;
}

/**
 * The rows must come from the same inputs, since one count is taken from each.
 */
export function downloadsSummary(inputs: DownloadRowInputs, rows: readonly DownloadRow[]): string {
  const inProgress = rows.filter((entry) => entry.unfinished).length;
  return `${inputs.downloadedTitles.length} ready offline · ${inProgress} in progress`;
}

export interface QualityOption {
  variant: PlaybackVariant;
  badge: string;
  caption: string;
}

/** The picker's options: the recommended variant first, then the others in their order. */
export function qualityOptions(variants: readonly PlaybackVariant[], preference: string): QualityOption[] {
  const recommended = preferredDownloadVariant(variants, preference);
  // Removes the recommendation by address, not by identity, so another variant with the same
  // address is not offered again.
  const ordered = recommended
    ? [recommended, ...variants.filter((variant) => variant.url !== recommended.url)]
    : [...variants];
  // The caption is chosen in order: recommendation, stated size, last place, then the
  // smaller-download text. "Best available quality" therefore relies on the incoming list running
  // from low to high. The badge drops the first "p", so "720p" becomes "720".
  return ordered.map((variant, index) => ({
    variant,
    badge: variant.label.replace('p', ''),
    caption:
      variant === recommended
        ? `Recommended for ${preference}`
        : variant.size
          ? variant.size
          : index === variants.length - 1
            ? 'Best available quality'
            : 'Smaller download',
  }));
}
