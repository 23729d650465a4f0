/**
 * Element checks for the lists and maps of a stored record. A record comes back from this phone's
 * store or from a cloud document written by another phone, so any element may be of any shape:
 * each list keeps the elements that hold up (repaired where a default is obvious) and drops the
 * rest, so one bad element never costs the others nor reaches a screen.
 */
import type { Title } from '../../catalog/title';
import { repairTitle } from '../../catalog/titleRepair';
import type { DownloadTask } from '../../downloads/downloadTaskModel';
import {
  FALLBACK_PROFILE_NAME,
  MAX_NOTIFICATIONS,
  PROFILE_NAME_MAX_LENGTH,
  type NotificationEntry,
  type ProfileLibrary,
  type ProfileRecord,
} from './userState';

export type Json = Record<string, unknown>;

export const MAX_PROFILES = 5;

export function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The list itself when every element passes, else a new list of those that do. */
function keepIf<T>(value: unknown, sound: (element: unknown) => element is T): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.every(sound) ? (value as T[]) : value.filter(sound);
}

const isText = (element: unknown): element is string => typeof element === 'string';
const isId = (element: unknown): element is string => typeof element === 'string' && element !== '';

/** Title ids: non-empty texts, each once. */
export function idList(value: unknown, fallback: string[] = []): string[] {
  const ids = keepIf(value, isId);
  if (!ids) return fallback;
  return new Set(ids).size === ids.length ? ids : [...new Set(ids)];
}

export function textList(value: unknown): string[] {
  return keepIf(value, isText) ?? [];
}

/** A map whose entries pass `check`; `check` returns the kept value (maybe repaired) or null. */
export function mapOf<T>(
  value: unknown,
  check: (entry: unknown, key: string) => T | null,
): Record<string, T> {
  if (!isObject(value)) return {};
  let changed = false;
  const out: Record<string, T> = {};
  for (const key of Object.keys(value)) {
    const kept = key === '' || key === '__proto__' ? null : check(value[key], key);
    if (kept === null) {
      changed = true;
      continue;
    }
    if (kept !== value[key]) changed = true;
    out[key] = kept;
  }
  return changed ? out : (value as Record<string, T>);
}

export const secondsEntry = (entry: unknown): number | null =>
  typeof entry === 'number' && Number.isFinite(entry) && entry >= 0 ? entry : null;

export const textEntry = (entry: unknown): string | null =>
  typeof entry === 'string' && entry !== '' ? entry : null;

export const titleEntry = (entry: unknown): Title | null => repairTitle(entry);

const TASK_TEXT_FIELDS = [
  'taskId',
  'ownerUid',
  'mediaId',
  'title',
  'qualityLabel',
  'authorization',
  'remoteUrl',
  'fileUri',
  'fileName',
  'status',
] as const;
const TASK_STATUSES: readonly string[] = [
  'queued',
  'downloading',
  'paused',
  'completed',
  'failed',
  'cancelled',
];

const finiteOrNull = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value));

/**
 * A stored download task: one whose status is not a known one is dropped (nothing could drive it);
 * texts of another type read as empty and the rest is repaired, so the download runner's checks
 * and its start-up reconciliation see a task of the right shape.
 */
export function taskEntry(entry: unknown): DownloadTask | null {
  if (!isObject(entry) || !TASK_STATUSES.includes(entry.status as string)) return null;
  const out: Json = { ...entry };
  let changed = false;
  const fix = (key: string, next: unknown) => {
    changed = true;
    if (next === undefined) delete out[key];
    else out[key] = next;
  };
  for (const field of TASK_TEXT_FIELDS) if (typeof out[field] !== 'string') fix(field, '');
  if (out.mediaKind !== 'video' && out.mediaKind !== 'audio') fix('mediaKind', 'video');
  if (typeof out.schemaVersion !== 'number') fix('schemaVersion', 1);
  for (const key of ['createdAt', 'updatedAt'] as const) {
    if (typeof out[key] !== 'number' || !Number.isFinite(out[key])) fix(key, 0);
  }
  if (
    out.completedAt !== undefined &&
    (typeof out.completedAt !== 'number' || !Number.isFinite(out.completedAt))
  ) {
    fix('completedAt', undefined);
  }
  if (out.resumeData !== undefined && typeof out.resumeData !== 'string') fix('resumeData', undefined);
  if (!finiteOrNull(out.expectedBytes)) fix('expectedBytes', null);
  if (out.mimeType !== null && typeof out.mimeType !== 'string') fix('mimeType', null);
  const options = out.requestOptions;
  const headers = isObject(options) ? options.headers : undefined;
  if (
    !isObject(options) ||
    (headers !== undefined && !(isObject(headers) && Object.values(headers).every(isText)))
  ) {
    fix('requestOptions', {});
  }
  const progress = out.progress;
  if (
    !isObject(progress) ||
    typeof progress.bytesWritten !== 'number' ||
    !Number.isFinite(progress.bytesWritten) ||
    !finiteOrNull(progress.totalBytes) ||
    !finiteOrNull(progress.fraction) ||
    !finiteOrNull(progress.percent)
  ) {
    fix('progress', { bytesWritten: 0, totalBytes: null, fraction: null, percent: null });
  }
  const failure = out.failure;
  if (
    failure !== undefined &&
    !(
      isObject(failure) &&
      isText(failure.code) &&
      isText(failure.message) &&
      typeof failure.retryable === 'boolean'
    )
  ) {
    fix('failure', undefined);
  }
  return changed ? (out as unknown as DownloadTask) : (entry as unknown as DownloadTask);
}

const KINDS: readonly string[] = ['new_release', 'system'];

/** A notice needs an id; its texts and flags are repaired. */
function noticeEntry(entry: unknown): NotificationEntry | null {
  if (!isObject(entry) || !isId(entry.id)) return null;
  const sound =
    isText(entry.contentId) &&
    isText(entry.title) &&
    isText(entry.body) &&
    isText(entry.createdAt) &&
    (entry.image === undefined || isText(entry.image)) &&
    typeof entry.read === 'boolean' &&
    KINDS.includes(entry.kind as string);
  if (sound) return entry as unknown as NotificationEntry;
  const notice: NotificationEntry = {
    id: entry.id,
    contentId: isText(entry.contentId) ? entry.contentId : '',
    title: isText(entry.title) ? entry.title : '',
    body: isText(entry.body) ? entry.body : '',
    createdAt: isText(entry.createdAt) ? entry.createdAt : new Date(0).toISOString(),
    read: entry.read === true,
    kind: entry.kind === 'new_release' ? 'new_release' : 'system',
  };
  if (isText(entry.image)) notice.image = entry.image;
  return notice;
}

export function noticeList(value: unknown): NotificationEntry[] {
  if (!Array.isArray(value)) return [];
  let changed = value.length > MAX_NOTIFICATIONS;
  const seen = new Set<string>();
  const out: NotificationEntry[] = [];
  for (const element of value) {
    const notice = noticeEntry(element);
    if (notice === null || seen.has(notice.id)) {
      changed = true;
      continue;
    }
    if (notice !== element) changed = true;
    seen.add(notice.id);
    if (out.length < MAX_NOTIFICATIONS) out.push(notice);
  }
  return changed ? out : (value as NotificationEntry[]);
}

/** Profiles with a text id, each id once, at most five; names and flags repaired. */
export function profileList(value: unknown): ProfileRecord[] {
  if (!Array.isArray(value)) return [];
  let changed = value.length > MAX_PROFILES;
  const seen = new Set<string>();
  const out: ProfileRecord[] = [];
  for (const element of value) {
    if (!isObject(element) || !isId(element.id) || seen.has(element.id)) {
      changed = true;
      continue;
    }
    seen.add(element.id);
    const nameOk = isText(element.name) && element.name.trim() !== '';
    const profile =
      nameOk && typeof element.kids === 'boolean'
        ? (element as unknown as ProfileRecord)
        : {
            ...element,
            id: element.id,
            name: nameOk ? (element.name as string).slice(0, PROFILE_NAME_MAX_LENGTH) : FALLBACK_PROFILE_NAME,
            kids: element.kids === true,
          };
    if ((profile as unknown) !== element) changed = true;
    if (out.length < MAX_PROFILES) out.push(profile);
  }
  return changed ? out : (value as ProfileRecord[]);
}

/** One profile's stored lists, each element checked. */
export function libraryOf(entry: Json): ProfileLibrary {
  return {
    myList: idList(entry.myList),
    liked: idList(entry.liked),
    progress: mapOf(entry.progress, secondsEntry),
    progressDurations: mapOf(entry.progressDurations, secondsEntry),
    recent: idList(entry.recent),
    searchHistory: textList(entry.searchHistory),
  };
}
