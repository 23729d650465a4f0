/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://watch.orvelo.test/orvelo/?content=launch"}
 */
import { incomingLinks } from './incomingLinks.web';

describe('web incoming links', () => {
  it('takes the page address the app was opened at as the launch link', async () => {
    // The module read the address when it was imported, so rewriting it now must not change the
    // launch link.
    window.history.replaceState(null, '', '/somewhere-else');
    await expect(incomingLinks.initialLink()).resolves.toBe(
      'https://watch.orvelo.test/orvelo/?content=launch',
    );
  });

  it('reports in-app navigations by pushState, replaceState, back and hash, each address once', () => {
    const seen: string[] = [];
    const stop = incomingLinks.onLink((link) => seen.push(link));
    window.history.pushState(null, '', '/orvelo/?content=a');
    window.history.replaceState(null, '', '/orvelo/?content=b');
    // Repeats the current address, so the listener must stay silent.
    window.history.replaceState(null, '', '/orvelo/?content=b');
    window.location.hash = 'x';
    // The hash is already in the address, so this event reports it and the popstate after it finds
    // nothing new.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    stop();
    // The history methods stay wrapped after `stop()`; only the listener is gone.
    window.history.pushState(null, '', '/orvelo/?content=after-stop');
    expect(seen).toEqual([
      'https://watch.orvelo.test/orvelo/?content=a',
      'https://watch.orvelo.test/orvelo/?content=b',
      'https://watch.orvelo.test/orvelo/?content=b#x',
    ]);
  });
});
