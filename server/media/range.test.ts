/*
 * Checks how media files are served over HTTP: Range and If-Range answers first, then the switch
 * that breaks responses on purpose. The first group uses injected requests, while the second
 * listens on a real port, because cutting or holding a transfer has to be seen by a client on a
 * live connection. Faults are set through the dev route and consumed by the next response for the
 * file, so the tests in that group share one server and must each use up what they set.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { MEDIA_ROOT } from './routes';

const FILE = 'progressive/orvelo-pattern-240p.mp4';
const URL_PATH = `/media/${FILE}`;
/**
 * Taken from the file on disk, so the expected lengths follow the asset if it is replaced.
 */
const SIZE = fs.statSync(path.join(MEDIA_ROOT, FILE)).size;

async function stack(faults: boolean) {
  const config = { ...readStackConfig({}), distDir: '/nonexistent', mediaFaults: faults };
  return buildStack({ config, db: openDatabase(':memory:'), verifier: async () => null, logger: false });
}

describe('media Range and If-Range', () => {
  it('honours If-Range by strong ETag or exact Last-Modified date, else answers the whole file', async () => {
    const { app } = await stack(false);
    const first = await app.inject({ url: URL_PATH });
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    // A validator that no longer matches makes the server ignore Range and send everything with
    // 200, so a client never joins parts of two different versions.
    const cases: [string | undefined, number][] = [
      [undefined, 206],
      [etag, 206],
      [lastModified, 206],
      ['"stale-etag"', 200],
      ['Thu, 01 Jan 1970 00:00:00 GMT', 200],
    ];
    for (const [ifRange, status] of cases) {
      const response = await app.inject({
        url: URL_PATH,
        headers: { range: 'bytes=1000-', ...(ifRange ? { 'if-range': ifRange } : {}) },
      });
      // Comparing pairs makes a failure show which If-Range value caused it.
      expect([ifRange, response.statusCode]).toEqual([ifRange, status]);
      if (status === 206) {
        expect(response.headers['content-range']).toBe(`bytes 1000-${SIZE - 1}/${SIZE}`);
        expect(response.rawPayload.length).toBe(SIZE - 1000);
      } else {
        expect(response.rawPayload.length).toBe(SIZE);
      }
    }
    await app.close();
  });

  it('has no fault switch unless the stack is started with it', async () => {
    const { app } = await stack(false);
    const response = await app.inject({ method: 'POST', url: '/dev/media-faults', payload: { path: FILE } });
    expect(response.statusCode).toBe(404);
    await app.close();
  });
});

describe('media fault switch', () => {
  let base = '';
  let close: () => Promise<void> = async () => undefined;

  beforeAll(async () => {
    const { app } = await stack(true);
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    close = () => app.close();
  });
  // The arrow function looks up close when it runs, after beforeAll has replaced the placeholder.
  afterAll(() => close());

  // No times value is sent, so it defaults to 1 and the fault breaks a single response.
  const setFault = (fault: Record<string, unknown>) =>
    fetch(`${base}/dev/media-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: FILE, ...fault }),
    });

  // Returns a failure instead of throwing it, so a test can check both the error and how many
  // bytes arrived before it.
  async function readAll(response: Response): Promise<{ bytes: number; error: unknown }> {
    const reader = response.body!.getReader();
    let bytes = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { bytes, error: null };
        bytes += value.byteLength;
      }
    } catch (error) {
      return { bytes, error };
    }
  }

  it('cuts the next response after N bytes, then serves normally again', async () => {
    await setFault({ cutAfterBytes: 100000 });
    const cut = await readAll(await fetch(`${base}${URL_PATH}`));
    expect(cut.bytes).toBeLessThanOrEqual(100000);
    // Content-Length still promises the full size, so a connection that ends early reaches the
    // reader as an error, not as a normal end.
    expect(cut.error).not.toBeNull();
    const whole = await readAll(await fetch(`${base}${URL_PATH}`));
    expect(whole).toEqual({ bytes: SIZE, error: null });
  });

  it('holds a response after N bytes until the client gives up', async () => {
    await setFault({ stallAfterBytes: 65536 });
    const controller = new AbortController();
    const response = await fetch(`${base}${URL_PATH}`, { signal: controller.signal });
    const reader = response.body!.getReader();
    let bytes = 0;
    const deadline = Date.now() + 1500;
    // The deadline in the loop can't interrupt a read that is already waiting on the held
    // response; the abort makes that read reject.
    const timer = setTimeout(() => controller.abort(), 1500);
    try {
      while (Date.now() < deadline) {
        const { done, value } = await reader.read();
        if (done) break;
        bytes += value.byteLength;
      }
    } catch {
      // aborted while held
    }
    clearTimeout(timer);
    // An exact count shows that the bytes before the hold were delivered and nothing followed
    // them.
    expect(bytes).toBe(65536);
  });

  it('answers a range request with the whole file while told to ignore Range', async () => {
    await setFault({ ignoreRange: true });
    const response = await fetch(`${base}${URL_PATH}`, { headers: { range: 'bytes=500-' } });
    expect(response.status).toBe(200);
    // This fault sets no byte limit, so the body passes through unbroken.
    expect((await readAll(response)).bytes).toBe(SIZE);
    const next = await fetch(`${base}${URL_PATH}`, { headers: { range: 'bytes=500-' } });
    expect(next.status).toBe(206);
    // Reads the body to its end so no transfer is still open when afterAll closes the server.
    await next.arrayBuffer();
  });
});
