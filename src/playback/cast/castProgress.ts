/** What the mini controller last reported, so TV playback writes progress every 5 s, not every second. */
export interface CastProgressMark {
  contentId: string;
  second: number;
  ended: boolean;
}

export const INITIAL_CAST_MARK: CastProgressMark = { contentId: '', second: -1, ended: false };

export interface CastProgressReport {
  contentId: string;
  second: number;
  duration: number;
  ended: boolean;
}

/** The report due for this status, if any, and the mark to keep. */
export function nextCastProgress(
  mark: CastProgressMark,
  contentId: string,
  position: number,
  duration: number,
): { report: CastProgressReport | null; mark: CastProgressMark } {
  if (!contentId) return { report: null, mark };
  const second = Math.max(0, Math.floor(Number.isFinite(position) ? position : 0));
  const safeDuration = Number.isFinite(duration) && duration > 0 ? duration : 0;
  const ended = safeDuration > 0 && second >= Math.max(0, safeDuration - 3);
  const due = contentId !== mark.contentId || ended !== mark.ended || Math.abs(second - mark.second) >= 5;
  if (!due) return { report: null, mark };
  return {
    report: { contentId, second, duration: safeDuration, ended },
    mark: { contentId, second, ended },
  };
}
