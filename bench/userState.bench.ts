/*
 * Times the two costs of a user's stored record, reading its text back and capturing plus
 * serialising it, on a default record and on a heavily filled one. Both records start from the
 * same defaults; the large one adds the titles, libraries and tasks that the small factories build
 * from an index. Each record is first turned into text once, and the two sizes are printed. The
 * texts then feed the hydration timings, while the live objects feed the capture timings, so the
 * two reports describe the same data.
 */
import type { Title } from '../src/catalog/title';
import { digestParentPin } from '../src/session/state/parentPin';
import {
  captureActiveProfile,
  stateForUser,
  type DownloadTask,
  type NotificationEntry,
  type ProfileLibrary,
  type UserState,
} from '../src/session/state/userState';
import { hydrateUserState } from '../src/session/state/userStateHydration';
import { msPerCall, report } from './measure';

/**
 * One fixed moment serves as the clock for the defaults, the built timestamps and the hydration
 * calls, so no age within the record changes from run to run.
 */
const NOW = Date.parse('2026-03-14T10:00:00.000Z');
const owner = { displayName: 'Bench User', email: 'bench@example.com' };

function title(i: number): Title {
  return {
    id: `owned-${i}`,
    title: `Bench title ${i}`,
    type: i % 5 === 0 ? 'show' : 'movie',
    year: '2025',
    maturity: 'U/A 13+',
    duration: '1h 54m',
    genres: ['Drama', 'Family'],
    match: 90,
    image: `https://img.example.com/${i}.jpg`,
    backdrop: `https://img.example.com/${i}-wide.jpg`,
    videoUrl: `https://media.example.com/${i}/master.m3u8`,
    description: 'A long enough description to weigh like a real published synopsis would.',
    cast: 'Hindi, English',
    source: 'owned',
    allowDownload: true,
    downloadVariants: [
      { label: '1080p', url: `https://media.example.com/${i}/1080.mp4`, size: '1.2 GB' },
      { label: '480p', url: `https://media.example.com/${i}/480.mp4`, size: '420 MB' },
    ],
  };
}

/**
 * The seed slides a window of 150 consecutive ids over 400 titles. Seed 31 gives owned-31 to
 * owned-180, which shares 119 ids with seed 0. The liked and recent lists are prefixes of that
 * window, while progress covers the same 300 titles whatever the seed.
 */
function fullLibrary(seed: number): ProfileLibrary {
  const ids = Array.from({ length: 150 }, (_, i) => `owned-${(i + seed) % 400}`);
  const progress: Record<string, number> = {};
  const durations: Record<string, number> = {};
  for (let i = 0; i < 300; i++) {
    // Positions stay below their durations: the last entry is at 2242.5 of 5699.
    progress[`owned-${i}`] = i * 7.5;
    durations[`owned-${i}`] = 5400 + i;
  }
  return {
    myList: ids,
    liked: ids.slice(0, 120),
    progress,
    progressDurations: durations,
    recent: ids.slice(0, 12),
    searchHistory: Array.from({ length: 12 }, (_, i) => `search text ${seed}-${i}`),
  };
}

/**
 * A finished download, so the written, total and expected byte counts must agree with the fraction
 * of 1. The task id holds the index in hexadecimal: 199 becomes download-000000c7.
 */
function task(i: number): DownloadTask {
  return {
    schemaVersion: 1,
    taskId: `download-${i.toString(16).padStart(8, '0')}`,
    ownerUid: 'bench-uid',
    mediaId: `owned-${i}`,
    title: `Bench title ${i}`,
    qualityLabel: '1080p',
    mediaKind: 'video',
    authorization: 'app-owned',
    remoteUrl: `https://media.example.com/${i}/1080.mp4`,
    fileUri: `file:///data/users/bench/downloads/orvelo-owned-${i}-1080p.mp4`,
    fileName: `orvelo-owned-${i}-1080p.mp4`,
    requestOptions: {},
    status: 'completed',
    progress: { bytesWritten: 1_200_000_000, totalBytes: 1_200_000_000, fraction: 1, percent: 100 },
    expectedBytes: 1_200_000_000,
    mimeType: 'video/mp4',
    createdAt: NOW - 86_400_000,
    updatedAt: NOW,
    completedAt: NOW,
  };
}

function largeRecord(): UserState {
  const base = stateForUser(owner, NOW);
  const profiles = [
    ...base.profiles,
    ...[3, 4, 5].map((n) => ({ id: `profile-${NOW + n}`, name: `Profile ${n}`, kids: false })),
  ];
  const profileLibraries: Record<string, ProfileLibrary> = {};
  const profilePreferences: UserState['profilePreferences'] = {};
  profiles.forEach((profile, index) => {
    profileLibraries[profile.id] = fullLibrary(index * 31);
    profilePreferences[profile.id] = { ...base.profilePreferences.primary, tonightMinutes: 45 };
  });
  // Entries run newest first, one minute apart: index 2 is dated 09:58. Every third one is read,
  // 34 of the 100.
  const notifications: NotificationEntry[] = Array.from({ length: 100 }, (_, i) => ({
    id: `release-owned-${i}`,
    contentId: `owned-${i}`,
    title: `New on ORVELO: Bench title ${i}`,
    body: 'Watch it now.',
    createdAt: new Date(NOW - i * 60_000).toISOString(),
    image: `https://img.example.com/${i}-wide.jpg`,
    read: i % 3 === 0,
    kind: 'new_release',
  }));
  const downloads: Record<string, string> = {};
  const downloadQualities: Record<string, string> = {};
  const downloadItems: Record<string, Title> = {};
  const downloadTasks: Record<string, DownloadTask> = {};
  // The four maps share one key per title, and the file path equals the task's fileUri, so each
  // download is consistent across them.
  for (let i = 0; i < 200; i++) {
    const id = `owned-${i}`;
    downloads[id] = `file:///data/users/bench/downloads/orvelo-${id}-1080p.mp4`;
    downloadQualities[id] = '1080p';
    downloadItems[id] = title(i);
    downloadTasks[id] = task(i);
  }
  // Order matters in this literal: the primary library is spread after the base, so the live
  // top-level lists replace the default ones and match that profile's stored library.
  return {
    ...base,
    profiles,
    ...profileLibraries.primary,
    profileLibraries,
    profilePreferences,
    notifications,
    downloads,
    downloadQualities,
    downloadItems,
    downloadTasks,
    knownOwnedIds: Array.from({ length: 400 }, (_, i) => `owned-${i}`),
    parentPin: digestParentPin('2468'),
  };
}

export default function run(): void {
  const defaults = stateForUser(owner, NOW);
  const small = defaults;
  const large = largeRecord();
  const smallText = JSON.stringify(captureActiveProfile(small));
  const largeText = JSON.stringify(captureActiveProfile(large));
  console.log(
    `record sizes: small ${smallText.length} chars, large ${largeText.length} chars ` +
      `(5 profiles with full libraries, 100 notifications, 200 downloads and tasks)`,
  );

  // Hydration of the stored text, as at every session start and cloud merge.
  const hydrateSmall = msPerCall(() => hydrateUserState(smallText, defaults, NOW));
  const hydrateLarge = msPerCall(() => hydrateUserState(largeText, defaults, NOW));
  report('hydrateUserState', hydrateSmall, hydrateLarge);

  // Capture plus serialisation: what every local write does. A fresh live library each time so
  // the capture cannot take its unchanged-record shortcut.
  const captureSmall = msPerCall(() =>
    JSON.stringify(captureActiveProfile({ ...small, myList: small.myList.slice() })),
  );
  // Only the outer object and myList are new here; the other fields are shared, so the copying
  // adds little to the timed work.
  const captureLarge = msPerCall(() =>
    JSON.stringify(captureActiveProfile({ ...large, myList: large.myList.slice() })),
  );
  report('captureActiveProfile + JSON', captureSmall, captureLarge);
}
