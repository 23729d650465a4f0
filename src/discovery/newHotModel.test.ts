/*
 * Pins how the New & Hot cards are dated, ordered and worded, with fixture titles whose ids carry
 * their list index so a card can be traced back to its position.
 */
import { fixtureTitle } from '../testing/catalogFixture';
import { newHotCards } from './newHotModel';

/**
 * `newAt` holds the indices flagged as new: list([2], 20) gives t0 to t19 with only t2 new, and
 * its card shows 22 + 2 = 24.
 */
const list = (newAt: number[], length: number) =>
  Array.from({ length }, (_, index) => fixtureTitle({ id: `t${index}`, isNew: newAt.includes(index) }));

describe('New & Hot cards', () => {
  it.each([
    [2, 24],
    [15, 37],
    [0, 22],
  ])('a new title at position %i shows JUL %i', (position, day) => {
    const [card] = newHotCards(list([position], 20));
    expect(card).toMatchObject({ month: 'JUL', day });
    expect(card?.title.id).toBe(`t${position}`);
  });

  it('keeps list order and counts positions in the whole list, not among new titles', () => {
    const cards = newHotCards(list([1, 4, 9], 12));
    expect(cards.map((card) => [card.title.id, card.day])).toEqual([
      ['t1', 23],
      ['t4', 26],
      ['t9', 31],
    ]);
  });

  it('has no cards when nothing is new', () => {
    expect(newHotCards(list([], 5))).toEqual([]);
    expect(newHotCards([])).toEqual([]);
  });

  // No genres still leaves the separator and its trailing space.
  it.each([
    [['Action', 'Drama'], 'New release · Action • Drama'],
    [['Music'], 'New release · Music'],
    [[], 'New release · '],
  ])('writes the genres %j as %s', (genres, line) => {
    const [card] = newHotCards([fixtureTitle({ id: 'g', isNew: true, genres })]);
    expect(card?.line).toBe(line);
  });
});
