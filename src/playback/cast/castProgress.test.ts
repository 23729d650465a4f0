/*
 * Feeds runs of positions through `nextCastProgress`, handing each returned mark to the next call
 * as the mini controller does, and checks which positions produce reports.
 */
import { INITIAL_CAST_MARK, nextCastProgress, type CastProgressReport } from './castProgress';

function play(contentId: string, seconds: number[], duration: number, mark = INITIAL_CAST_MARK) {
  const reports: CastProgressReport[] = [];
  let current = mark;
  for (const position of seconds) {
    const next = nextCastProgress(current, contentId, position, duration);
    current = next.mark;
    if (next.report) reports.push(next.report);
  }
  return { reports, mark: current };
}

describe('TV progress reports', () => {
  it('reports a 600 s stream every 5 s and once more as ended near its end', () => {
    // Positions 0.4 to 600.4; the fraction shows that reports carry floored seconds.
    const positions = Array.from({ length: 601 }, (_, s) => s + 0.4);
    const { reports } = play('film', positions, 600);
    const seconds = reports.map((r) => r.second);
    expect(seconds.slice(0, 3)).toEqual([0, 5, 10]);
    expect(seconds.at(-2)).toBe(595);
    // 597 is 600 minus the three-second margin. Seconds 598 to 600 add nothing: `ended` is
    // unchanged and they are under five away.
    expect(reports.at(-1)).toEqual({ contentId: 'film', second: 597, duration: 600, ended: true });
    expect(reports.filter((r) => r.ended)).toHaveLength(1);
  });

  it('reports at once when the TV switches to another title, and not at all without one', () => {
    const first = play('a', [100], 600);
    // Only one second apart, so the new id alone makes this due.
    expect(play('b', [101], 600, first.mark).reports).toHaveLength(1);
    expect(play('', [1, 20, 40], 600).reports).toEqual([]);
    expect(play('live', [10], 0).reports[0]?.ended).toBe(false);
  });
});
