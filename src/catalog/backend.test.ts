/*
 * Checks the backend module's address helpers and its client against fake HTTP and token sources,
 * so no network or real sign-in is involved. The address cases are plain input and output
 * comparisons around one fixed time. The client cases build a client from a fake HTTP client, a
 * token source and a base address, make calls, then read the requests the fake recorded, in call
 * order. Those records show what was sent, and also that nothing was sent when a call has to stop
 * early.
 */
import type { AuthUser } from '../platform/auth/types';
import { createFakeHttpClient, when } from '../testing/fakeHttp';
import { createFakeTokenSource } from '../testing/fakeTokens';
import {
  AUTH_REQUIRED_MESSAGE,
  BackendError,
  backendUrl,
  cacheBustOrveloMediaUrl,
  createBackendClient,
  endpointUrl,
  listQuery,
  metadataCatalogQuery,
  metadataSearchQuery,
  ownedQuery,
  searchQuery,
} from './backend';

const API = 'https://api.orvelo.test/orvelo-api/';
const ALT = 'https://alt.orvelo.test/orvelo-api/';
/**
 * A fixed time keeps the expected addresses exact. In base 36 it is `loyw3v28`, the value the
 * media rows end with, while the `owned` and `health` addresses carry the same time in decimal.
 */
const NOW = 1_700_000_000_000;
const NOW36 = NOW.toString(36);

/**
 * Null means nobody is signed in, `{}` gives a user the client accepts, and a partial such as `{
 * emailVerified: false }` changes just that field.
 */
const tokensFor = (user: Partial<AuthUser> | null) => createFakeTokenSource(user, 'id-token-1');

describe('cacheBustOrveloMediaUrl', () => {
  // Each row is name, input, expected address. On a match, old `v` pieces and empty pieces go and
  // the new `v` lands last in the query but before any fragment:
  // `?v=1&action=drive-direct&V=2&id=7` becomes `?action=drive-direct&id=7&v=loyw3v28`. An address
  // that doesn't qualify must come back exactly as given, so `?action=owned&v=1` keeps its old
  // `v`.
  it.each([
    [
      'drive-direct gains the time in base 36',
      `${API}?action=drive-direct&id=7`,
      `${API}?action=drive-direct&id=7&v=${NOW36}`,
    ],
    [
      'drive-stream on the alternate host',
      `${ALT}?action=drive-stream&id=7`,
      `${ALT}?action=drive-stream&id=7&v=${NOW36}`,
    ],
    [
      'action matched in any case, value lower-cased',
      `${API}?ACTION=Drive-Direct&id=7`,
      `${API}?ACTION=Drive-Direct&id=7&v=${NOW36}`,
    ],
    [
      'every old v= piece goes, in any case',
      `${API}?v=1&action=drive-direct&V=2&id=7`,
      `${API}?action=drive-direct&id=7&v=${NOW36}`,
    ],
    [
      'pieces that only start like v stay',
      `${API}?action=drive-direct&video=1&v2=x`,
      `${API}?action=drive-direct&video=1&v2=x&v=${NOW36}`,
    ],
    [
      'empty pieces dropped',
      `${API}?&action=drive-direct&&id=7&`,
      `${API}?action=drive-direct&id=7&v=${NOW36}`,
    ],
    [
      'fragment kept',
      `${API}?action=drive-stream&id=7#t=30`,
      `${API}?action=drive-stream&id=7&v=${NOW36}#t=30`,
    ],
    [
      'first action piece decides',
      `${API}?action=owned&action=drive-direct`,
      `${API}?action=owned&action=drive-direct`,
    ],
    ['other actions unchanged', `${API}?action=owned&v=1`, `${API}?action=owned&v=1`],
    ['no query unchanged', `${API}#action=drive-direct`, `${API}#action=drive-direct`],
    [
      'the API path on another host name',
      'https://cdn.example/orvelo-api/?action=drive-direct&id=7',
      `https://cdn.example/orvelo-api/?action=drive-direct&id=7&v=${NOW36}`,
    ],
    [
      'a base with a deeper path',
      'https://mirror.test/backend/?action=drive-direct&id=7',
      `https://mirror.test/backend/?action=drive-direct&id=7&v=${NOW36}`,
    ],
    [
      'another path unchanged',
      'https://cdn.example/files/?action=drive-direct&id=7',
      'https://cdn.example/files/?action=drive-direct&id=7',
    ],
    ['plain media unchanged', 'https://cdn.example/film.mp4', 'https://cdn.example/film.mp4'],
    ['packaged asset unchanged', 'asset:demo', 'asset:demo'],
  ])('%s', (_name, input, expected) => {
    // The bases count by path, not by host: `cdn.example/orvelo-api/` matches through the first
    // two although its host is in none of them, and `cdn.example/files/` matches none. The
    // `/backend/` row depends on the third base.
    expect(cacheBustOrveloMediaUrl(input, NOW, [API, ALT, 'https://mirror.test/backend/'])).toBe(expected);
  });
});

describe('addresses', () => {
  it('appends a file beside the base after dropping any query part', () => {
    expect(endpointUrl(API, 'events.php')).toBe(`${API}events.php`);
    expect(endpointUrl(`${API}?key=abc&x=1`, 'events.php')).toBe(`${API}events.php`);
    // Without a slash at the end of the base path, one has to be added once `?x=1` is cut off, or
    // the file name would run into `orvelo-api`.
    expect(endpointUrl('https://h.test/orvelo-api?x=1', 'push.php')).toBe(
      'https://h.test/orvelo-api/push.php',
    );
  });

  it('encodes values and keeps the order of the request table', () => {
    expect(backendUrl(API, listQuery('music', 'Top & New'))).toBe(
      `${API}?kind=music&category=Top%20%26%20New`,
    );
    expect(backendUrl(API, searchQuery('a/b?'))).toBe(`${API}?action=search&q=a%2Fb%3F`);
    expect(backendUrl(API, ownedQuery())).toBe(`${API}?action=owned`);
    expect(backendUrl(API, ownedQuery(NOW))).toBe(`${API}?action=owned&v=${NOW}`);
    // The language `all` means no filter, so the parameter is left out altogether; `hi` below is
    // sent as `original_language`.
    expect(backendUrl(API, metadataCatalogQuery('movie', 'popular', 2, 'all'))).toBe(
      `${API}?action=metadata-catalog&media=movie&sort=popular&page=2`,
    );
    expect(backendUrl(API, metadataCatalogQuery('show', 'top', 1, 'hi'))).toBe(
      `${API}?action=metadata-catalog&media=show&sort=top&page=1&original_language=hi`,
    );
    // Unlike `endpointUrl`, `backendUrl` keeps the base's own query and joins the new pairs with
    // `&`, so `key=k` stays in front.
    expect(backendUrl(`${API}?key=k`, metadataSearchQuery('x'))).toBe(
      `${API}?key=k&action=metadata-search&q=x&media=all&page=1`,
    );
  });
});

describe('backend client', () => {
  it('sends the bearer ID token and Accept, and returns the parsed answer', async () => {
    const http = createFakeHttpClient([when('action=search', { body: { items: [{ id: 'a' }] } })]);
    const client = createBackendClient({ http, tokens: tokensFor({}), apiBase: API });
    await expect(client.getJson(searchQuery('x'), { failureMessage: 'ORVELO search' })).resolves.toEqual({
      items: [{ id: 'a' }],
    });
    expect(http.requests[0].headers).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer id-token-1',
    });
  });

  it.each([
    ['no signed-in user', null],
    ['an unverified e-mail', { emailVerified: false }],
  ])('with %s sends nothing and fails with the authentication message', async (_name, user) => {
    const http = createFakeHttpClient();
    // Held in a variable so that its call counter can be read after both attempts.
    const tokens = tokensFor(user);
    const client = createBackendClient({ http, tokens, apiBase: API });
    await expect(client.getJson(ownedQuery(), { failureMessage: 'ORVELO catalog' })).rejects.toThrow(
      AUTH_REQUIRED_MESSAGE,
    );
    await expect(client.postJson('push.php', {}, { failureMessage: 'ORVELO push' })).rejects.toThrow(
      AUTH_REQUIRED_MESSAGE,
    );
    expect(http.requests).toHaveLength(0);
    // The user is checked before a token is requested, so a refused call costs neither a token nor
    // a request.
    expect(tokens.tokenCalls).toBe(0);
  });

  it('fails a non-success status with the caller message ending in the status', async () => {
    const http = createFakeHttpClient([when('action=owned', { status: 503, body: { error: 'down' } })]);
    const client = createBackendClient({ http, tokens: tokensFor({}), apiBase: API });
    // One promise serves both rejection checks below, so a single request is made. `base` replaces
    // the client's own base for this call, and the extra header travels with it.
    const failure = client.getJson(ownedQuery(NOW), {
      failureMessage: 'ORVELO catalog',
      base: ALT,
      headers: { 'Cache-Control': 'no-cache' },
    });
    await expect(failure).rejects.toThrow(new BackendError('ORVELO catalog 503', 503));
    // The status is also a property of the error, so a caller can tell a 503 without parsing the
    // message.
    await expect(failure).rejects.toMatchObject({ status: 503 });
    expect(http.requests[0].url).toBe(`${ALT}?action=owned&v=${NOW}`);
    expect(http.requests[0].headers).toMatchObject({ 'Cache-Control': 'no-cache' });
  });

  it('fails an unreadable success answer instead of returning garbage', async () => {
    // The body is text that isn't JSON, so the failure comes from parsing; the message then ends
    // in a reason instead of a status.
    const http = createFakeHttpClient([when('action=search', { body: '<html>oops' })]);
    const client = createBackendClient({ http, tokens: tokensFor({}), apiBase: API });
    await expect(client.getJson(searchQuery('x'), { failureMessage: 'ORVELO search' })).rejects.toThrow(
      'ORVELO search: unreadable answer',
    );
  });

  it('posts push.php with the token, and health and events without one', async () => {
    // One route answers all four requests of this test, from both clients.
    const http = createFakeHttpClient([when('', { body: { ok: true } })]);
    const client = createBackendClient({
      http,
      tokens: tokensFor(null),
      apiBase: `${API}?tenant=1`,
      clock: { now: () => NOW },
    });
    await expect(client.health({ failureMessage: 'ORVELO health' })).resolves.toBe(200);
    await client.sendEvent('play', 'owned-1');
    await client.sendEvent('app_open');
    // The base's `tenant=1` survives in the health address but is dropped for `events.php`, which
    // is placed beside the base path. The clock supplies the `v` of the health check.
    expect(http.requests.map((r) => [r.method, r.url, r.headers?.Authorization])).toEqual([
      ['GET', `${API}?tenant=1&action=health&v=${NOW}`, undefined],
      ['POST', `${API}events.php`, undefined],
      ['POST', `${API}events.php`, undefined],
    ]);
    expect(http.requests[1].json).toEqual({ event: 'play', contentId: 'owned-1' });
    // An event without a content id still sends the field, as an empty text.
    expect(http.requests[2].json).toEqual({ event: 'app_open', contentId: '' });
    // An exact comparison, unlike the `toMatchObject` checks elsewhere: any further header on an
    // event would fail here.
    expect(http.requests[1].headers).toEqual({ 'Content-Type': 'application/json' });

    // The second client shares the fake HTTP client, so its request follows the three above at
    // index 3.
    const signedIn = createBackendClient({ http, tokens: tokensFor({}), apiBase: API });
    await signedIn.postJson('push.php', { token: 'x' }, { failureMessage: 'ORVELO push' });
    expect(http.requests[3]).toMatchObject({
      method: 'POST',
      url: `${API}push.php`,
      json: { token: 'x' },
      headers: { Authorization: 'Bearer id-token-1' },
    });
  });
});
