/*
 * Checks the pure functions that turn catalogue titles and pushes into list entries, with a fixed
 * time passed in. Many expectations use toBe instead of toEqual because the functions promise to
 * return the same record, list or entry when nothing about it changed. A new object with equal
 * content would fail those checks.
 */
import type { PushMessage } from '../../platform/notifications/types';
import { pushMessage } from '../../testing/fakeNotifications';
import { fixtureTitle } from '../../testing/catalogFixture';
import { stateForUser, type NotificationEntry, type UserState } from '../state/userState';
import {
  allowedByPreference,
  markRead,
  MAX_NOTIFICATIONS,
  recordReceivedNotification,
  registerOwnedNotifications,
} from './notificationList';

/**
 * Months count from zero in Date.UTC, so 2 is March and the expected text is
 * 2026-03-04T09:30:00.000Z.
 */
const NOW = Date.UTC(2026, 2, 4, 9, 30, 0);
const base = () => stateForUser({ email: 'a@orvelo.test', displayName: 'A' }, NOW);
const owned = (count: number) => Array.from({ length: count }, (_, i) => fixtureTitle({ id: `owned-${i}` }));

/**
 * The title id defaults to the entry id, so two helper entries collide only when a test passes a
 * shared contentId.
 */
function entry(id: string, contentId = id): NotificationEntry {
  return {
    id,
    contentId,
    title: id,
    body: '',
    createdAt: new Date(NOW).toISOString(),
    read: false,
    kind: 'system',
  };
}

describe('registerOwnedNotifications', () => {
  // An empty knownOwnedIds is what marks a first load; the function then returns before it builds
  // entries, whatever the preferences say.
  test('the first load of an account learns every id and makes no entry', () => {
    const state = registerOwnedNotifications(base(), owned(40), NOW);
    expect(state.knownOwnedIds).toHaveLength(40);
    expect(state.notifications).toEqual([]);
  });

  test('a later load makes an entry per new title the preferences allow, and marks all of them seen', () => {
    const start: UserState = {
      ...base(),
      knownOwnedIds: ['owned-0'],
      notificationPreferences: { ...base().notificationPreferences, shows: false },
    };
    // The show is filtered out by its preference and yet becomes known, so turning shows on later
    // does not announce it. The song is passed twice but counts once, and its empty backdrop makes
    // the entry fall back to the title's image.
    const show = fixtureTitle({ id: 'owned-show', type: 'show', title: 'Ferry Lights' });
    const song = fixtureTitle({ id: 'owned-song', contentKind: 'music', title: 'River Song', backdrop: '' });
    const next = registerOwnedNotifications(start, [fixtureTitle({ id: 'owned-0' }), show, song, song], NOW);
    expect(next.knownOwnedIds).toEqual(['owned-0', 'owned-show', 'owned-song']);
    expect(next.notifications).toEqual([
      {
        id: 'release-owned-song',
        contentId: 'owned-song',
        title: 'River Song is now streaming',
        body: 'New music added to ORVELO. Tap to open.',
        createdAt: '2026-03-04T09:30:00.000Z',
        image: song.image,
        read: false,
        kind: 'new_release',
      },
    ]);
  });

  // Either switch alone blocks every kind of title, as both are tested before the title's kind is
  // looked at.
  test.each([
    ['enabled', { enabled: false }],
    ['newReleases', { newReleases: false }],
  ])('with %s off new ids become known and no entry is made', (_name, off) => {
    const start = {
      ...base(),
      knownOwnedIds: ['owned-0'],
      notificationPreferences: { ...base().notificationPreferences, ...off },
    };
    const next = registerOwnedNotifications(start, owned(3), NOW);
    expect(next.knownOwnedIds).toEqual(['owned-0', 'owned-1', 'owned-2']);
    expect(next.notifications).toBe(start.notifications);
  });

  test('nothing new (a title reappearing after removal included) returns the same record', () => {
    // Three ids are known but only two titles are loaded. The missing id stays known, so its
    // return would not count as new.
    const start = { ...base(), knownOwnedIds: ['owned-0', 'owned-1', 'owned-2'] };
    expect(registerOwnedNotifications(start, owned(2), NOW)).toBe(start);
  });

  test('a new entry replaces an old one for the same title, and the list keeps at most 100', () => {
    const old = Array.from({ length: MAX_NOTIFICATIONS }, (_, i) => entry(`e${i}`));
    // One of the 100 old entries shares the new title, so 99 are kept and the new one makes 100.
    // The last old entry therefore survives; without the shared title there would be 101 and it
    // would be cut.
    old[5] = entry('push-9', 'owned-new');
    const start = { ...base(), knownOwnedIds: ['owned-0'], notifications: old };
    const next = registerOwnedNotifications(start, [fixtureTitle({ id: 'owned-new' })], NOW);
    expect(next.notifications).toHaveLength(MAX_NOTIFICATIONS);
    expect(next.notifications[0].id).toBe('release-owned-new');
    expect(next.notifications.filter((e) => e.contentId === 'owned-new')).toHaveLength(1);
    expect(next.notifications[MAX_NOTIFICATIONS - 1]).toBe(old[MAX_NOTIFICATIONS - 1]);
  });
});

describe('allowedByPreference', () => {
  const all = base().notificationPreferences;
  // Music is tested before the show type, so the second row, which is both, depends on the music
  // flag alone. Each row passes with all flags on and fails with just its own flag off.
  test.each([
    [{ mediaType: 'audio' as const }, 'music'],
    [{ contentKind: 'music' as const, type: 'show' as const }, 'music'],
    [{ type: 'show' as const }, 'shows'],
    [{ contentKind: 'movies' as const }, 'movies'],
    [{ source: 'youtube' as const }, 'videos'],
  ])('a title %j needs %s', (fields, flag) => {
    const title = fixtureTitle({ id: 'x', ...fields });
    expect(allowedByPreference(title, all)).toBe(true);
    expect(allowedByPreference(title, { ...all, [flag]: false })).toBe(false);
  });
});

describe('recordReceivedNotification', () => {
  test('a push becomes the first entry; one for the same title or id replaces the old one', () => {
    // Entry a shares the push's title and c shares its id, so both give way to the one new entry;
    // b shares neither and is kept as the same object.
    const start = { ...base(), notifications: [entry('a', 'owned-lantern-keeper'), entry('b'), entry('c')] };
    const next = recordReceivedNotification(
      start,
      pushMessage({
        data: {
          contentId: 'owned-lantern-keeper',
          notificationId: 'c',
          imageUrl: 'https://i/x.jpg',
          type: 'new_release',
        },
      }),
      NOW,
    );
    expect(next.notifications.map((e) => e.id)).toEqual(['c', 'b']);
    // The date comes from the push itself, not from NOW, which is used only when the push has no
    // usable date.
    expect(next.notifications[0]).toEqual({
      id: 'c',
      contentId: 'owned-lantern-keeper',
      title: 'The Lantern Keeper is now streaming',
      body: 'New movie added to ORVELO. Tap to open.',
      createdAt: '2026-01-02T10:00:00.000Z',
      image: 'https://i/x.jpg',
      read: false,
      kind: 'new_release',
    });
    expect(next.notifications[1]).toBe(start.notifications[1]);
  });

  test.each<[Partial<PushMessage>, string]>([
    [{ data: {} }, 'no contentId'],
    [{ data: { contentId: '' } }, 'an empty contentId'],
    [{ data: { contentId: 42 } }, 'a contentId that is not text'],
  ])('%j adds nothing (%s)', (overrides) => {
    const start = base();
    expect(recordReceivedNotification(start, pushMessage(overrides), NOW)).toBe(start);
  });

  test('missing texts, id, date and type fall back', () => {
    // An empty notificationId counts as missing, so the push's identifier becomes the id. The null
    // date takes NOW, and any type other than new_release becomes system.
    const next = recordReceivedNotification(
      base(),
      pushMessage({
        title: null,
        body: '',
        date: null,
        identifier: 'sys-1',
        data: { contentId: 'owned-x', notificationId: '', type: 'promo' },
      }),
      NOW,
    );
    expect(next.notifications[0]).toEqual({
      id: 'sys-1',
      contentId: 'owned-x',
      title: 'New on ORVELO',
      body: 'Tap to open this title.',
      createdAt: '2026-03-04T09:30:00.000Z',
      read: false,
      kind: 'system',
    });
  });
});

test('markRead changes only matching unread entries and keeps the record when nothing matches', () => {
  const start = { ...base(), notifications: [entry('a'), entry('b')] };
  // The second call with the same matcher finds entry a already read, changes nothing and so must
  // hand back the very record it was given.
  const next = markRead(start, (e) => e.id === 'a');
  expect(next.notifications.map((e) => e.read)).toEqual([true, false]);
  expect(next.notifications[1]).toBe(start.notifications[1]);
  expect(markRead(next, (e) => e.id === 'a')).toBe(next);
});
