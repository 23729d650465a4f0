/*
 * Covers the two halves of link handling: reading a title id out of one link, and delivering ids
 * from the launch link and later ones. The first half is a table of links with the id or null
 * expected for each. The second uses a fake link source whose launch link can be left pending, so
 * the tests control which link arrives first.
 */
import { ORVELO_WEB } from '../config';
import { createFakeIncomingLinks } from '../testing/fakeIncomingLinks';
import { contentIdFromDeepLink, watchContentLinks } from './deepLinks';

const WEB = 'https://watch.orvelo.test';

describe('contentIdFromDeepLink', () => {
  // Each row is a name, the link and the expected id. The broken escape ends after two bytes of a
  // three-byte character, so decoding throws and the result is null, while the full sequence in
  // the Hindi row decodes. The other-port row fails because the port is part of the compared host.
  it.each<[string, string | null | undefined, string | null]>([
    ['no link', undefined, null],
    ['null', null, null],
    ['empty text', '', null],
    ['text that is not a URL', 'open the film please', null],
    ['custom scheme id', 'orvelo://content/owned-42', 'owned-42'],
    ['percent-encoded space', 'orvelo://content/my%20film', 'my film'],
    ['percent-encoded Hindi', 'orvelo://content/%E0%A4%B9', 'ह'],
    ['custom scheme, empty path', 'orvelo://content/', null],
    ['custom scheme, no path', 'orvelo://content', null],
    ['custom scheme, broken escape', 'orvelo://content/bad%E0%A4', null],
    ['custom scheme, other host', 'orvelo://title/owned-42', null],
    ['other scheme, content host', 'other://content/owned-42', null],
    ['web link on the app host', `${WEB}/orvelo/?content=owned-42`, 'owned-42'],
    ['web link with www', 'https://www.watch.orvelo.test/orvelo/?content=owned-42', 'owned-42'],
    ['host compared without case', 'https://WATCH.Orvelo.test/orvelo?content=a', 'a'],
    ['any scheme on the app host', 'http://watch.orvelo.test/orvelo?content=a', 'a'],
    ['encoded query value', `${WEB}/orvelo/?content=my%20film`, 'my film'],
    ['/orvelo-news passes the prefix test', `${WEB}/orvelo-news?content=n1`, 'n1'],
    ['path outside /orvelo', `${WEB}/films/?content=owned-42`, null],
    ['path in another case', `${WEB}/Orvelo/?content=owned-42`, null],
    ['no content query', `${WEB}/orvelo/?id=owned-42`, null],
    ['empty content query', `${WEB}/orvelo/?content=`, null],
    ['another host', 'https://elsewhere.test/orvelo/?content=owned-42', null],
    ['app host as a subdomain of another', 'https://watch.orvelo.test.evil.test/orvelo/?content=x', null],
    ['another port', 'https://watch.orvelo.test:8443/orvelo/?content=x', null],
  ])('%s', (_name, link, expected) => {
    expect(contentIdFromDeepLink(link, WEB)).toBe(expected);
  });

  it('uses the configured web host by default', () => {
    // Called without a second argument, so the default web host is what gets compared.
    expect(contentIdFromDeepLink(`${ORVELO_WEB}/orvelo/?content=t1`)).toBe('t1');
    expect(contentIdFromDeepLink('https://elsewhere.test/orvelo/?content=t1')).toBeNull();
  });

  it('compares hosts with their port, as a web host on a local port has one', () => {
    const local = 'http://127.0.0.1:8787';
    expect(contentIdFromDeepLink('http://127.0.0.1:8787/orvelo/?content=t1', local)).toBe('t1');
    expect(contentIdFromDeepLink('http://127.0.0.1:9999/orvelo/?content=t1', local)).toBeNull();
  });
});

describe('watchContentLinks', () => {
  // `setImmediate` fires after pending promise callbacks, so the launch link has been handled once
  // this resolves.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('hands over the id of the launch link and of every later link, ignoring others', async () => {
    const source = createFakeIncomingLinks({ initial: 'orvelo://content/first' });
    const ids: string[] = [];
    watchContentLinks((id) => ids.push(id), { source, webHost: WEB });
    // Needed before the first emit: any later link, even one that names no title, makes a launch
    // link still settling be dropped, and 'first' would be missing.
    await flush();
    source.emit(`${WEB}/about`);
    source.emit(`${WEB}/orvelo/?content=second`);
    source.emit('not a link');
    expect(ids).toEqual(['first', 'second']);
  });

  it('gives nothing for a launch without a link', async () => {
    const source = createFakeIncomingLinks({ initial: null });
    const onContentId = jest.fn();
    watchContentLinks(onContentId, { source, webHost: WEB });
    await flush();
    expect(onContentId).not.toHaveBeenCalled();
  });

  it('keeps a later link when the launch link settles after it', async () => {
    const source = createFakeIncomingLinks({ pending: true });
    const ids: string[] = [];
    watchContentLinks((id) => ids.push(id), { source, webHost: WEB });
    // Emitted while the launch link is pending, so the launch link is skipped when it settles and
    // does not replace the newer title.
    source.emit('orvelo://content/newer');
    source.resolveInitial('orvelo://content/launch');
    await flush();
    expect(ids).toEqual(['newer']);
  });

  it('delivers nothing once stopped, not even a launch link still settling', async () => {
    const source = createFakeIncomingLinks({ pending: true });
    const onContentId = jest.fn();
    const stop = watchContentLinks(onContentId, { source, webHost: WEB });
    // Stopping has two effects, tested in turn: a flag blocks the launch link that is still
    // settling, and unsubscribing removes the listener for later ones.
    stop();
    source.resolveInitial('orvelo://content/launch');
    await flush();
    source.emit('orvelo://content/later');
    expect(onContentId).not.toHaveBeenCalled();
    expect(source.listenerCount()).toBe(0);
  });
});
