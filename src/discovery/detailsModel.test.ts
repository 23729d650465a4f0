/*
 * Pins down the functions behind the details screen: the play label, list toggling, season and
 * episode records, share texts and related titles. Cases feed a fixture title, an episode or a
 * viewer state to a function and compare the result with a literal value. The shared builders fill
 * in the ordinary fields, so a test spells out just those it is about. Many expectations fix exact
 * strings, so a changed separator or address format fails here.
 */
import type { MetadataEpisode } from '../catalog/metadata';
import { isKidsTitle } from '../catalog/title';
import { stateForUser, type UserState } from '../session/state/userState';
import { fixtureTitle } from '../testing/catalogFixture';
import {
  collectionShareContent,
  episodeCaption,
  episodeKey,
  episodeTitle,
  initialSeason,
  metadataShowId,
  moreLikeThis,
  playLabel,
  showName,
  titleShareContent,
  toggleInList,
} from './detailsModel';

/**
 * Passed to the functions as arguments, so the expected links do not depend on the app's
 * configuration.
 */
const WEB = 'https://web.orvelo.test';
const WATCH = 'https://video.test/watch';

/**
 * The base for the episode tests: its id, title and embed address are the parts that episodeTitle
 * extends.
 */
const show = fixtureTitle({
  id: 'metadata-tv-202',
  title: 'Night Shift Seoul',
  type: 'show',
  source: 'metadata',
  metadataId: 202,
  description: 'The show.',
  year: '2024',
  duration: '3 Seasons',
  image: 'https://img.test/show.jpg',
  backdrop: 'https://img.test/show-wide.jpg',
  videoUrl: `${WEB}/embed/202?type=tv`,
});

/**
 * Season 2, episode 5 by default, without description, year, duration or image, so a bare call
 * exercises the fallbacks to the show.
 */
const episode = (fields: Partial<MetadataEpisode> = {}): MetadataEpisode => ({
  id: 'e-1',
  seasonNumber: 2,
  episodeNumber: 5,
  title: 'Red Light',
  ...fields,
});

/**
 * The patch is spread last and replaces whole top-level fields: a progress map given here is not
 * merged with the default one. The fixed time keeps the state the same on every run.
 */
function viewer(patch: Partial<UserState> = {}): UserState {
  return { ...stateForUser({ email: 'viewer@orvelo.test' }, Date.UTC(2026, 0, 5)), ...patch };
}

describe('playLabel', () => {
  // A stored 0 counts as not started, while a single second is enough for Resume.
  it.each([
    ['no progress', {}, 'Play'],
    ['a progress of 0', { [show.id]: 0 }, 'Play'],
    ['one second', { [show.id]: 1 }, 'Resume'],
  ])('%s', (_, progress, label) => {
    expect(playLabel(show, viewer({ progress }))).toBe(label);
  });

  it('a downloaded title whose own address is unplayable still plays from its file', () => {
    const broken = fixtureTitle({ id: 'owned-x', videoUrl: 'pending upload' });
    // Null is the value that makes the details screen draw its pending notice; a file under the
    // title's own id is enough to bring the label back.
    expect(playLabel(broken, viewer())).toBeNull();
    expect(playLabel(broken, viewer({ downloads: { 'owned-x': 'file:///data/owned-x.mp4' } }))).toBe('Play');
  });
});

describe('toggleInList', () => {
  it('appends a missing id and removes a present one, keeping everything else by identity', () => {
    const state = viewer({ myList: ['a'], liked: ['b'] });
    const added = toggleInList(state, 'myList', 'c');
    expect(added.myList).toEqual(['a', 'c']);
    // The input state must stay as it was; the longer list belongs to the returned state.
    expect(state.myList).toEqual(['a']);
    // toBe compares references: untouched fields must be carried over and not copied, so that code
    // comparing by identity sees no change in them.
    expect(added.liked).toBe(state.liked);
    expect(added.progress).toBe(state.progress);
    expect(added.profileLibraries).toBe(state.profileLibraries);
    expect(added.profilePreferences).toBe(state.profilePreferences);

    const removed = toggleInList(added, 'liked', 'b');
    expect(removed.liked).toEqual([]);
    expect(removed.myList).toBe(added.myList);
  });
});

describe('metadataShowId', () => {
  // An id comes back just for a show whose source is 'metadata' and which has a metadataId. Its
  // type is kept: the number 202 stays a number and '202' stays a string.
  it.each([
    [{ source: 'metadata', type: 'show', metadataId: 202 }, 202],
    [{ source: 'metadata', type: 'show', metadataId: '202' }, '202'],
    [{ source: 'metadata', type: 'movie', metadataId: 101 }, null],
    [{ source: 'owned', type: 'show', metadataId: 202 }, null],
    [{ source: 'metadata', type: 'show' }, null],
  ] as const)('%o → %p', (title, id) => {
    expect(metadataShowId(title)).toBe(id);
  });
});

describe('episodes', () => {
  // No seasons gives 1, specials numbered 0 are passed over when season 1 follows, and a list
  // holding only season 3 gives 3.
  it.each([
    [[], 1],
    [
      [
        { number: 0, name: 'Specials' },
        { number: 1, name: 'Season 1' },
      ],
      1,
    ],
    [[{ number: 3, name: 'Season 3' }], 3],
  ])('the first season of %j is %p', (seasons, season) => {
    expect(initialSeason(seasons)).toBe(season);
  });

  it('builds the episode record from the show: id, title, embed address and fallbacks', () => {
    // With a bare episode, the description, year, duration and both pictures stay the show's, as
    // the spread in the expected value says. The id gains '-s2-e5' and the address gains the
    // season and episode parameters.
    const entry = episodeTitle(show, episode(), WEB);
    expect(entry).toEqual({
      ...show,
      id: 'metadata-tv-202-s2-e5',
      title: 'Night Shift Seoul · S2 E5: Red Light',
      videoUrl: `${WEB}/embed/202?type=tv&season=2&episode=5`,
      seasonNumber: 2,
      episodeNumber: 5,
      episodeTitle: 'Red Light',
    });
    const full = episodeTitle(
      show,
      episode({
        description: 'Night falls.',
        year: '2025',
        duration: '48m',
        image: 'https://img.test/e5.jpg',
      }),
      WEB,
    );
    // The episode's single image replaces both the poster and the backdrop.
    expect(full).toMatchObject({
      description: 'Night falls.',
      year: '2025',
      duration: '48m',
      image: 'https://img.test/e5.jpg',
      backdrop: 'https://img.test/e5.jpg',
    });
    // The record still leads back to its show, which is what lets the details screen keep the
    // episode list on an opened episode.
    expect(metadataShowId(full)).toBe(202);
  });

  it('an episode opened from an episode carries the new suffix only', () => {
    const first = episodeTitle(show, episode(), WEB);
    const second = episodeTitle(
      first,
      episode({ seasonNumber: 3, episodeNumber: 1, title: 'Dawn: Part 1' }),
      WEB,
    );
    // The old suffix is stripped before the new one is added; otherwise the title would carry both
    // S2 E5 and S3 E1. The colon inside 'Dawn: Part 1' is left alone.
    expect(second.title).toBe('Night Shift Seoul · S3 E1: Dawn: Part 1');
  });

  // The suffix is recognised after a middle dot, a hyphen or just a space, in upper or lower case
  // and with no episode name after it, but the colon is required. Outer spaces are trimmed.
  it.each([
    ['Night Shift Seoul · S2 E5: Red Light', 'Night Shift Seoul'],
    ['Night Shift Seoul - s10e2: x', 'Night Shift Seoul'],
    ['Night Shift Seoul S1 E1:', 'Night Shift Seoul'],
    ['Night Shift Seoul · S2 E5 no colon', 'Night Shift Seoul · S2 E5 no colon'],
    ['  Plain  ', 'Plain'],
  ])('show name of %p is %p', (title, name) => {
    expect(showName(title)).toBe(name);
  });

  it('keys rows by id, else season and episode; captions fall back to "Episode"', () => {
    // Keys are strings, so the numeric id 77 becomes '77'.
    expect(episodeKey(episode({ id: 77 }))).toBe('77');
    expect(episodeKey(episode({ id: '' }))).toBe('2-5');
    expect(episodeCaption({ duration: '48m', year: '2025' })).toBe('48m · 2025');
    // A missing duration is replaced by the word 'Episode', whereas a missing year disappears
    // along with its separator.
    expect(episodeCaption({ year: '2025' })).toBe('Episode · 2025');
    expect(episodeCaption({})).toBe('Episode');
  });
});

describe('sharing', () => {
  // A video id can come from youtubeId or from a 'youtube:' address, whatever the source says: the
  // second row is 'owned' and gives no youtubeId. Other titles link to the web host with their id
  // percent-encoded, so the space becomes %20 and the slash %2F.
  it.each([
    [
      fixtureTitle({ id: 'yt-1', source: 'youtube', youtubeId: 'abc123XYZ', videoUrl: 'youtube:abc123XYZ' }),
      `${WATCH}?v=abc123XYZ`,
    ],
    [fixtureTitle({ id: 'owned-2', source: 'owned', videoUrl: 'youtube:def456UVW' }), `${WATCH}?v=def456UVW`],
    [fixtureTitle({ id: 'owned lantern/1' }), `${WEB}/orvelo/?content=owned%20lantern%2F1`],
  ])('%#: the link of a title', (title, url) => {
    expect(titleShareContent(title, WEB, WATCH)).toEqual({
      title: title.title,
      message: `Watch ${title.title} on ORVELO\n${url}`,
      url,
    });
  });

  it('a collection lists its first 20 titles, numbered from 1', () => {
    const titles = Array.from({ length: 25 }, (_, i) =>
      fixtureTitle({ id: `t${i + 1}`, title: `Film ${i + 1}` }),
    );
    const content = collectionShareContent('My List', titles, WEB);
    const lines = content.message.split('\n');
    expect(content.title).toBe('My List');
    expect(lines[0]).toBe('My List on ORVELO');
    expect(lines[1]).toBe('');
    // After the heading and a blank line, the 20 titles fill indexes 2 to 21, which leaves a blank
    // line and the address from 22 on. Films 21 to 25 are not listed.
    expect(lines.slice(2, 22)).toEqual(titles.slice(0, 20).map((t, i) => `${i + 1}. ${t.title}`));
    expect(lines.slice(22)).toEqual(['', `${WEB}/orvelo/`]);
  });
});

describe('moreLikeThis', () => {
  it('offers only Kids titles in Kids mode, at most nine', () => {
    const pool = [
      ...Array.from({ length: 12 }, (_, i) => fixtureTitle({ id: `kids-${i}`, maturity: '7+' })),
      fixtureTitle({ id: 'adult', maturity: 'A', kidsSafe: false }),
    ];
    const everything = (_: unknown, list: readonly (typeof pool)[number][]) => [...list];
    const kids = moreLikeThis(show, pool, true, everything);
    expect(kids).toHaveLength(9);
    expect(kids.every(isKidsTitle)).toBe(true);
    // The last two of the pool are one Kids title and the adult one; with Kids mode off both come
    // through in their order.
    expect(moreLikeThis(show, pool.slice(-2), false, everything).map((t) => t.id)).toEqual([
      'kids-11',
      'adult',
    ]);
  });
});
