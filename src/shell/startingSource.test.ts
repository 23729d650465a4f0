/*
 * Walks one playback state through opening, clean-up, closing and reopening, and compares the
 * source after each step.
 */
import { nextStartingSource, type StartingSource } from './startingSource';

describe('the source a playback started from', () => {
  it('keeps it while the title stays open, and takes the new one for another title or a reopening', () => {
    const steps: [string | null, string | null][] = [
      ['film', 'file:///film.mp4'], // opened from its download
      ['film', null], // Smart Downloads removed the file at the end
      ['film', null],
      [null, null], // closed
      ['film', null], // reopened: streams now
      ['show', 'file:///show.mp4'],
    ];
    let state: StartingSource = { titleId: null, source: null };
    // Each result is fed into the next step, as the hook does between renders; the second step
    // keeps the file only because the first latched it.
    const seen = steps.map(([id, live]) => {
      state = nextStartingSource(state, id, live);
      return state.source;
    });
    expect(seen).toEqual([
      'file:///film.mp4',
      'file:///film.mp4',
      'file:///film.mp4',
      null,
      null,
      'file:///show.mp4',
    ]);
  });
});
