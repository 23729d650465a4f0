/*
 * Tests the stream parser and the message reader directly, then the web service built on injected
 * fakes. The setup helper feeds scripted responses to fetch, records the notices shown and
 * collects timers without running them, so a test decides when a retry fires. Awaiting settle lets
 * pending promise work finish before expectations are read.
 */
import { createEventParser, parsePushMessage } from './pushStream';
import { DEFAULT_ACTION, type NotificationResponse, type PushMessage } from './types';
import {
  createWebNotifications,
  STREAM_RETRY_MS,
  WEB_PUSH_TOKEN_KEY,
  type NotificationApi,
} from './webNotifications';

describe('the stream framing', () => {
  test('events end at a blank line, may span chunks and lines, and comments are skipped', () => {
    const events: string[] = [];
    const feed = createEventParser((data) => events.push(data));
    // The comment and the blank line after it yield nothing, because no data line has been
    // collected; the chunk then stops in the middle of a JSON object.
    feed(': connected\n\ndata: {"a"');
    // The rest of the object completes the first event, and two data lines with CRLF breaks join
    // into a single event.
    feed(':1}\n\ndata: one\r\ndata: two\r\n\r\n');
    // The event field is ignored and the space after a colon is optional, but 'x' is held back
    // until the blank line fed below.
    feed('event: other\ndata:x\n');
    expect(events).toEqual(['{"a":1}', 'one\ntwo']);
    feed('\n');
    expect(events).toEqual(['{"a":1}', 'one\ntwo', 'x']);
  });

  // A missing or non-string identifier rejects the whole message; other fields of the wrong type
  // only fall back to null or {}, as the first n1 row shows.
  test.each([
    ['not json {', null],
    ['[1,2]', null],
    ['{"title":"no identifier"}', null],
    ['{"identifier":5}', null],
    [
      '{"identifier":"n1","title":"T","body":7,"date":"soon","data":"x"}',
      { identifier: 'n1', title: 'T', body: null, date: null, data: {} },
    ],
    [
      '{"identifier":"n2","title":null,"body":"B","date":10,"data":{"contentId":"c"}}',
      { identifier: 'n2', title: null, body: 'B', date: 10, data: { contentId: 'c' } },
    ],
  ])('%s reads as %j', (raw, expected) => {
    expect(parsePushMessage(raw)).toEqual(expected);
  });
});

/**
 * A minimal response body: each read hands out one encoded chunk, and an empty queue reports done,
 * which the service takes as the stream ending.
 */
function streamOf(chunks: string[]) {
  const encoder = new TextEncoder();
  const queue = chunks.map((chunk) => encoder.encode(chunk));
  return {
    getReader: () => ({
      read: async () => {
        const value = queue.shift();
        return value ? { done: false, value } : { done: true, value: undefined };
      },
    }),
  };
}

function setup(answers: (() => Promise<Response>)[], permission = 'granted') {
  const shown: {
    title: string;
    options: Record<string, unknown>;
    notice: { onclick: ((e: unknown) => void) | null };
  }[] = [];
  const Notice = class {
    static permission = permission;
    static requestPermission = jest.fn(async () => 'granted');
    onclick: ((e: unknown) => void) | null = null;
    constructor(title: string, options: Record<string, unknown>) {
      // The instance is kept because the service assigns onclick after construction, and a test
      // clicks by calling it.
      shown.push({ title, options, notice: this });
    }
    close() {}
  } as unknown as NotificationApi;
  const store = new Map<string, string>();
  const fetch = jest.fn((url: string, init: RequestInit) => {
    void url;
    void init;
    const next = answers.shift();
    // Once the scripted answers run out, fetch stays pending, so a further connection neither
    // fails nor schedules another retry.
    return next ? next() : new Promise<Response>(() => undefined);
  });
  const timers: { run: () => void; ms: number }[] = [];
  const service = createWebNotifications({
    apiBase: 'http://127.0.0.1:9/orvelo-api/',
    fetch: fetch as unknown as typeof globalThis.fetch,
    storage: {
      getItem: (key) => store.get(key) ?? null,
      setItem: (key, value) => void store.set(key, value),
    },
    Notice,
    randomId: () => 'r1',
    // push returns the new array length, which serves as the timer handle.
    setTimeout: (run, ms) => timers.push({ run, ms }),
    // Cancelling does nothing here, so a test can fire a timer after stop and see that the service
    // itself refuses to reopen.
    clearTimeout: () => undefined,
  });
  return { service, shown, fetch, timers, store, Notice };
}

const ok = (chunks: string[]) => async () =>
  ({ ok: true, status: 200, body: streamOf(chunks) }) as unknown as Response;
/**
 * A real zero-delay timer fires after the queued promise callbacks, so the open, read and
 * reschedule chain has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web face', () => {
  test('keeps one token per browser, and maps the page permission', async () => {
    const { service, store } = setup([]);
    expect(await service.getDevicePushToken()).toBe('web-r1');
    expect(store.get(WEB_PUSH_TOKEN_KEY)).toBe('web-r1');
    expect(await service.getPermission()).toEqual({ granted: true, canAskAgain: false });
    const asking = setup([], 'default');
    expect(await asking.service.getPermission()).toEqual({ granted: false, canAskAgain: true });
    // The answer comes from what the request resolved to; the fake's static permission is still
    // 'default' at this point.
    expect(await asking.service.requestPermission()).toEqual({ granted: true, canAskAgain: false });
  });

  test('the stream delivers messages with the ID token, shows them, and a click is a tap; garbage is dropped', async () => {
    const message = { identifier: 'n1', title: 'Hello', body: 'World', date: 5, data: { contentId: 'c1' } };
    // The first event is not JSON and must be dropped without ending the stream; the message after
    // it is cut at ten characters to span two chunks.
    const { service, shown, fetch, timers } = setup([
      ok([
        'data: not json\n\n',
        `data: ${JSON.stringify(message).slice(0, 10)}`,
        `${JSON.stringify(message).slice(10)}\n\n`,
      ]),
    ]);
    const received: PushMessage[] = [];
    const taps: NotificationResponse[] = [];
    service.onReceived((m) => received.push(m));
    service.onResponse((r) => taps.push(r));
    const stop = service.connect({ getIdToken: async () => 'id-1' });
    await settle();
    // The base already ends in a slash, so the service must not add a second one.
    expect(fetch.mock.calls[0][0]).toBe('http://127.0.0.1:9/orvelo-api/push-stream?token=web-r1');
    expect(fetch.mock.calls[0][1].headers).toMatchObject({ Authorization: 'Bearer id-1' });
    expect(received).toEqual([message]);
    expect(shown.map((s) => [s.title, s.options.body, s.options.tag])).toEqual([['Hello', 'World', 'n1']]);
    shown[0].notice.onclick?.({});
    expect(taps).toEqual([{ notification: message, actionIdentifier: DEFAULT_ACTION }]);
    // The stream ended: it opens again after the first delay.
    expect(timers.map((t) => t.ms)).toEqual([STREAM_RETRY_MS[0]]);
    stop();
  });

  test('a refused stream retries with growing delays, and stop ends the retries', async () => {
    // A response that is not ok makes the service throw before it reads a body, which counts as a
    // failure.
    const refused = async () => ({ ok: false, status: 401, body: null }) as unknown as Response;
    const { service, timers, fetch } = setup([refused, refused]);
    const stop = service.connect({ getIdToken: async () => 'id-1' });
    await settle();
    expect(timers.map((t) => t.ms)).toEqual([STREAM_RETRY_MS[0]]);
    timers[0].run();
    await settle();
    // One failure picks index 0, 1000 ms; the second picks index 1, 2000 ms.
    expect(timers.map((t) => t.ms)).toEqual([STREAM_RETRY_MS[0], STREAM_RETRY_MS[1]]);
    stop();
    // Fired by hand after stop: the reopened attempt sees the stop flag and returns before
    // fetching, leaving the count at two.
    timers[1].run();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
