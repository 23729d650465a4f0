import type { IncomingLinks, LinkListener } from './types';

const LOCATION_CHANGE = 'orvelo:locationchange';

function currentHref(): string | null {
  return typeof window !== 'undefined' ? window.location.href : null;
}

// The page's own address is the launch link; read it before any code can rewrite it.
const launchHref = currentHref();

let historyPatched = false;

/** The History API has no change event: wrap pushState/replaceState once so they announce themselves. */
function patchHistory(): void {
  if (historyPatched || typeof window === 'undefined') return;
  historyPatched = true;
  const { history } = window;
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method];
    history[method] = function patched(this: History, ...args: Parameters<History['pushState']>) {
      original.apply(this, args);
      window.dispatchEvent(new Event(LOCATION_CHANGE));
    };
  }
}

export const incomingLinks: IncomingLinks = {
  initialLink: async () => launchHref,
  onLink(listener: LinkListener) {
    if (typeof window === 'undefined') return () => undefined;
    patchHistory();
    let last = currentHref();
    const check = () => {
      const href = currentHref();
      // popstate and hashchange both fire for one hash navigation: report each address once.
      if (href === null || href === last) return;
      last = href;
      listener(href);
    };
    const events = ['popstate', 'hashchange', LOCATION_CHANGE];
    for (const name of events) window.addEventListener(name, check);
    return () => {
      for (const name of events) window.removeEventListener(name, check);
    };
  },
};
