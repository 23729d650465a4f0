/*
 * Checks the fetch-backed HTTP client against substitute fetch functions, so no test touches the
 * network. Fake timers drive both the client's time limit and the delayed answers: a timed test
 * starts a request, moves the clock, then looks at the outcome. Expected failures are mostly
 * turned into values at the moment the request starts, so a rejection that lands while the clock
 * moves already has a handler. Timer counts at the end show whether the client dropped its limit.
 */
import { createFetchHttpClient } from './fetchHttp';
import { HttpError } from './types';

/** A fetch that answers after `ms`, or rejects as fetch does when its signal aborts. */
function slowFetch(ms: number) {
  return (_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // Kept so that an abort can clear it; a leftover timer would show up in the `getTimerCount`
      // checks.
      const timer = setTimeout(() => resolve(new Response('{"ok":true}', { status: 200 })), ms);
      init.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
    });
}

describe('fetch HTTP client', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With a limit of 500 ms, an answer at 100 ms wins, while one due at 800 ms is cut off when the
  // limit aborts the signal at 500 ms.
  it.each([
    ['answers within the limit', 100, 500, 'ok'],
    ['fails as timeout past the limit', 800, 500, 'timeout'],
  ])('%s', async (_name, delay, limit, outcome) => {
    const client = createFetchHttpClient(slowFetch(delay));
    const pending = client.get('http://127.0.0.1/x', { timeoutMs: limit }).then(
      async (r) => (await r.json()) as { ok: boolean },
      (e: unknown) => e,
    );
    // 1000 ms lies past both the delay and the limit in either row, so `pending` has settled
    // whichever came first.
    await jest.advanceTimersByTimeAsync(1000);
    const result = await pending;
    if (outcome === 'ok') expect(result).toEqual({ ok: true });
    else expect(result).toMatchObject({ name: 'HttpError', kind: 'timeout' });
  });

  it('tells a caller abort from a timeout and leaves no timer behind', async () => {
    const client = createFetchHttpClient(slowFetch(5000));
    const controller = new AbortController();
    const pending = client
      .get('http://127.0.0.1/x', { signal: controller.signal, timeoutMs: 3000 })
      .catch((e: unknown) => e);
    // 10 ms is short of both the 3000 ms limit and the 5000 ms answer, so only the caller's abort
    // can end the request.
    await jest.advanceTimersByTimeAsync(10);
    controller.abort();
    const error = await pending;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('aborted');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('refuses an already aborted signal without calling fetch', async () => {
    const fetchImpl = jest.fn(slowFetch(1));
    const controller = new AbortController();
    controller.abort();
    await expect(
      createFetchHttpClient(fetchImpl).get('http://127.0.0.1/x', { signal: controller.signal }),
    ).rejects.toMatchObject({
      kind: 'aborted',
    });
    // The client checks the signal before it starts a timer or calls fetch.
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('sends JSON with its content type and reports status, final address and lower-case headers', async () => {
    const fetchImpl = jest.fn(async (_url: string, _init: RequestInit) => {
      const response = new Response('{"a":1}', { status: 201, headers: { 'X-Thing': 'v' } });
      // A constructed Response has an empty read-only `url`; without this override the client
      // would fall back to the requested address.
      Object.defineProperty(response, 'url', { value: 'http://127.0.0.1/final' });
      return response;
    });
    const response = await createFetchHttpClient(fetchImpl).post('http://127.0.0.1/start', { event: 'x' });
    const init = fetchImpl.mock.calls[0][1];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"event":"x"}');
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json' });
    expect(response).toMatchObject({
      status: 201,
      ok: true,
      url: 'http://127.0.0.1/final',
      headers: { 'x-thing': 'v' },
    });
    expect(await response.json()).toEqual({ a: 1 });
  });

  /** A fetch whose answer sends its head at once and then holds the body until its signal aborts. */
  function stallingBodyFetch(_url: string, init: RequestInit) {
    // The stream never yields a chunk, so erroring it on abort is the only way a pending body read
    // ends.
    const body = new ReadableStream<Uint8Array>({
      start(stream) {
        init.signal?.addEventListener('abort', () =>
          stream.error(new DOMException('The operation was aborted.', 'AbortError')),
        );
      },
    });
    return Promise.resolve(new Response(body, { status: 200 }));
  }

  // At 0 the reader is already waiting when the limit fires at 500 ms. At 600 the limit has passed
  // before `json()` is called, and the client must remember that.
  it.each([
    ['read while it stalls', 0],
    ['read after the limit passed', 600],
  ])('a body that stalls after the head fails as a timeout: %s', async (_name, readAfter) => {
    const client = createFetchHttpClient(stallingBodyFetch);
    // The head arrives without moving the clock, and the limit stays armed for the body.
    const response = await client.get('http://127.0.0.1/x', { timeoutMs: 500 });
    await jest.advanceTimersByTimeAsync(readAfter);
    const pending = response.json().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await pending).toMatchObject({ name: 'HttpError', kind: 'timeout' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a caller abort also stops a body being read', async () => {
    const controller = new AbortController();
    const response = await createFetchHttpClient(stallingBodyFetch).get('http://127.0.0.1/x', {
      signal: controller.signal,
    });
    // The read must begin before the abort so that it is interrupted midway; with no time limit
    // set, the caller's signal is the only cause.
    const pending = response.text().catch((e: unknown) => e);
    controller.abort();
    expect(await pending).toMatchObject({ name: 'HttpError', kind: 'aborted' });
  });

  it('a body read in time clears the limit', async () => {
    const pending = createFetchHttpClient(slowFetch(10))
      .get('http://127.0.0.1/x', { timeoutMs: 500 })
      .then((response) => response.text());
    // The answer comes at 10 ms and its body is read at once, so the 500 ms limit must be gone by
    // 20 ms.
    await jest.advanceTimersByTimeAsync(20);
    await expect(pending).resolves.toBe('{"ok":true}');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports a failed connection as a network error', async () => {
    const client = createFetchHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(client.get('http://127.0.0.1/x')).rejects.toMatchObject({ kind: 'network' });
  });
});
