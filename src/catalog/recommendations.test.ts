/*
 * Pins the scoring and ordering of the recommendation functions by comparing lists of title ids.
 * The title helper builds a title that scores almost nothing by itself, and each test overrides
 * only the fields whose points it measures; the library helper does the same for the viewer's
 * lists. Weights are checked by bracketing: a rival with a known score is placed just below and
 * just above the expected value, so a changed weight flips the order. The numbers in the comments
 * are therefore part of the expectation and must be recalculated when a weight changes.
 */
import {
  durationMinutes,
  popularity,
  recommendationAnchor,
  recommendForTonight,
  recommendTitles,
  relatedTitles,
  type LibraryView,
} from './recommendations';
import type { Title } from './title';

/**
 * The defaults keep side scores at zero: match 1 with no views gives popularity log10(1) = 0, and
 * there are no genres, languages or readable length. The source is 'metadata', so tests about the
 * source bonus must set their own. Overrides are spread last and win.
 */
function title(id: string, over: Partial<Title> = {}): Title {
  return {
    id,
    title: id,
    type: 'movie',
    year: '2024',
    maturity: 'U/A 13+',
    duration: '',
    genres: [],
    match: 1,
    image: '',
    backdrop: '',
    videoUrl: 'asset:demo',
    description: '',
    cast: '',
    source: 'metadata',
    ...over,
  };
}

const empty: LibraryView = { liked: [], myList: [], recent: [], progress: {} };
/**
 * Spreads into a new object, so the shared empty library is never changed between tests.
 */
const library = (over: Partial<LibraryView>): LibraryView => ({ ...empty, ...over });
const ids = (titles: Title[]) => titles.map((t) => t.id);

describe('recommendTitles', () => {
  it('gives every other drama 4 × 5 = 20 points for one liked drama', () => {
    const liked = title('liked', { genres: ['Drama'] });
    // The spaces and lower case are deliberate: ' drama ' must still match the liked title's
    // 'Drama'.
    const drama = title('drama', { genres: [' drama '], match: 1 });
    const other = title('other', { genres: ['Comedy'], views: 10 ** 14 });
    // popularity(other) = 14, so 1.4 × 14 = 19.6 < 20: the drama wins by the taste alone. The liked
    // title itself is not excluded (only played ones are), so it collects the same 20.
    expect(ids(recommendTitles([liked, other, drama], library({ liked: ['liked'] })))).toEqual([
      'liked',
      'drama',
      'other',
    ]);
    // One more power of ten gives 1.4 × 15 = 21, just above the drama's 20. Together with the 19.6
    // case this fixes the taste points between the two.
    const tooPopular = title('other', { genres: ['Comedy'], views: 10 ** 15 });
    expect(ids(recommendTitles([liked, tooPopular, drama], library({ liked: ['liked'] })))[0]).toBe('other');
  });

  it('adds every list’s weight: liked 5, My List 3, recent 4 down to 1.8, progress 2', () => {
    // One Action title in all lists would weigh 5 + 3 + 4 + 2 = 14 → 56 points for other Action titles.
    const seed = title('seed', { genres: ['Action'], source: 'archive' });
    // Shares only the genre with the seed, so its score is the genre points alone.
    const action = title('action', { genres: ['Action'] });
    const popular = (exp: number) => title(`pop${exp}`, { views: 10 ** exp });
    // A progress of 0 must add no weight. If it added 2, the action title would have 10 × 4 = 40
    // points and would beat pop23's 32.2 below.
    const lib = library({ liked: ['seed'], myList: ['seed'], recent: [], progress: { seed: 0 } });
    // 5 + 3 = 8 → 32 points; popularity 22 → 30.8, popularity 23 → 32.2.
    const order = (list: Title[]) => ids(recommendTitles(list, lib)).filter((id) => id !== 'seed');
    // The seed is filtered out of the result because it shares its own genre and would collect the
    // same points as the action title.
    expect(order([seed, popular(22), action])).toEqual(['action', 'pop22']);
    expect(order([seed, popular(23), action])).toEqual(['pop23', 'action']);
    // The 12 most recent count 4, 3.8 … 1.8; later ones nothing. Recent titles themselves are excluded.
    const recent = Array.from({ length: 13 }, (_, i) => title(`r${i}`, { genres: [`g${i}`] }));
    // One fan per recent title, each with its own genre, so a fan's score shows the weight of a
    // single position: fan0 gets 4 × 4 = 16, fan11 gets 1.8 × 4 = 7.2 and fan12 gets 0.
    const fans = recent.map((r, i) => title(`fan${i}`, { genres: [`g${i}`] }));
    // The limit of 20 leaves room for all 13 fans, so the last one, with no points, still appears
    // in the result.
    const ranked = recommendTitles([...recent, ...fans], library({ recent: recent.map((r) => r.id) }), 20);
    expect(ids(ranked)).toEqual(fans.map((f) => f.id));
  });

  it('never returns played titles, and ranks an empty library by popularity, freshness and the owned bonus', () => {
    const list = [
      title('played'),
      title('started'),
      title('plain', { match: 90 }),
      title('fresh', { isNew: true }),
      title('owned', { source: 'owned' }),
      title('viewed', { views: 1000 }),
    ];
    // Covers both ways of being played: listed in recent, and having progress above 0.
    const lib = library({ recent: ['played'], progress: { started: 12 } });
    // plain: 1.4 log10(90) ≈ 2.74; fresh 4; owned 2; viewed 4.2.
    expect(ids(recommendTitles(list, lib))).toEqual(['viewed', 'fresh', 'plain', 'owned']);
    // The third argument cuts the list after ranking, so the two best remain.
    expect(ids(recommendTitles(list, lib, 2))).toEqual(['viewed', 'fresh']);
  });

  it('breaks score ties by match, then list order', () => {
    const list = [
      title('a', { match: 50, views: 5 }),
      title('b', { match: 70, views: 5 }),
      title('c', { match: 50, views: 5 }),
    ];
    // Equal views make the scores equal, because match does not enter popularity when views are
    // present. Then b leads with match 70, and a stays ahead of c only by its place in the list.
    expect(ids(recommendTitles(list, empty))).toEqual(['b', 'a', 'c']);
  });

  it('reads popularity from views, or from match when views is missing or 0', () => {
    expect(popularity({ views: 0, match: 90 })).toBeCloseTo(Math.log10(90));
    expect(popularity({ views: 1000, match: 90 })).toBe(3);
    // log10(0) would be minus infinity and sink the title below everything, so a match of 0 must
    // give 0.
    expect(popularity({ match: 0 })).toBe(0);
  });
});

describe('relatedTitles', () => {
  // Every candidate below shares just one trait with this title, which isolates the points for
  // that trait.
  const base = title('base', {
    genres: ['Drama', 'Crime'],
    audioLanguages: ['Hindi'],
    type: 'movie',
    source: 'owned',
  });

  it('scores shared genres, languages, type and source, and may return played titles', () => {
    const list = [
      base,
      title('genre2', { genres: ['crime', 'DRAMA'], type: 'show', source: 'archive' }), // 10
      title('lang', { audioLanguages: ['hindi'], type: 'show', source: 'archive' }), // 3
      title('type', { type: 'movie', source: 'archive' }), // 2
      title('nothing', { type: 'show', source: 'archive' }), // ≈ 0
      title('famous', { type: 'show', source: 'archive', views: 10 ** 6 }), // 1.2
    ];
    // Neither the base title nor 'nothing' appears: the base is not related to itself, and a score
    // must be above 1 to be listed. 'famous' passes on popularity alone, 6 / 5 = 1.2.
    expect(ids(relatedTitles(base, list))).toEqual(['genre2', 'lang', 'type', 'famous']);
    expect(ids(relatedTitles(base, list, 2))).toEqual(['genre2', 'lang']);
  });

  it('counts two missing sources as equal', () => {
    // The source is overwritten after the helper has run, since its default would fill it in; the
    // casts let undefined through the type. The second title is a show, so no type points blur the
    // sum.
    const noSource = { ...title('x'), source: undefined } as unknown as Title;
    const other = { ...title('y', { type: 'show' }), source: undefined } as unknown as Title;
    // 0.5 for the shared (missing) source + log10(1)/5 = 0.5: not above 1.
    expect(relatedTitles(noSource, [other])).toEqual([]);
    // popularity 3 / 5 = 0.6 lifts the sum to 1.1, just over the limit that 0.5 missed.
    const popular = { ...other, views: 10 ** 3 } as Title;
    expect(relatedTitles(noSource, [popular])).toEqual([popular]); // 0.5 + 0.6
  });
});

describe('recommendationAnchor', () => {
  it('takes the first id of recent, then liked, that is in the list', () => {
    const list = [title('a'), title('b')];
    // 'gone' is skipped, not treated as a miss, and recent is searched to its end before liked, so
    // b wins although a is liked and comes first in the list.
    expect(recommendationAnchor(list, library({ recent: ['gone', 'b'], liked: ['a'] }))?.id).toBe('b');
    expect(recommendationAnchor(list, library({ recent: ['gone'], liked: ['x', 'a'] }))?.id).toBe('a');
    // With no id from either list among the titles there is no anchor, and callers must handle
    // undefined.
    expect(recommendationAnchor(list, library({ recent: ['gone'] }))).toBeUndefined();
  });
});

describe('recommendForTonight', () => {
  // Month 2 is March, as months count from 0. The time is built in local time, so the hour is the
  // same whatever zone the tests run in.
  const at = (hour: number) => new Date(2026, 2, 1, hour, 0, 0).getTime();

  it('scores an 85-minute comedy ≈ 7.83 and a 114-minute thriller −13.4 at 21:00 with 90 minutes', () => {
    const comedy = title('comedy', { genres: ['Comedy'], duration: '1h 25m' });
    const thriller = title('thriller', { genres: ['Thriller'], duration: '1h 54m' });
    // References with known scores: exact fits of 88 and 84 minutes (8 − 2/30 and 8 − 6/30).
    const fit88 = title('fit88', { duration: '88 min' });
    // The two references enclose the comedy: 8 − 2/30 ≈ 7.93, 8 − 5/30 ≈ 7.83 and 8 − 6/30 = 7.80.
    // Any mood points for the comedy at 21:00 would put it first.
    const fit84 = title('fit84', { duration: '84 min' });
    const picks = recommendForTonight([fit84, comedy, thriller, fit88], empty, {
      now: at(21),
      availableMinutes: 90,
    });
    expect(ids(picks)).toEqual(['fit88', 'comedy', 'fit84']);
    // Over time: 110 minutes of drama −14 − 2 + 3 = −13, 120 minutes −14.
    const d110 = title('d110', { genres: ['Drama'], duration: '1h 50m' });
    // With 90 minutes available, the overrun costs a tenth of a point per minute: 20 over gives
    // −13, the thriller's 24 over gives −14 − 2.4 + 3 = −13.4, and 30 over gives −14.
    const d120 = title('d120', { genres: ['Drama'], duration: '2h' });
    expect(
      ids(recommendForTonight([d120, thriller, d110], empty, { now: at(21), availableMinutes: 90 })),
    ).toEqual(['d110', 'thriller', 'd120']);
    const late = title('late', { genres: ['Drama'], duration: '3h 20m' }); // 3 − 14 − 11 = −22
    // A text without a readable length is neither rewarded nor punished for time, so only the
    // evening drama bonus of 3 remains.
    const noLength = title('noLength', { genres: ['Drama'], duration: 'Full Movie' }); // 3
    expect(
      ids(recommendForTonight([late, thriller, noLength], empty, { now: at(21), availableMinutes: 90 })),
    ).toEqual(['noLength', 'thriller', 'late']);
  });

  it('switches the mood bonus at 20:00 and gives the language bonus unless it is "Original"', () => {
    const family = title('family', { genres: ['Family'], match: 1 });
    // The higher match would put crime first without a bonus, so family can lead at 19:00 only
    // through its own. The single genre text 'Crime Drama' also needs no exact match.
    const crime = title('crime', { genres: ['Crime Drama'], match: 2 });
    expect(ids(recommendForTonight([family, crime], empty, { now: at(19) }))[0]).toBe('family');
    expect(ids(recommendForTonight([family, crime], empty, { now: at(20) }))[0]).toBe('crime');

    // This title names its language only in the category and the other only in audioLanguages.
    // Tamil has the higher match, so Hindi can lead only through the language bonus.
    const hindi = title('hindi', { category: 'Hindi', match: 1 });
    const tamil = title('tamil', { audioLanguages: ['Tamil'], match: 2 });
    expect(ids(recommendForTonight([hindi, tamil], empty, { now: at(12), language: 'Hindi' }))[0]).toBe(
      'hindi',
    );
    expect(ids(recommendForTonight([hindi, tamil], empty, { now: at(12), language: 'Original' }))[0]).toBe(
      'tamil',
    );
  });

  it('returns three picks and never a played title', () => {
    const list = ['a', 'b', 'c', 'd', 'e'].map((id) => title(id));
    // Removing a and b leaves exactly three titles with equal scores, which must keep their list
    // order.
    const picks = recommendForTonight(list, library({ recent: ['a'], progress: { b: 3 } }), { now: at(10) });
    expect(ids(picks)).toEqual(['c', 'd', 'e']);
  });
});

describe('durationMinutes', () => {
  // 0 stands for no readable length. A bare '600' has no unit and gives 0, '500 min' is not
  // capped, and '2h 08m' is 2 × 60 + 8 = 128, leading zero included. '8 Episodes' counts as 8.
  it.each<[string, number]>([
    ['1h 54m', 114],
    ['90 min', 90],
    ['2h 08m', 128],
    ['2H', 120],
    ['45 M', 45],
    ['Full Movie', 0],
    ['8 Episodes', 8],
    ['500 min', 500],
    ['600', 0],
    ['0h 0m', 0],
    ['', 0],
  ])('%s → %d', (text, minutes) => {
    expect(durationMinutes(text)).toBe(minutes);
  });
});
