/**
 * An init script for measured pages: sums long tasks and stamps when the first poster (its
 * picture decoded) and the sign-in form are painted. Where the browser has Element Timing the
 * stamps are its render times, the paint itself; the `…FrameAt` stamps, taken in a task after
 * the next frame, are kept beside them (and stand in where Element Timing is missing). Those lag
 * the paint by whatever else the page has queued, which is more for a busier page.
 *
 * When both stamps of one kind are in, the page says so on its console (`marksReadyText`): a bench
 * waiting with Playwright's own page-side polling would have Playwright's script (some tens of
 * milliseconds at 4× CPU) evaluated in the middle of the start-up it measures.
 */
export interface PageMarks {
  firstPosterAt?: number;
  signInFormAt?: number;
  firstPosterFrameAt?: number;
  signInFormFrameAt?: number;
  longTasks: { start: number; duration: number }[];
}

/** The console line a page prints once the paint and frame stamps of `key` are both in. */
export function marksReadyText(key: 'firstPosterAt' | 'signInFormAt'): string {
  return `bench-marks-ready:${key}`;
}

export function installPageMarks(): void {
  const marks: PageMarks = { longTasks: [] };
  const told = new Set<string>();
  // Inlined: the page gets this function's text alone, without the module around it.
  const tell = () => {
    for (const [key, frameKey] of [
      ['firstPosterAt', 'firstPosterFrameAt'],
      ['signInFormAt', 'signInFormFrameAt'],
    ] as const) {
      if (told.has(key) || marks[key] === undefined || marks[frameKey] === undefined) continue;
      told.add(key);
      console.debug(`bench-marks-ready:${key}`);
    }
  };
  (window as unknown as { __benchMarks: PageMarks }).__benchMarks = marks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the totals read 0.
  }
  const POSTER = 'bench-poster';
  const FORM = 'bench-sign-in';
  const painted =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes.includes('element');
  if (painted) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        identifier: string;
        renderTime: number;
        loadTime: number;
      })[]) {
        const at = entry.renderTime || entry.loadTime;
        if (entry.identifier === POSTER) marks.firstPosterAt ??= at;
        if (entry.identifier === FORM) marks.signInFormAt ??= at;
      }
      tell();
    }).observe({ type: 'element', buffered: true });
    // The attribute goes on as the nodes come in, before their first paint.
    const tag = () => {
      document
        .querySelectorAll('[data-testid^="poster-"] img:not([elementtiming])')
        .forEach((img) => img.setAttribute('elementtiming', POSTER));
      // The form's heading is text drawn in the same commit as its fields.
      const heading = document.querySelector('[data-testid="auth-screen"] [role="heading"]');
      if (heading && !heading.hasAttribute('elementtiming')) heading.setAttribute('elementtiming', FORM);
    };
    new MutationObserver(tag).observe(document, { childList: true, subtree: true });
  }
  const afterFrame = (key: 'firstPosterFrameAt' | 'signInFormFrameAt') =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks[key] ??= performance.now();
        if (!painted) {
          if (key === 'firstPosterFrameAt') marks.firstPosterAt ??= marks[key];
          else marks.signInFormAt ??= marks[key];
        }
        tell();
      }, 0),
    );
  const poll = () => {
    if (marks.signInFormFrameAt === undefined && document.querySelector('input[placeholder="Email address"]'))
      afterFrame('signInFormFrameAt');
    if (marks.firstPosterFrameAt === undefined) {
      const pictures = document.querySelectorAll<HTMLImageElement>('[data-testid^="poster-"] img');
      if ([...pictures].some((img) => img.complete && img.naturalWidth > 0)) afterFrame('firstPosterFrameAt');
    }
    if (marks.firstPosterFrameAt === undefined || marks.signInFormFrameAt === undefined)
      requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** Long-task milliseconds that started before `until`. */
export function longTaskTotal(marks: PageMarks, until: number): number {
  return marks.longTasks.filter((task) => task.start < until).reduce((sum, task) => sum + task.duration, 0);
}

/**
 * The marks as an init script. tsx names inner functions through an `__name` helper that exists
 * only in Node, so the page gets a stand-in.
 */
export const pageMarksScript = {
  content: `var __name = (f) => f; (${installPageMarks.toString()})();`,
};
