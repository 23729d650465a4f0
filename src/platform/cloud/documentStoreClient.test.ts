/*
 * Exercises the document store client with a fake fetch and a fake socket, without a real store.
 * The first group counts ID token requests to pin down when a token is reused; the second follows
 * commits over the observation socket, including an answer that never comes.
 */
import { createDocumentStoreClient, type SocketLike } from './documentStoreClient';

interface Sent {
  url: string;
  authorization: string | undefined;
}

/**
 * Records the address and authorization of each request. The status callback is read per request,
 * so a test can change the store's answer midway.
 */
function setup(options: { owner?: () => string | null; status?: () => number } = {}) {
  const sent: Sent[] = [];
  let tokens = 0;
  const fetch = jest.fn(async (url: string, init: { headers: Record<string, string> }) => {
    sent.push({ url, authorization: init.headers.Authorization });
    const status = options.status?.() ?? 200;
    return {
      ok: status < 300,
      status,
      json: async () => (status < 300 ? { docs: [] } : { code: 'unauthenticated', error: 'no' }),
    };
  });
  const docs = createDocumentStoreClient({
    httpBase: 'http://store.test/docs',
    socketUrl: 'ws://store.test/docs',
    // Numbered tokens show in the authorization header whether a token was reused or fetched
    // again.
    token: async () => `token-${++tokens}`,
    tokenOwner: options.owner,
    fetch: fetch as unknown as typeof globalThis.fetch,
    retryMs: 1,
  });
  return { docs, sent, tokens: () => tokens };
}

afterEach(() => jest.useRealTimers());

describe('the ID token of the document store client', () => {
  it('is asked for once a minute per signed-in user, and a write then goes out in the task that made it', async () => {
    // The clock stands at a known time, while microtasks stay real so that awaited promises still
    // settle.
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const t = setup({ owner: () => 'u1' });
    await t.docs.set('users/u1/appState/default', { n: 1 });
    expect(t.tokens()).toBe(1);
    // With a token in hand, `set` reaches fetch before it returns, so the second request is
    // recorded without an await.
    const write = t.docs.set('users/u1/appState/default', { n: 2 });
    // Nothing awaited yet: the request is already on its way.
    expect(t.sent).toHaveLength(2);
    await write;
    expect(t.sent.map((s) => s.authorization)).toEqual(['Bearer token-1', 'Bearer token-1']);
    // Exactly at the limit the token is too old: an age of 60,000 ms is not below 60,000.
    jest.setSystemTime(1_000_000 + 60_000);
    await t.docs.set('users/u1/appState/default', { n: 3 });
    expect(t.sent.at(-1)?.authorization).toBe('Bearer token-2');
  });

  it.each([
    ['another user signed in', 'switch'],
    ['the store refused the token', 'refused'],
  ])('is asked for again when %s', async (_name, change) => {
    // Both variables are read through closures, so changing them affects the client already
    // created.
    let owner = 'u1';
    let status = 200;
    const t = setup({ owner: () => owner, status: () => status });
    await t.docs.set('users/u1/appState/default', { n: 1 });
    if (change === 'switch') owner = 'u2';
    else {
      // The refusal is final rather than retried, so the write rejects; it also makes the client
      // drop its held token.
      status = 401;
      await expect(t.docs.set('users/u1/appState/default', { n: 2 })).rejects.toMatchObject({
        code: 'unauthenticated',
      });
      status = 200;
    }
    await t.docs.set(`users/${owner}/appState/default`, { n: 3 });
    // Both cases end at token-2: the refused write still carried token-1, and the user switch
    // makes no request of its own.
    expect(t.sent.at(-1)?.authorization).toBe('Bearer token-2');
  });

  it('without a known owner, or with nobody signed in, every request asks for it', async () => {
    // An absent callback and one returning null behave alike: a token without an owner is not
    // held, so two writes need two.
    for (const owner of [undefined, () => null]) {
      const t = setup({ owner });
      await t.docs.set('users/u1/appState/default', { n: 1 });
      await t.docs.set('users/u1/appState/default', { n: 2 });
      expect(t.tokens()).toBe(2);
    }
  });
});

describe('commits while the observation socket is open', () => {
  // One socket object is handed out for each connection, starting in the connecting state. Frames
  // are kept as parsed objects, and `answer` plays the store's replies.
  function socketSetup() {
    const frames: Record<string, unknown>[] = [];
    const socket: SocketLike = {
      readyState: 0,
      send: (data) => void frames.push(JSON.parse(data) as Record<string, unknown>),
      close: () => undefined,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    // HTTP would succeed too, so the call count is what tells which way a commit went.
    const fetch = jest.fn(async () => ({ ok: true, status: 200, json: async () => ({ docs: [] }) }));
    const docs = createDocumentStoreClient({
      httpBase: 'http://store.test/docs',
      socketUrl: 'ws://store.test/docs',
      token: async () => 'token',
      fetch: fetch as unknown as typeof globalThis.fetch,
      openSocket: () => socket,
      retryMs: 1,
    });
    // The client connects only while something is observed, so without this no socket would exist.
    docs.observe(
      'watchParties/room',
      () => undefined,
      () => undefined,
    );
    // The state changes before the handler runs, as the client checks it before sending; the timer
    // turn lets the listen frame wait for its token.
    const open = async () => {
      (socket as { readyState: number }).readyState = 1;
      socket.onopen?.({});
      await new Promise((r) => setTimeout(r, 0));
    };
    const answer = (message: object) => socket.onmessage?.({ data: JSON.stringify(message) });
    return { docs, frames, fetch, socket, open, answer };
  }

  it('go over the socket, and the answer settles the write: stored, or refused with its code', async () => {
    const t = socketSetup();
    await t.open();
    const stored = t.docs.update('watchParties/room', { playing: true });
    // No token owner is given, so the commit waits for a token and its frame leaves a little
    // later.
    await new Promise((r) => setTimeout(r, 0));
    const sent = t.frames.find((frame) => frame.type === 'commit');
    expect(sent).toMatchObject({ token: 'token', writes: [{ op: 'update', path: 'watchParties/room' }] });
    // The answer must carry the id from the frame, which is how the client finds the waiting
    // commit.
    t.answer({ type: 'committed', id: sent?.id, docs: [] });
    await expect(stored).resolves.toBeUndefined();
    const refused = t.docs.update('watchParties/room', { playing: false });
    await new Promise((r) => setTimeout(r, 0));
    const second = t.frames.filter((frame) => frame.type === 'commit').at(-1);
    t.answer({ type: 'commitFailed', id: second?.id, code: 'permission-denied', message: 'no' });
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.fetch).not.toHaveBeenCalled();
  });

  it('an answer lost with the socket is sent again over HTTP', async () => {
    const t = socketSetup();
    await t.open();
    const write = t.docs.update('watchParties/room', { playing: true });
    await new Promise((r) => setTimeout(r, 0));
    // The state stays closed although a reconnect hands out the same object, so the retry finds no
    // open socket and uses HTTP.
    (t.socket as { readyState: number }).readyState = 3;
    t.socket.onclose?.({});
    await expect(write).resolves.toBeUndefined();
    expect(t.fetch).toHaveBeenCalledTimes(1);
  });
});
