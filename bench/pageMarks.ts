/**
 * An init script for measured pages: sums long tasks and stamps, on the frame after it shows,
 * the first poster with its picture decoded and the sign-in form.
 */
export interface PageMarks {
  firstPosterAt?: number;
  signInFormAt?: number;
  longTasks: { start: number; duration: number }[];
}

export function installPageMarks(): void {
  const marks: PageMarks = { longTasks: [] };
  (window as unknown as { __benchMarks: PageMarks }).__benchMarks = marks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the totals read 0.
  }
  const painted = (key: 'firstPosterAt' | 'signInFormAt') =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks[key] ??= performance.now();
      }, 0),
    );
  const poll = () => {
    if (marks.signInFormAt === undefined && document.querySelector('input[placeholder="Email address"]'))
      painted('signInFormAt');
    if (marks.firstPosterAt === undefined) {
      const pictures = document.querySelectorAll<HTMLImageElement>('[data-testid^="poster-"] img');
      if ([...pictures].some((img) => img.complete && img.naturalWidth > 0)) painted('firstPosterAt');
    }
    if (marks.firstPosterAt === undefined || marks.signInFormAt === undefined) requestAnimationFrame(poll);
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
