/*
 * Covers the search rules that need no timer or network: mood phrases, field matching, the local
 * decision, merging, type chips and display texts. Most cases compare ids, as order matters as
 * much as membership. Fixture titles set just the fields a case depends on.
 */
import type { Title } from '../catalog/title';
import { fixtureTitle } from '../testing/catalogFixture';
import {
  applyTypeFilter,
  localSearch,
  mergeSearchResults,
  MOOD_CHIPS,
  resolveMoodSearch,
  searchStatusLine,
  searchText,
  titleMatches,
  type SearchTypeFilter,
} from './searchLogic';

const ids = (titles: Title[]) => titles.map((title) => title.id);

describe('resolveMoodSearch', () => {
  // Rows cover each mood in both languages, then the fall-through. Matching is by piece, so
  // "HANSAAO" holds "hansa" and "lovely" holds "love". "thriller" or "hindi" alone isn't enough
  // for the combined row and comes back as typed, and the last row shows that an unmatched query
  // is trimmed but keeps its capitals.
  it.each([
    ['', ''],
    ['   ', ''],
    ['Something Funny', 'comedy movie'],
    ['kuch hasne wala', 'comedy movie'],
    ['HANSAAO', 'comedy movie'],
    ['saath mein dekhein', 'family movie'],
    ['bachchon ke liye', 'family movie'],
    ['for the kids', 'family movie'],
    ['20 min mein dekhne layak', 'short film'],
    ['20minutes', 'short film'],
    ['20 \t min', 'short film'],
    ['jaldi', 'short film'],
    ['a quickie', 'short film'],
    ['Hindi Thriller', 'hindi thriller'],
    ['bollywood ka suspense', 'hindi thriller'],
    ['suspense in hindi', 'hindi thriller'],
    ['thriller', 'thriller'],
    ['hindi', 'hindi'],
    ['pyar ki baatein', 'romantic songs'],
    ['lovely', 'romantic songs'],
    // The first row that holds wins: "kids" comes before "love".
    ['kids love', 'family movie'],
    ['  The Lantern Keeper ', 'The Lantern Keeper'],
  ])('%j → %j', (query, resolved) => {
    expect(resolveMoodSearch(query)).toBe(resolved);
  });

  // Goes through the chip's text, not its label, as that is what gets resolved; its "20 min" meets
  // the short film pattern.
  it('the chip "20 min watch" searches for a short film', () => {
    const chip = MOOD_CHIPS.find((candidate) => candidate.label === '20 min watch');
    expect(resolveMoodSearch(chip?.text ?? '')).toBe('short film');
  });
});

describe('titleMatches', () => {
  // Each searched field holds a word of its own, so a hit below proves that particular field is
  // included.
  const title = fixtureTitle({
    id: 't',
    title: 'River',
    episodeTitle: 'Crossing',
    seriesId: 'delta-series',
    description: 'A boat story',
    genres: ['Drama', 'Slow Burn'],
    cast: 'Meera Rao',
    category: 'festival',
    audioLanguages: ['Tamil', 'Hindi'],
  });

  it.each(['river', 'CROSSING', 'delta-ser', 'boat', 'slow burn', 'meera', 'festival', 'tamil hindi'])(
    'finds %j in one of the fields',
    (text) => expect(titleMatches(title, text)).toBe(true),
  );

  // Two empty fields between title and description leave three spaces in a row, which is why the
  // query has three.
  it('joins fields with single spaces, a missing one as empty (episode title and series id here)', () => {
    const bare = fixtureTitle({ id: 'b', title: 'Alpha', description: 'Beta', genres: [] });
    expect(titleMatches(bare, 'alpha   beta')).toBe(true);
    expect(titleMatches(bare, 'alphabeta')).toBe(false);
  });
});

describe('localSearch', () => {
  const comedy = fixtureTitle({ id: 'comedy', title: 'Laugh Lines', genres: ['Comedy'] });
  const funny = fixtureTitle({ id: 'funny', title: 'Funny Bones', genres: ['Drama'] });
  // Its title matches "funny", so only the Kids filter can keep it out of the results.
  const adult = fixtureTitle({ id: 'adult', title: 'Funny Nights', maturity: '18+', genres: ['Comedy'] });
  // More than the 18 popular titles, so the cut shows.
  const many = Array.from({ length: 25 }, (_, index) => fixtureTitle({ id: `n${index}` }));

  it('an empty or blank query gives the first 18 titles and nothing remote', () => {
    for (const query of ['', '   ']) {
      const found = localSearch(query, many, false);
      expect(ids(found.results)).toEqual(ids(many.slice(0, 18)));
      expect(found.remote).toBe(false);
    }
  });

  it('a one-letter query filters locally and sends nothing', () => {
    const found = localSearch('b', [comedy, funny], false);
    expect(ids(found.results)).toEqual(['funny']);
    expect(found.remote).toBe(false);
  });

  it('matches the typed text or the resolved mood query and asks the remote catalogues', () => {
    // The resolved query must occur as one phrase. Laugh Lines has the genre Comedy but not
    // "comedy movie", so it stays out, while Funny Bones gets in through the typed word. Comedy
    // Movie Night, added below, gets in through the resolved phrase alone.
    const found = localSearch('funny', [comedy, funny], false);
    expect(found.resolved).toBe('comedy movie');
    expect(ids(found.results)).toEqual(['funny']);
    expect(found.remote).toBe(true);
    const laugh = fixtureTitle({ id: 'cm', title: 'Comedy Movie Night' });
    expect(ids(localSearch('funny', [comedy, funny, laugh], false).results)).toEqual(['funny', 'cm']);
  });

  it('Kids mode searches only Kids titles and never goes remote', () => {
    const found = localSearch('funny', [adult, funny], true);
    expect(ids(found.results)).toEqual(['funny']);
    expect(found.remote).toBe(false);
    // The Kids filter comes before the popular cut as well, so an empty box shows no adult title
    // either.
    expect(ids(localSearch('', [adult, funny], true).results)).toEqual(['funny']);
  });
});

describe('mergeSearchResults', () => {
  const t = (id: string) => fixtureTitle({ id });

  it('appends new metadata titles, then video titles new to both', () => {
    // "b" is already local, the second "m1" repeats within the metadata, and the video list's "m1"
    // and "a" are known by then, which leaves only "v1" to add.
    const merged = mergeSearchResults(
      [t('a'), t('b')],
      [t('b'), t('m1'), t('m1')],
      [t('m1'), t('a'), t('v1')],
    );
    expect(ids(merged)).toEqual(['a', 'b', 'm1', 'v1']);
  });

  it('both remote lists empty leaves the local results as they are', () => {
    expect(ids(mergeSearchResults([t('a')], [], []))).toEqual(['a']);
  });
});

describe('applyTypeFilter', () => {
  // The song has type "movie" too, so it tells whether the movies chip looks at the content kind.
  // The owned and archive titles belong to two chips at once.
  const titles = [
    fixtureTitle({ id: 'movie', type: 'movie', source: 'metadata' }),
    fixtureTitle({ id: 'song', type: 'movie', contentKind: 'music', source: 'youtube' }),
    fixtureTitle({ id: 'show', type: 'show', source: 'metadata' }),
    fixtureTitle({ id: 'owned', type: 'movie', source: 'owned' }),
    fixtureTitle({ id: 'archive', type: 'movie', source: 'archive' }),
  ];

  it.each<[SearchTypeFilter, string[]]>([
    ['all', ['movie', 'song', 'show', 'owned', 'archive']],
    ['movies', ['movie', 'owned', 'archive']],
    ['shows', ['show']],
    ['music', ['song']],
    ['orvelo', ['owned', 'archive']],
  ])('%s', (filter, expected) => {
    expect(ids(applyTypeFilter(titles, filter))).toEqual(expected);
  });
});

describe('texts', () => {
  it('switches to Hindi for a Hindi interface', () => {
    expect(searchText('Hindi', 'placeholder')).toBe('फ़िल्में, शो और संगीत खोजें');
    expect(searchText('English', 'placeholder')).toBe('Search movies, shows and music');
  });

  // Searching wins even over an empty box. A query of blanks isn't the empty string, so it shows a
  // count although its results are the popular titles.
  it.each([
    ['', true, 4, 'Searching YouTube…'],
    ['abc', false, 4, '4 results'],
    ['  ', false, 18, '18 results'],
    ['', false, 18, 'Popular on ORVELO'],
  ])('status line for %j searching=%s', (query, searching, count, line) => {
    expect(searchStatusLine('English', query, searching, count)).toBe(line);
  });
});
