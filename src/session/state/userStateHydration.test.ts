/*
 * Checks that a hydrated record is well typed down to the single list and map element, so that
 * code drawing it meets no unexpected shape. drawingFaults walks a state and returns labels for
 * the rules it breaks; the table cases and the random property both judge by it. A table case
 * first checks its exact repair and then the whole record. The random test sends a value through
 * the parsed entry point and, serialised, through the text one, since JSON alters some values on
 * the way.
 */
import * as fc from 'fast-check';

import { stateForUser, type UserState } from './userState';
import { hydrateParsed, hydrateUserState } from './userStateHydration';

const NOW = Date.parse('2026-03-14T10:00:00.000Z');
const defaults = stateForUser({ displayName: 'Asha', email: 'asha@example.com' }, NOW);

/**
 * Everything passes through JSON text here, so NaN would arrive as null and no object keeps its
 * identity. Cases that need either call hydrateParsed directly.
 */
const hydrate = (value: unknown): UserState => hydrateUserState(JSON.stringify(value), defaults, NOW);

const isText = (value: unknown) => typeof value === 'string';
/**
 * typeof also calls NaN and the infinities numbers, hence the second test.
 */
const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** What the screens rely on when they draw a record: every element of every list and map typed. */
function drawingFaults(state: UserState): string[] {
  // Faults are collected, not thrown, so one run lists them together and the random test can go on
  // to judge a second state.
  const faults: string[] = [];
  const check = (ok: boolean, what: string) => {
    if (!ok) faults.push(what);
  };
  const ids = state.profiles.map((p) => p.id);
  check(ids.length > 0 && ids.length <= 5, 'profile count');
  // Libraries and preferences are keyed by profile id and profiles are looked up with find, so a
  // second profile with the same id could not be reached and would share the first one's lists.
  check(new Set(ids).size === ids.length, 'profile ids repeat');
  check(ids.includes(state.activeProfileId), 'active profile');
  for (const profile of state.profiles) {
    check(isText(profile.id) && isText(profile.name) && typeof profile.kids === 'boolean', 'profile fields');
  }
  // The state carries the same library fields at its top level, so it joins the stored libraries
  // in one loop.
  for (const library of [state, ...Object.values(state.profileLibraries)]) {
    for (const list of [library.myList, library.liked, library.recent, library.searchHistory]) {
      check(Array.isArray(list) && list.every(isText), 'library list');
    }
    for (const map of [library.progress, library.progressDurations]) {
      check(Object.values(map).every(isFiniteNumber), 'library map');
    }
  }
  for (const preference of Object.values(state.profilePreferences)) {
    const texts = [
      preference.audioLanguage,
      preference.subtitleLanguage,
      preference.uiLanguage,
      preference.captionScale,
      preference.captionColor,
    ];
    const numbers = [
      preference.dailyWatchLimitMinutes,
      preference.dailyWatchSeconds,
      preference.tonightMinutes,
    ];
    check(texts.every(isText) && numbers.every(isFiniteNumber), 'preference');
    check(typeof preference.highContrastCaptions === 'boolean', 'preference flag');
  }
  for (const map of [state.downloads, state.downloadQualities])
    check(Object.values(map).every(isText), 'download map');
  for (const title of Object.values(state.downloadItems)) {
    const texts = [
      title.id,
      title.title,
      title.year,
      title.maturity,
      title.duration,
      title.image,
      title.backdrop,
      title.videoUrl,
      title.description,
      title.cast,
    ];
    check(texts.every(isText) && title.genres.every(isText), 'download item');
  }
  for (const task of Object.values(state.downloadTasks)) {
    // A task without a progress object does not yield a label but throws on bytesWritten. That
    // still fails the test, fixed or random.
    check(
      isText(task.title) && isText(task.status) && isFiniteNumber(task.progress.bytesWritten),
      'download task',
    );
  }
  check(state.notifications.length <= 100, 'notice count');
  for (const notice of state.notifications) {
    check(
      [notice.id, notice.title, notice.body, notice.contentId, notice.createdAt].every(isText),
      'notice texts',
    );
    check(typeof notice.read === 'boolean', 'notice flag');
  }
  check(state.knownOwnedIds.every(isText), 'known ids');
  // Real booleans are required because a text such as 'no' is truthy and would act as switched on.
  const flags = [
    state.wifiOnlyDownloads,
    state.smartDownloads,
    state.autoplayNext,
    state.autoplayPreviews,
    state.backgroundPlayback,
  ];
  check(
    flags.every((flag) => typeof flag === 'boolean'),
    'settings flags',
  );
  check([state.downloadPreference, state.mobileDataUsage, state.parentPin].every(isText), 'settings texts');
  check(
    Object.values(state.notificationPreferences).every((v) => typeof v === 'boolean'),
    'notification preferences',
  );
  check(state.schemaVersion === 3, 'schema version');
  return faults;
}

function expectDrawable(state: UserState): void {
  expect(drawingFaults(state)).toEqual([]);
}

/**
 * A complete notice in which nothing needs repair. The case with objects as texts spreads it and
 * overrides what hydration must substitute, leaving read as false, which there replaces the stored
 * text 'yes'.
 */
const notice = (id: string) => ({
  id,
  contentId: 'c1',
  title: 'New',
  body: 'Now streaming',
  createdAt: '2026-03-14T09:00:00.000Z',
  read: false,
  kind: 'new_release',
});

describe('hydration checks every element', () => {
  it.each<[string, unknown, (state: UserState) => void]>([
    [
      'a null notice',
      { notifications: [null, notice('n1')] },
      (s) => expect(s.notifications.map((n) => n.id)).toEqual(['n1']),
    ],
    [
      'a notice whose texts are objects',
      { notifications: [{ id: 'n2', title: {}, body: [], read: 'yes' }] },
      (s) =>
        expect(s.notifications).toEqual([
          {
            ...notice('n2'),
            contentId: '',
            title: '',
            body: '',
            createdAt: new Date(0).toISOString(),
            kind: 'system',
          },
        ]),
    ],
    [
      'a notice whose id is an object',
      { notifications: [{ id: {}, title: {} }] },
      (s) => expect(s.notifications).toEqual([]),
    ],
    [
      'search history holding an object',
      { searchHistory: [{}, 'dune', 7], profileLibraries: { primary: { searchHistory: [{}, 'dune'] } } },
      (s) =>
        expect([s.searchHistory, s.profileLibraries.primary.searchHistory]).toEqual([['dune'], ['dune']]),
    ],
    [
      'lists of ids with non-texts and repeats',
      { profileLibraries: { primary: { myList: ['a', null, 'a', 3, 'b'], recent: [{}], liked: 'x' } } },
      (s) => expect([s.myList, s.recent, s.liked]).toEqual([['a', 'b'], [], []]),
    ],
    [
      'positions that are not numbers',
      {
        profileLibraries: {
          primary: { progress: { a: 12, b: 'x', c: null, d: -1 }, progressDurations: { a: {} } },
        },
      },
      (s) => expect([s.progress, s.progressDurations]).toEqual([{ a: 12 }, {}]),
    ],
    [
      'profiles with a repeated id, a bad name and a text kids flag',
      {
        profiles: [
          { id: 'p1', name: {}, kids: 'yes' },
          { id: 'p1', name: 'Again', kids: false },
        ],
      },
      (s) => expect(s.profiles).toEqual([{ id: 'p1', name: 'ORVELO User', kids: false }]),
    ],
    [
      'more than five profiles',
      { profiles: Array.from({ length: 8 }, (_, i) => ({ id: `p${i}`, name: `P${i}`, kids: false })) },
      (s) => expect(s.profiles.map((p) => p.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']),
    ],
    [
      'preference fields of the wrong type',
      {
        profilePreferences: {
          primary: {
            uiLanguage: {},
            dailyWatchLimitMinutes: 'lots',
            tonightMinutes: 45,
            captionColor: 'Cyan',
          },
        },
      },
      (s) =>
        expect(s.profilePreferences.primary).toMatchObject({
          uiLanguage: 'English',
          dailyWatchLimitMinutes: 0,
          tonightMinutes: 45,
          captionColor: 'Cyan',
        }),
    ],
    [
      'download maps with bad entries',
      {
        downloads: { a: 'file:///x.mp4', b: {}, c: '' },
        downloadQualities: { a: '720p', b: 3 },
        downloadItems: { a: { id: 'a', title: { a: 1 }, genres: ['x', 1] }, b: { title: 'no id' }, c: null },
        downloadTasks: { a: { title: 'x' }, b: 'nope' },
      },
      (s) => {
        expect(s.downloads).toEqual({ a: 'file:///x.mp4' });
        expect(s.downloadQualities).toEqual({ a: '720p' });
        expect(Object.keys(s.downloadItems)).toEqual(['a']);
        // An item with a usable id is repaired, not dropped: the object title becomes empty text,
        // the number leaves the genres and the absent videoUrl is filled in. Items b and c have no
        // id and are gone.
        expect(s.downloadItems.a).toMatchObject({ id: 'a', title: '', genres: ['x'], videoUrl: '' });
        // Tasks are treated more strictly than items: an entry with nothing but a title is dropped
        // instead of being completed.
        expect(s.downloadTasks).toEqual({});
      },
    ],
    [
      'settings of the wrong type take the defaults',
      {
        wifiOnlyDownloads: 'no',
        autoplayNext: null,
        downloadPreference: 5,
        notificationPreferences: { enabled: 'off', music: false },
      },
      (s) => {
        expect([s.wifiOnlyDownloads, s.autoplayNext, s.downloadPreference]).toEqual([true, true, 'Standard']);
        // The notification settings are repaired per field, so the bad enabled value takes its
        // default true while the valid false for music stays.
        expect(s.notificationPreferences).toMatchObject({ enabled: true, music: false });
      },
    ],
    [
      'known owned ids with non-texts',
      { knownOwnedIds: ['a', {}, null, 'b'] },
      (s) => expect(s.knownOwnedIds).toEqual(['a', 'b']),
    ],
  ])('%s', (_name, stored, check) => {
    const state = hydrate(stored);
    check(state);
    expectDrawable(state);
  });

  it('keeps sound lists and maps by identity', () => {
    const notifications = [notice('n1')];
    const downloads = { a: 'file:///a.mp4' };
    const profiles = [{ id: 'primary', name: 'Asha', kids: false }];
    // hydrateParsed is used because a trip through JSON would build new objects and toBe could not
    // hold. A cleaning step that rebuilt its lists even when nothing was wrong would fail here.
    const state = hydrateParsed({ ...defaults, notifications, downloads, profiles }, defaults, NOW);
    expect(state.notifications).toBe(notifications);
    expect(state.downloads).toBe(downloads);
    expect(state.profiles).toBe(profiles);
  });

  it('no random record makes hydration throw or yield one a screen cannot draw', () => {
    // NaN is included although JSON has no form for it, because the parsed entry point can receive
    // it. The fixed values bring up the usual edge cases more often than jsonValue alone would.
    const anyValue = fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 3 }),
      fc.constantFrom(null, {}, [], '', 0, NaN, 'x', true),
    );
    // Drawing ids from three names makes repeats and matches with the keyed maps likely, which
    // random ids would seldom produce.
    const profileLike = fc.record(
      { id: fc.oneof(fc.constantFrom('primary', 'kids', 'p3'), anyValue), name: anyValue, kids: anyValue },
      { requiredKeys: [] },
    );
    const noticeLike = fc.record(
      {
        id: anyValue,
        title: anyValue,
        body: anyValue,
        contentId: anyValue,
        createdAt: anyValue,
        read: anyValue,
        kind: anyValue,
      },
      { requiredKeys: [] },
    );
    // Lists of mixed elements reach the element checks, which a value that is not a list would
    // not. liked and progressDurations stay fully arbitrary to cover wrong containers too.
    const libraryLike = fc.record(
      {
        myList: fc.array(anyValue, { maxLength: 4 }),
        liked: anyValue,
        recent: fc.array(anyValue, { maxLength: 4 }),
        searchHistory: fc.array(anyValue, { maxLength: 4 }),
        progress: fc.dictionary(fc.string(), anyValue, { maxKeys: 3 }),
        progressDurations: anyValue,
      },
      { requiredKeys: [] },
    );
    // Assigning __proto__ on an ordinary object sets its prototype instead of adding an entry, so
    // this key tests maps that are rebuilt key by key.
    const keyed = (value: fc.Arbitrary<unknown>) =>
      fc.oneof(
        fc.dictionary(fc.constantFrom('primary', 'kids', 'p3', 'a', '__proto__'), value, { maxKeys: 3 }),
        anyValue,
      );
    const record = fc.record(
      {
        profiles: fc.oneof(fc.array(fc.oneof(profileLike, anyValue), { maxLength: 7 }), anyValue),
        activeProfileId: fc.oneof(fc.constantFrom('primary', 'kids', 'p3'), anyValue),
        profileLibraries: keyed(fc.oneof(libraryLike, anyValue)),
        profilePreferences: keyed(
          fc.oneof(
            fc.dictionary(
              fc.constantFrom('uiLanguage', 'dailyWatchSeconds', 'tonightMinutes', 'highContrastCaptions'),
              anyValue,
            ),
            anyValue,
          ),
        ),
        myList: fc.array(anyValue, { maxLength: 4 }),
        searchHistory: fc.oneof(fc.array(anyValue, { maxLength: 4 }), anyValue),
        downloads: keyed(anyValue),
        downloadQualities: keyed(anyValue),
        downloadItems: keyed(
          fc.oneof(
            fc.record(
              { id: anyValue, title: anyValue, genres: anyValue, videoUrl: anyValue },
              { requiredKeys: [] },
            ),
            anyValue,
          ),
        ),
        downloadTasks: keyed(anyValue),
        notifications: fc.oneof(fc.array(fc.oneof(noticeLike, anyValue), { maxLength: 5 }), anyValue),
        knownOwnedIds: anyValue,
        notificationPreferences: anyValue,
        wifiOnlyDownloads: anyValue,
        downloadPreference: anyValue,
        parentPin: fc.oneof(fc.constantFrom('', 'abc'), anyValue),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(record, anyValue), (value) => {
        // The two routes see different input: a NaN position stays NaN here and must be caught as
        // not finite, while in the text below it has become null.
        const faults = drawingFaults(hydrateParsed(value, defaults, NOW));
        const text = JSON.stringify(value);
        if (text !== undefined) faults.push(...drawingFaults(hydrateUserState(text, defaults, NOW)));
        // Returning false fails the property and so does a throw, so this one result covers both
        // halves of the test's title, and fast-check then shrinks the record to a smaller failing
        // one.
        return faults.length === 0;
      }),
      { numRuns: 10_000 },
    );
  });
});
