/*
 * Checks the pure functions behind the home tab: the list each section shows, the choice of hero,
 * chip taps, merging of metadata pages and the choice of body. Section lists are built from the
 * fixture catalogue through `sectionOf`, which applies the Kids restriction before
 * `homeSectionList` sees any list. The state tests start from `initialHomeState` and compare the
 * returned objects, in places by identity.
 */
import { isKidsTitle, type Title } from '../../catalog/title';
import { fixtureCatalog, fixtureTitle } from '../../testing/catalogFixture';
import {
  heroCandidates,
  heroTitle,
  homeBaseList,
  homeBody,
  homeSectionList,
  initialHomeState,
  kidsRestricted,
  mergeMetadataTitles,
  tapSectionChip,
  type HomeScreenState,
  type HomeSection,
} from './homeSections';

const ids = (titles: readonly Title[]) => titles.map((title) => title.id);

/**
 * Restricts all three inputs first, since `homeSectionList` does no Kids filtering itself. Without
 * options it stands for a profile outside Kids mode with nothing fetched yet.
 */
function sectionOf(
  section: HomeSection,
  options: { kidsMode?: boolean; category?: string; metadata?: Title[]; categoryTitles?: Title[] } = {},
) {
  const kidsMode = options.kidsMode ?? false;
  return homeSectionList({
    section,
    category: options.category ?? 'all',
    baseList: homeBaseList(fixtureCatalog(), kidsMode),
    categoryTitles: kidsRestricted(options.categoryTitles ?? [], kidsMode),
    metadataTitles: kidsRestricted(options.metadata ?? [], kidsMode),
  });
}

describe('home section lists', () => {
  // Home, Games and Categories with "all" share one list: everything except archive titles. Shows
  // and Movies fall back to filtering the catalogue by type, and Classics is the one section that
  // shows archive titles.
  it.each<[HomeSection, string, string[]]>([
    ['Home', 'all', ['meta-m1', 'meta-adult-m2', 'meta-s1', 'owned-1', 'owned-adult-2', 'yt-adult-1']],
    ['Games', 'all', ['meta-m1', 'meta-adult-m2', 'meta-s1', 'owned-1', 'owned-adult-2', 'yt-adult-1']],
    ['Categories', 'all', ['meta-m1', 'meta-adult-m2', 'meta-s1', 'owned-1', 'owned-adult-2', 'yt-adult-1']],
    ['Shows', 'all', ['meta-s1']],
    ['Movies', 'all', ['meta-m1', 'meta-adult-m2', 'owned-1', 'owned-adult-2', 'yt-adult-1']],
    ['Classics', 'all', ['archive-1', 'archive-adult-2']],
  ])('%s (category %s) without fetched lists', (section, category, expected) => {
    expect(ids(sectionOf(section, { category }))).toEqual(expected);
  });

  it('uses the fetched metadata titles for Movies and Shows, and the category titles for a category', () => {
    const metadata = [fixtureTitle({ id: 'page-1', source: 'metadata' })];
    const categoryTitles = [fixtureTitle({ id: 'hindi-1', source: 'youtube' })];
    // The same fetched title comes back for Movies and for Shows: a fetched list replaces the
    // catalogue as it is, without a check on `type`.
    expect(ids(sectionOf('Movies', { metadata }))).toEqual(['page-1']);
    expect(ids(sectionOf('Shows', { metadata }))).toEqual(['page-1']);
    expect(ids(sectionOf('Categories', { category: 'hindi', categoryTitles }))).toEqual(['hindi-1']);
    // A category without fetched titles stays empty instead of falling back to the catalogue.
    expect(sectionOf('Categories', { category: 'tamil' })).toEqual([]);
  });

  it('in Kids mode offers no title failing the Kids rule in any section, fetched lists included', () => {
    // One title on each side of the Kids rule, so the fetched list must shrink to `page-kids` and
    // not vanish or pass whole.
    const metadata = [
      fixtureTitle({ id: 'page-kids', source: 'metadata', maturity: '7+' }),
      fixtureTitle({ id: 'page-adult', source: 'metadata', maturity: '16+' }),
    ];
    const categoryTitles = [fixtureTitle({ id: 'video-1', source: 'youtube' })];
    const lists = [
      ...(['Home', 'Shows', 'Movies', 'Classics', 'Games', 'Categories'] as const).map((section) =>
        sectionOf(section, { kidsMode: true }),
      ),
      sectionOf('Movies', { kidsMode: true, metadata }),
      sectionOf('Shows', { kidsMode: true, metadata }),
      sectionOf('Categories', { kidsMode: true, category: 'hindi', categoryTitles }),
    ];
    // `every` is also true for an empty list, so the exact ids below are needed to show that
    // allowed titles do remain.
    for (const list of lists) expect(list.every((title) => isKidsTitle(title))).toBe(true);
    expect(ids(sectionOf('Movies', { kidsMode: true, metadata }))).toEqual(['page-kids']);
    expect(ids(sectionOf('Home', { kidsMode: true }))).toEqual(['meta-m1', 'meta-s1', 'owned-1']);
    expect(ids(sectionOf('Classics', { kidsMode: true }))).toEqual(['archive-1']);
    // The only fetched video fails the Kids rule, so the category ends up empty rather than
    // showing other titles.
    expect(sectionOf('Categories', { kidsMode: true, category: 'hindi', categoryTitles })).toEqual([]);
  });
});

describe('hero', () => {
  // Ten titles, two more than the candidate limit, so the cut at 8 can be seen.
  const withBackdrops = Array.from({ length: 10 }, (_, i) => fixtureTitle({ id: `t${i}` }));

  it('takes the first 8 titles that have a backdrop and wraps the index', () => {
    // The title without a backdrop comes first to show that it is skipped without using up one of
    // the 8 places.
    const list = [fixtureTitle({ id: 'bare', backdrop: '' }), ...withBackdrops];
    const candidates = heroCandidates(list);
    expect(ids(candidates)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5', 't6', 't7']);
    // Index 9 with 8 candidates wraps to 9 % 8 = 1.
    expect(heroTitle(candidates, list, 9)?.id).toBe('t1');
  });

  it('falls back to the first title without candidates, and to none for an empty list', () => {
    const bare = [fixtureTitle({ id: 'a', backdrop: '' }), fixtureTitle({ id: 'b', backdrop: '' })];
    // The index of 3 plays no part in the fallback, which takes the first title of the list.
    expect(heroTitle(heroCandidates(bare), bare, 3)?.id).toBe('a');
    expect(heroTitle([], [], 0)).toBeNull();
  });
});

describe('section chips', () => {
  it('Movies tapped twice returns to Home, keeping sort and language for the next visit', () => {
    // Sort and language get values other than the defaults, so a tap that rebuilt the state from
    // scratch would be noticed.
    let state: HomeScreenState = { ...initialHomeState(), sort: 'rating', language: 'ta' };
    state = tapSectionChip(state, 'Movies').state;
    expect(state.section).toBe('Movies');
    state = tapSectionChip(state, 'Movies').state;
    expect(state).toMatchObject({ section: 'Home', sort: 'rating', language: 'ta' });
    expect(tapSectionChip(state, 'Movies').state).toMatchObject({ section: 'Movies', sort: 'rating' });
  });

  it('New & Hot asks for its tab and never becomes the section', () => {
    // `as const` keeps "Shows" from widening to `string`, which `HomeScreenState` would not
    // accept.
    const state = { ...initialHomeState(), section: 'Shows' as const };
    const outcome = tapSectionChip(state, 'New & Hot');
    expect(outcome.openNewAndHot).toBe(true);
    // `toBe` demands the same object, not an equal copy: this chip leaves the state untouched.
    expect(outcome.state).toBe(state);
  });

  it('resets the hero index when the section changes', () => {
    const state = { ...initialHomeState(), heroIndex: 3 };
    expect(tapSectionChip(state, 'Classics').state.heroIndex).toBe(0);
  });
});

describe('metadata merge', () => {
  it('keeps one entry per id: a repeat stays in place and takes the newer record', () => {
    // `b` occurs in both pages with different titles, which shows at once that its position is
    // kept and its record replaced.
    const first = [fixtureTitle({ id: 'a' }), fixtureTitle({ id: 'b', title: 'Old B' })];
    const next = [fixtureTitle({ id: 'b', title: 'New B' }), fixtureTitle({ id: 'c' })];
    const merged = mergeMetadataTitles(first, next);
    expect(ids(merged)).toEqual(['a', 'b', 'c']);
    expect(merged[1].title).toBe('New B');
    // An entry without a repeat is carried over by reference, not cloned.
    expect(merged[0]).toBe(first[0]);
  });
});

describe('body choice', () => {
  // Shared by all rows; each case spreads its patch over a new object, so rows cannot affect one
  // another.
  const base = initialHomeState();
  const one = [fixtureTitle({ id: 'x' })];
  // The columns are case name, state patch, section list, whether the first title serves as hero,
  // and expected body. Several rows pin precedence: Games wins although a hero exists, and loading
  // a further page keeps the feed because titles are already there.
  it.each<[string, Partial<HomeScreenState>, Title[], boolean, string]>([
    ['empty Home', {}, [], false, 'empty'],
    ['empty Categories with All', { section: 'Categories' }, [], false, 'noCategoryMovies'],
    [
      'a category loading',
      { section: 'Categories', category: 'hindi', categoryLoading: true },
      [],
      false,
      'loading',
    ],
    ['first metadata page loading', { section: 'Movies', metadataLoading: true }, one, true, 'loading'],
    [
      'a newer page loading while titles show',
      { section: 'Movies', metadataLoading: true, metadataTitles: one },
      one,
      true,
      'feed',
    ],
    ['Games', { section: 'Games' }, one, true, 'games'],
    ['a hero on Home', {}, one, true, 'feed'],
  ])('%s', (_name, patch, list, withHero, expected) => {
    expect(homeBody({ ...base, ...patch }, list, withHero ? list[0] : null)).toBe(expected);
  });
});
