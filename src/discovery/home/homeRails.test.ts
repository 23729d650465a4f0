/*
 * Checks the home feed builder against a fixture catalogue: which rails appear, in what order,
 * under which heading and with which titles. The `rails` helper derives the base list and section
 * list with the real section functions before calling `homeRails`, so Kids filtering and archive
 * exclusion are exercised together with the rail rules. Recommenders are predictable fakes that
 * log their arguments, except in the group that injects the real engine module. The last group
 * covers turning a clip into a playable title.
 */
import * as recommendations from '../../catalog/recommendations';
import { isKidsTitle, type Title } from '../../catalog/title';
import { fixtureCatalog, fixtureTitle } from '../../testing/catalogFixture';
import {
  clipAsTitle,
  homeRails,
  type HomeRailsInput,
  type HomeRecommenders,
  type LibraryView,
  type TitleRailSpec,
} from './homeRails';
import { homeBaseList, homeSectionList, type HomeSection } from './homeSections';

const ids = (titles: readonly Title[]) => titles.map((title) => title.id);

/** Plain stand-ins: the list's first three, everything but the anchor, the first recent id. */
function fakeRecommenders(): HomeRecommenders & { calls: string[] } {
  // Each call makes its own log, so a test that reads `calls` has to keep the instance it passes
  // to `rails`.
  const calls: string[] = [];
  return {
    calls,
    recommendForTonight: (titles, _library, options) => {
      calls.push(`tonight:${options.availableMinutes}:${options.language}`);
      return titles.slice(0, 3);
    },
    // Recent ids come before liked ones, and just the first id of the joined list is tried. If
    // that id is not in the list the anchor is null, even when a later id would match.
    recommendationAnchor: (titles, library) =>
      titles.find((title) => title.id === [...library.recent, ...library.liked][0]) ?? null,
    relatedTitles: (title, titles, limit) => {
      calls.push(`related:${title.id}:${limit}`);
      // The limit is logged but not applied, which leaves the cut to `homeRails` and lets the
      // length assertion measure it.
      return titles.filter((other) => other.id !== title.id);
    },
    // `reverse` works in place, so the copy keeps the caller's section list in order for the rails
    // built after this one.
    recommendTitles: (titles) => titles.slice().reverse(),
  };
}

/**
 * Spread into a new object wherever a test needs one filled field; sharing it is fine as long as
 * nobody mutates it.
 */
const emptyLibrary: LibraryView = { myList: [], liked: [], recent: [], progress: {} };

/**
 * `kidsMode` acts through the base list alone, and a given `sectionList` replaces the derived one
 * entirely. Overrides are spread last, so they win over the defaults below.
 */
function rails(overrides: Partial<HomeRailsInput> & { kidsMode?: boolean } = {}) {
  const section: HomeSection = overrides.section ?? 'Home';
  const baseList = homeBaseList(fixtureCatalog(), overrides.kidsMode ?? false);
  const sectionList =
    overrides.sectionList ??
    homeSectionList({ section, category: 'all', baseList, categoryTitles: [], metadataTitles: [] });
  return homeRails({
    section,
    sectionList,
    baseList,
    library: emptyLibrary,
    uiLanguage: 'English',
    tonightMinutes: 90,
    audioLanguage: 'Original',
    clips: [],
    recommenders: fakeRecommenders(),
    ...overrides,
  });
}

/**
 * Finds a title rail by its exact heading. A rail that was dropped as empty and a clips rail both
 * come back as undefined, so tests can use this to assert absence.
 */
function rail(list: ReturnType<typeof rails>, heading: string): TitleRailSpec | undefined {
  const found = list.find((entry) => entry.heading === heading);
  return found?.kind === 'titles' ? found : undefined;
}

describe('home rails', () => {
  it('lays out the rails in order and hides the empty ones', () => {
    // `gone` matches no catalogue title, so Recently Watched has to survive on `meta-s1` alone.
    // With empty progress and no clips, Continue Watching and the behind-the-scenes rail must be
    // missing from the headings.
    const library: LibraryView = {
      myList: ['owned-1'],
      liked: [],
      recent: ['meta-s1', 'gone'],
      progress: {},
    };
    expect(rails({ library }).map((entry) => entry.heading)).toEqual([
      'Top 10 Trending Today',
      'For You Tonight · 90 min',
      'Because You Watched Harbour Lights',
      'New Releases',
      'Trending Now',
      'Popular Movies',
      'Binge-worthy Shows',
      'Hindi Favourites',
      'Action & Adventure',
      'Drama, Mystery & Thrillers',
      'Family Night',
      'My List',
      'Classic Movies · Public Domain',
      'Recently Watched',
      'Only on ORVELO',
    ]);
  });

  it('ranks every source’s own top ten in catalogue order, so ranks repeat', () => {
    const ranked = rail(rails(), 'Top 10 Trending Today');
    expect(ranked?.ranked).toBe(true);
    // The sequence 1, 2, 3, 1, 1 shows that the rail filters without sorting; sorting by rank
    // would give 1, 1, 1, 2, 3.
    expect(ranked?.titles.map((title) => title.topTen)).toEqual([1, 2, 3, 1, 1]);
  });

  it('plays from Continue Watching with progress bars and opens details everywhere else', () => {
    // A stored progress of 0 counts as not started, so `archive-1` must stay out while `owned-1`
    // at 120 gets in.
    const list = rails({ library: { ...emptyLibrary, progress: { 'owned-1': 120, 'archive-1': 0 } } });
    const continuing = rail(list, 'Continue Watching');
    expect(continuing).toMatchObject({ tap: 'play', withProgress: true });
    expect(ids(continuing?.titles ?? [])).toEqual(['owned-1']);
    // The comparison is by identity, which works because `rail` returns the very object held in
    // the list.
    const others = list.filter((entry) => entry !== continuing && entry.kind === 'titles');
    expect(others.every((entry) => entry.kind === 'titles' && entry.tap === 'select')).toBe(true);
  });

  it('names the section on other chips and uses the Hindi headings for a Hindi profile', () => {
    // Index 0 is the top-ten rail here, since the Movies list holds at least one title with a
    // positive `topTen`.
    expect(rails({ section: 'Movies' })[0].heading).toBe('Movies for you');
    // Progress on one title brings in Continue Watching, so the first three headings cover three
    // translated rails. The unit "min" stays the same in both languages.
    const hindi = rails({ uiLanguage: 'Hindi', library: { ...emptyLibrary, progress: { 'owned-1': 5 } } });
    expect(hindi.map((entry) => entry.heading).slice(0, 3)).toEqual([
      'आज के टॉप 10',
      'देखना जारी रखें',
      'आज रात आपके लिए · 90 min',
    ]);
    expect(rails({ section: 'Shows', uiLanguage: 'Hindi' })[0].heading).toBe('Shows आपके लिए');
  });

  it('feeds the tonight rail with the profile’s minutes and audio language', () => {
    const recommenders = fakeRecommenders();
    // The returned rails are ignored; the assertion reads what the fake recorded.
    rails({ recommenders, tonightMinutes: 45, audioLanguage: 'Hindi' });
    expect(recommenders.calls).toContain('tonight:45:Hindi');
  });

  it('recommends related titles of the anchor, at most 12, else the taste ranking', () => {
    const many = Array.from({ length: 20 }, (_, i) => fixtureTitle({ id: `m${i}` }));
    const recommenders = fakeRecommenders();
    // With no recent ids the liked `m3` becomes the anchor. The fake then returns the other 19
    // titles, so a length of 12 proves that `homeRails` cuts the result itself.
    const anchored = rails({ sectionList: many, recommenders, library: { ...emptyLibrary, liked: ['m3'] } });
    expect(rail(anchored, 'Because You Watched Title m3')?.titles).toHaveLength(12);
    expect(recommenders.calls).toContain('related:m3:12');
    // The empty library yields no anchor, so the taste ranking is used. The fake reverses the
    // list, which puts `m19` and `m18` in front.
    const plain = rails({ sectionList: many });
    expect(ids(rail(plain, 'Recommended for You')?.titles ?? []).slice(0, 2)).toEqual(['m19', 'm18']);
  });

  it('sorts Trending Now by views, else match, highest first, ties in list order', () => {
    // Zero views count as missing, so `a` is ranked by its match of 90. That places it below `b`
    // with 500 views and above `d` with 50, and ahead of its tie `c` because it comes earlier in
    // the list.
    const list = [
      fixtureTitle({ id: 'a', views: 0, match: 90 }),
      fixtureTitle({ id: 'b', views: 500, match: 10 }),
      fixtureTitle({ id: 'c', match: 90 }),
      fixtureTitle({ id: 'd', views: 50 }),
    ];
    expect(ids(rail(rails({ sectionList: list }), 'Trending Now')?.titles ?? [])).toEqual([
      'b',
      'a',
      'c',
      'd',
    ]);
  });

  it('fills the genre, language and list rails by their rules', () => {
    // The saved ids are given in the opposite order to the catalogue, so the My List assertion can
    // tell the two orders apart.
    const list = rails({ library: { ...emptyLibrary, myList: ['yt-adult-1', 'meta-m1'] } });
    expect(ids(rail(list, 'Hindi Favourites')?.titles ?? [])).toEqual([
      'meta-m1',
      'owned-adult-2',
      'yt-adult-1',
    ]);
    expect(ids(rail(list, 'Action & Adventure')?.titles ?? [])).toEqual([
      'owned-1',
      'owned-adult-2',
      'yt-adult-1',
    ]);
    expect(ids(rail(list, 'Drama, Mystery & Thrillers')?.titles ?? [])).toEqual([
      'meta-m1',
      'meta-adult-m2',
      'meta-s1',
    ]);
    // My List follows the section list's order, not the list's own.
    expect(ids(rail(list, 'My List')?.titles ?? [])).toEqual(['meta-m1', 'yt-adult-1']);
    expect(ids(rail(list, 'New Releases')?.titles ?? [])).toEqual(['owned-1', 'owned-adult-2', 'yt-adult-1']);
    // This rail is the section list reversed, so the last non-archive title of the fixture leads
    // it.
    expect(ids(rail(list, 'Only on ORVELO')?.titles ?? [])[0]).toBe('yt-adult-1');
  });

  it('shows the public-domain rail only on Home', () => {
    // The base list still contains the archive titles here; the section check alone keeps the rail
    // away.
    expect(rail(rails({ section: 'Movies' }), 'Classic Movies · Public Domain')).toBeUndefined();
    expect(ids(rail(rails(), 'Classic Movies · Public Domain')?.titles ?? [])).toEqual([
      'archive-1',
      'archive-adult-2',
    ]);
  });

  it('in Kids mode offers no title failing the Kids rule on any rail', () => {
    // Every library field names at least one title that fails the Kids rule, so a rail driven by
    // saved, liked, recent or progress ids would reveal a leak.
    const library: LibraryView = {
      myList: ['yt-adult-1', 'owned-1'],
      liked: ['meta-adult-m2'],
      recent: ['archive-adult-2', 'meta-m1'],
      progress: { 'owned-adult-2': 40, 'owned-1': 30 },
    };
    // `as const` keeps the literal types; a plain array would widen to `string` and not fit
    // `HomeSection`.
    for (const section of ['Home', 'Movies', 'Shows', 'Classics'] as const) {
      for (const entry of rails({ kidsMode: true, section, library })) {
        if (entry.kind === 'titles') expect(entry.titles.every((title) => isKidsTitle(title))).toBe(true);
      }
    }
  });

  it('adds the behind-the-scenes rail only when there are clips, before the last rail', () => {
    const clip = {
      id: 'bts-1',
      title: 'Making of',
      subtitle: 'Set visit',
      image: 'https://img.test/bts.jpg',
      videoUrl: 'asset:demo',
    };
    const list = rails({ clips: [clip] });
    // The last two headings pin the position: clips come directly before the closing rail.
    expect(list.map((entry) => entry.heading).slice(-2)).toEqual(['Go Behind the Scenes', 'Only on ORVELO']);
    expect(rails().some((entry) => entry.kind === 'clips')).toBe(false);
  });
});

describe('home rails with the recommendation engine', () => {
  it('fills the tonight and because-you-watched rails from the section list', () => {
    const library: LibraryView = { ...emptyLibrary, recent: ['meta-m1'] };
    // The module itself is passed as the recommenders, which also makes the compiler check its
    // functions against `HomeRecommenders`. A fixed `now` hands the tonight rail the same time on
    // each run.
    const list = rails({ recommenders: recommendations, library, now: Date.UTC(2026, 0, 5, 21) });
    const tonight = rail(list, 'For You Tonight · 90 min');
    // Bounds are asserted instead of exact ids, so a change in scoring does not break the test as
    // long as one to three titles come back and the recently watched one is left out.
    expect(tonight?.titles.length).toBeGreaterThan(0);
    expect(tonight?.titles.length).toBeLessThanOrEqual(3);
    expect(ids(tonight?.titles ?? [])).not.toContain('meta-m1');
    const related = rail(list, 'Because You Watched Monsoon Letters');
    expect(related?.titles.length).toBeGreaterThan(0);
    expect(ids(related?.titles ?? [])).not.toContain('meta-m1');
  });
});

describe('behind-the-scenes clips', () => {
  it('play as the catalogue’s first title with the clip’s id, name, media and artwork', () => {
    const [first] = fixtureCatalog();
    const clip = {
      id: 'bts-1',
      title: 'Making of',
      subtitle: 'Set',
      image: 'https://img.test/bts.jpg',
      videoUrl: 'asset:demo',
    };
    // Fields not listed here must come from the first title unchanged. The clip's subtitle is not
    // carried over, and `toEqual` would fail if it appeared as an extra key.
    expect(clipAsTitle(clip, [first])).toEqual({
      ...first,
      id: 'bts-1',
      title: 'Making of',
      videoUrl: 'asset:demo',
      backdrop: 'https://img.test/bts.jpg',
    });
    // Without a first title there is nothing to borrow the remaining fields from, so the result is
    // null.
    expect(clipAsTitle(clip, [])).toBeNull();
  });
});
