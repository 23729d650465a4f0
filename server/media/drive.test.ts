/*
 * Follows the file-hosting links as a client would: ask for a file, take the redirect or the
 * warning page, then fetch the bytes. Each test builds its own stack on an in-memory database and
 * closes it at the end.
 */
import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { driveUuid } from './drive';

async function stack() {
  return buildStack({
    config: readStackConfig({}),
    db: openDatabase(':memory:'),
    // Accepts no token, so a passing test also shows that these routes and actions ask for none.
    verifier: async () => null,
    logger: false,
  });
}

describe('file-hosting stand-in', () => {
  it('redirects a small file straight to its download', async () => {
    const { app } = await stack();
    const uc = await app.inject({ url: '/drive/uc?export=download&id=orv-drive-pattern-240p' });
    expect(uc.statusCode).toBe(303);
    // Follows the `location` just received instead of a written-out address, so the redirect and
    // the download are tested as one chain.
    const file = await app.inject({ url: String(uc.headers.location) });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('video/mp4');
    expect(file.headers['content-disposition']).toBe('attachment; filename="orvelo-pattern-240p.mp4"');
    await app.close();
  });

  it('asks to confirm a large file with a uuid form field, then serves it with ranges', async () => {
    const { app } = await stack();
    const id = 'orv-drive-pattern-540p';
    const uc = await app.inject({ url: `/drive/uc?export=download&id=${id}` });
    expect(uc.headers['content-type']).toContain('text/html');
    // `driveUuid` gives the same value for an id each time, so the expected field can be computed
    // here.
    expect(uc.body).toMatch(new RegExp(`name="uuid" value="${driveUuid(id)}"`));
    const unconfirmed = await app.inject({
      url: `/drive/download?id=${id}&export=download&confirm=t&uuid=wrong`,
    });
    // A wrong `uuid` brings the warning page again, not an error status.
    expect(unconfirmed.headers['content-type']).toContain('text/html');
    const confirmed = await app.inject({
      url: `/drive/download?id=${id}&export=download&confirm=t&uuid=${driveUuid(id)}`,
      headers: { range: 'bytes=0-99' },
    });
    expect(confirmed.statusCode).toBe(206);
    expect(confirmed.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
    // A plain lookup of `__proto__` would find the object's prototype; only the file table's own
    // keys count as ids.
    expect((await app.inject({ url: '/drive/uc?export=download&id=__proto__' })).statusCode).toBe(404);
    await app.close();
  });

  it('serves the backend’s drive-direct and drive-stream actions without a token', async () => {
    const { app } = await stack();
    const direct = await app.inject({
      url: '/orvelo-api/?action=drive-direct&id=orv-drive-pattern-540p&v=abc',
    });
    expect(direct.statusCode).toBe(302);
    expect(direct.headers.location).toContain(
      '/drive/download?id=orv-drive-pattern-540p&export=download&confirm=t',
    );
    // This file needs confirming under `/drive/`, but `drive-stream` serves it at once. Bytes 10
    // to 19 inclusive make the 10 expected below.
    const stream = await app.inject({
      url: '/orvelo-api/?action=drive-stream&id=orv-drive-pattern-540p&v=abc',
      headers: { range: 'bytes=10-19' },
    });
    expect(stream.statusCode).toBe(206);
    expect(stream.rawPayload.length).toBe(10);
    expect(stream.headers.etag).toMatch(/^"[0-9a-f]+"$/);
    expect((await app.inject({ url: '/orvelo-api/?action=drive-stream&id=nope' })).statusCode).toBe(404);
    await app.close();
  });
});
