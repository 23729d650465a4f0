/*
 * Checks the pure helpers behind the personal rails and the account wording, without rendering
 * anything. The rail tests first build a pool with titlePool and then hand it to mySpaceLists, the
 * same two steps the screen takes. The remaining tests are tables that feed one input to a text or
 * PIN helper and compare the exact result, so a change in wording has to be made here too.
 */
import type { Title } from '../catalog/title';
import {
  accountHeroText,
  downloadDevicesMessage,
  pinEntryOf,
  pinFieldText,
  refreshedMessage,
} from './accountModel';
import { bannerLine, mySpaceHeadings, mySpaceLists, titlePool } from './mySpaceModel';

/**
 * Fills just the fields these tests need; the double cast lets the partial object pass as a Title.
 */
const title = (id: string, kidsSafe: boolean): Title =>
  ({ id, title: id, source: 'owned', kidsSafe, maturity: kidsSafe ? 'U' : '18+' }) as unknown as Title;

describe('the rails of My space', () => {
  // Id a appears twice with different Kids flags, so the tests can tell which copy was kept.
  const all = [title('a', true), title('b', false), title('a', false), title('c', true)];
  // No title has the id gone, so it must drop out of both liked and recent.
  const library = { liked: ['c', 'b', 'gone'], myList: ['b'], recent: ['gone', 'c', 'a'], progress: {} };
  const noRecommendations = () => [];

  it('keeps the first title of each id, in pool order for liked and My List, in recent order for recent', () => {
    const pool = titlePool(all, false);
    expect(pool.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    // Identity, not equality: the surviving a is the first, Kids-safe object.
    expect(pool[0]).toBe(all[0]);
    const lists = mySpaceLists(pool, library, noRecommendations);
    expect(lists.liked.map((t) => t.id)).toEqual(['b', 'c']);
    expect(lists.myList.map((t) => t.id)).toEqual(['b']);
    expect(lists.recent.map((t) => t.id)).toEqual(['c', 'a']);
  });

  it('hides non-Kids titles in Kids mode without touching the lists', () => {
    // The Kids pool holds a and c, so liked keeps c and My List, which has just b, comes out
    // empty.
    const lists = mySpaceLists(titlePool(all, true), library, noRecommendations);
    expect(lists.liked.map((t) => t.id)).toEqual(['c']);
    expect(lists.myList).toEqual([]);
    expect(library.myList).toEqual(['b']);
  });

  it('hands the pool and the library to the recommender', () => {
    const recommend = jest.fn(() => [all[3]]);
    const pool = titlePool(all, false);
    expect(mySpaceLists(pool, library, recommend).recommended).toEqual([all[3]]);
    expect(recommend).toHaveBeenCalledWith(pool, library);
  });
});

it.each([
  [0, 'Movies and shows you download appear here.'],
  [3, '3 titles ready offline'],
])('banner with %i downloads', (count, text) => expect(bannerLine(count)).toBe(text));

it('Hindi turns four headings, never "Because You Watched"', () => {
  expect(mySpaceHeadings('Hindi')).toEqual({
    downloads: 'डाउनलोड',
    liked: 'आपके पसंद किए शो और फ़िल्में',
    myList: 'मेरी सूची',
    recent: 'हाल ही में देखा',
    because: 'Because You Watched',
  });
  // The language name is matched by case, so a lower-case hindi falls back to English.
  expect(mySpaceHeadings('hindi').myList).toBe('My List');
});

describe('account texts', () => {
  // Digits are kept first and then cut to four: 1 2-3 4 5 gives 12345 and then 1234.
  it.each([
    ['12a3', '123'],
    ['1 2-3 4 5', '1234'],
    ['abc', ''],
  ])('the PIN field keeps the digits of %j', (typed, kept) => expect(pinFieldText(typed)).toBe(kept));

  // An empty field is a request to remove the PIN, while one to three digits are refused.
  it.each([
    ['', 'remove'],
    ['123', 'invalid'],
    ['1234', 'set'],
  ])('a PIN field of %j means %s', (field, kind) => expect(pinEntryOf(field).kind).toBe(kind));

  it.each([
    [0, 'This device currently has 0 ORVELO downloads.'],
    [1, 'This device currently has 1 ORVELO download.'],
    [2, 'This device currently has 2 ORVELO downloads.'],
  ])('devices dialog with %i', (count, text) => expect(downloadDevicesMessage(count)).toBe(text));

  it.each([
    [0, '0 ORVELO titles loaded.'],
    [1, '1 ORVELO title loaded.'],
    [7, '7 ORVELO titles loaded.'],
  ])('refresh with %i', (count, text) => expect(refreshedMessage(count)).toBe(text));

  it('an account without an address is "ORVELO user"', () => {
    expect(accountHeroText(null)).toBe(
      'Signed in as ORVELO user. Profiles and viewing preferences are stored separately for this account.',
    );
  });
});
