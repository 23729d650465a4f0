import { createDocumentStoreClient } from './documentStoreClient';

interface Sent {
  url: string;
  authorization: string | undefined;
}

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
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const t = setup({ owner: () => 'u1' });
    await t.docs.set('users/u1/appState/default', { n: 1 });
    expect(t.tokens()).toBe(1);
    const write = t.docs.set('users/u1/appState/default', { n: 2 });
    // Nothing awaited yet: the request is already on its way.
    expect(t.sent).toHaveLength(2);
    await write;
    expect(t.sent.map((s) => s.authorization)).toEqual(['Bearer token-1', 'Bearer token-1']);
    jest.setSystemTime(1_000_000 + 60_000);
    await t.docs.set('users/u1/appState/default', { n: 3 });
    expect(t.sent.at(-1)?.authorization).toBe('Bearer token-2');
  });

  it.each([
    ['another user signed in', 'switch'],
    ['the store refused the token', 'refused'],
  ])('is asked for again when %s', async (_name, change) => {
    let owner = 'u1';
    let status = 200;
    const t = setup({ owner: () => owner, status: () => status });
    await t.docs.set('users/u1/appState/default', { n: 1 });
    if (change === 'switch') owner = 'u2';
    else {
      status = 401;
      await expect(t.docs.set('users/u1/appState/default', { n: 2 })).rejects.toMatchObject({
        code: 'unauthenticated',
      });
      status = 200;
    }
    await t.docs.set(`users/${owner}/appState/default`, { n: 3 });
    expect(t.sent.at(-1)?.authorization).toBe('Bearer token-2');
  });

  it('without a known owner, or with nobody signed in, every request asks for it', async () => {
    for (const owner of [undefined, () => null]) {
      const t = setup({ owner });
      await t.docs.set('users/u1/appState/default', { n: 1 });
      await t.docs.set('users/u1/appState/default', { n: 2 });
      expect(t.tokens()).toBe(2);
    }
  });
});
