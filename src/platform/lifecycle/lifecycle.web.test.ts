import { appLifecycle } from './lifecycle.web';

/** Just enough of a browser page: visibility on the document, focus and blur on the window. */
function installPage() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as 'visible' | 'hidden' });
  const win = new EventTarget();
  const holder = globalThis as unknown as { document?: unknown; window?: unknown };
  const saved = { document: holder.document, window: holder.window };
  holder.document = doc;
  holder.window = win;
  return {
    hide() {
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show() {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    blur: () => win.dispatchEvent(new Event('blur')),
    focus: () => win.dispatchEvent(new Event('focus')),
    restore() {
      holder.document = saved.document;
      holder.window = saved.window;
    },
  };
}

describe('web app lifecycle', () => {
  it('reports leaving and returning by visibility, and a return by focus after the window was left', () => {
    const page = installPage();
    const seen: string[] = [];
    const stop = appLifecycle.onChange((activity) => seen.push(activity));
    page.focus(); // already in front: nothing to report
    page.hide();
    page.show();
    page.blur();
    page.focus();
    page.hide();
    page.focus(); // focus on a hidden page's window brings it back too
    page.show(); // already reported
    stop();
    page.hide();
    page.restore();
    expect(seen).toEqual(['background', 'active', 'active', 'background', 'active']);
  });
});
