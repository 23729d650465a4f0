/*
 * Checks the HTML that framedDocument builds, partly by matching its text and partly by running
 * the receiver script it embeds. To run it, a helper cuts the script out of the page and evaluates
 * it against a fake window, which captures the message handler so that a test can send events by
 * hand. Accepted scripts run in the real global scope, so the test sees them through a temporary
 * array on globalThis.
 */
import { SCRIPT_MESSAGE_KEY, framedDocument } from './pageScripts';

const ORIGIN = 'http://127.0.0.1:4100';

/** Runs the receiver of a framed page against a fake window and returns its message handler. */
function receiverOf(html: string) {
  // Matches only a script tag without attributes, so the page must be built without a nonce; a
  // stamped one would give an empty script and no handler.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const parent = {};
  let handler: ((event: { source: unknown; origin: string; data: unknown }) => void) | null = null;
  const fakeWindow = {
    parent,
    addEventListener: (_type: string, listener: typeof handler) => {
      handler = listener;
    },
  };
  // The parameter named window shadows the global one, so the receiver registers on the fake.
  new Function('window', script)(fakeWindow);
  return { parent, send: (event: { source: unknown; origin: string; data: unknown }) => handler?.(event) };
}

describe('framedDocument', () => {
  it('puts the base address and the receiver first in the head', () => {
    const html = framedDocument(
      '<html><head><meta charset="utf-8"></head><body></body></html>',
      `${ORIGIN}/`,
      ORIGIN,
    );
    expect(html.startsWith(`<html><head><base href="${ORIGIN}/"><script>`)).toBe(true);
    expect(framedDocument('<p>x</p>', 'https://a.test/?q="1"&b', ORIGIN)).toMatch(
      /^<base href="https:\/\/a\.test\/\?q=&quot;1&quot;&amp;b"><script>/,
    );
  });

  it("stamps the app page's nonce on every inline script, so the page policy lets them run", () => {
    const html = framedDocument(
      '<head></head><body><script>go()</script><script src="/x.js"></script></body>',
      `${ORIGIN}/`,
      ORIGIN,
      'n0nce',
    );
    const scripts = html.match(/<script[^>]*>/g) ?? [];
    // Two scripts from the page plus the receiver make three.
    expect(scripts).toHaveLength(3);
    expect(scripts.every((tag) => tag.includes('nonce="n0nce"'))).toBe(true);
    expect(framedDocument('<p>x</p>', `${ORIGIN}/`, ORIGIN)).not.toContain('nonce=');
  });

  it('runs scripts from the parent window of the app origin only', () => {
    const ran: string[] = [];
    (globalThis as { __ran?: string[] }).__ran = ran;
    const { parent, send } = receiverOf(framedDocument('<head></head>', `${ORIGIN}/`, ORIGIN));
    const script = (text: string) => ({
      [SCRIPT_MESSAGE_KEY]: `globalThis.__ran.push(${JSON.stringify(text)})`,
    });
    send({ source: parent, origin: ORIGIN, data: script('ok') });
    send({ source: {}, origin: ORIGIN, data: script('other window') });
    send({ source: parent, origin: 'https://evil.test', data: script('other origin') });
    send({ source: parent, origin: ORIGIN, data: 'not an object' });
    // The receiver swallows this error; if it escaped, send would throw and fail the test.
    send({ source: parent, origin: ORIGIN, data: { [SCRIPT_MESSAGE_KEY]: 'throw new Error("x")' } });
    expect(ran).toEqual(['ok']);
    delete (globalThis as { __ran?: string[] }).__ran;
  });

  it('keeps a closing script tag in the origin from ending the receiver early', () => {
    const html = framedDocument('<head></head>', '/', 'http://a.test</script><script>alert(1)//');
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });
});
