/**
 * @jest-environment node
 */
import { TransferInterruptedError } from './types';
import { createOpfsTransfer, parseContentRange, type FetchLike } from './opfsTransfer';

/** An OPFS file in memory: a writable keeps or drops what was written when it closes or aborts. */
function memoryFile(initial: Uint8Array = new Uint8Array()) {
  // The committed content; writes go to a draft and show up here on close, as with a real OPFS
  // writable.
  let data = initial;
  const handle = {
    async getFile() {
      return { size: data.byteLength };
    },
    async createWritable({ keepExistingData }: { keepExistingData?: boolean } = {}) {
      // Without `keepExistingData` the draft starts empty, so closing it replaces the old content.
      // A resume that forgot the option would lose its first part.
      let draft = keepExistingData ? data.slice() : new Uint8Array();
      let at = 0;
      return {
        async truncate(size: number) {
          draft = draft.slice(0, size);
        },
        async seek(position: number) {
          at = position;
        },
        async write(chunk: Uint8Array) {
          // Grows just as far as the chunk reaches: 100 bytes written at 300 into a 300-byte draft
          // make 400. A write beyond the end leaves zeros in between.
          const next = new Uint8Array(Math.max(draft.byteLength, at + chunk.byteLength));
          next.set(draft);
          next.set(chunk, at);
          draft = next;
          at += chunk.byteLength;
        },
        async close() {
          data = draft;
        },
        // The draft is dropped by never reaching `data`.
        async abort() {},
      };
    },
  };
  return { handle: handle as unknown as FileSystemFileHandle, bytes: () => data };
}

/**
 * The pattern repeats after 251 bytes, not in step with the 100-byte chunks, so a chunk written at
 * the wrong place shows up: byte 0 is 0 while byte 400 is 149.
 */
const FILE = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

/** A body that sends `bytes` in 100-byte chunks and, with `failAfter`, errors after that many. */
function body(bytes: Uint8Array, failAfter?: number) {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // With `failAfter` at 400, four chunks go out and the fifth pull fails; with 0 the first
      // pull does. The stream pulls again once the earlier chunk has been taken, so the error
      // discards nothing already sent.
      if (failAfter !== undefined && sent >= failAfter) {
        controller.error(new TypeError('network error'));
        return;
      }
      if (sent >= bytes.byteLength) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.slice(sent, sent + 100));
      sent += 100;
    },
  });
}

/**
 * Answers are used up in order, one per request, and a request too many fails. Transfers made from
 * one setup share the file, so a second one finds the bytes the first left behind.
 */
function setup(answers: ((init: RequestInit) => Response)[], file = memoryFile()) {
  const requests: Record<string, string>[] = [];
  const fetch: FetchLike = async (_url, init) => {
    // Copied on arrival, so later changes to the headers object cannot alter the record.
    requests.push({ ...(init.headers as Record<string, string>) });
    const answer = answers.shift();
    if (!answer) throw new Error('no answer left');
    return answer(init);
  };
  const progress: number[] = [];
  const make = (resumeData?: string, headers: Record<string, string> = {}) =>
    createOpfsTransfer({
      fetch,
      url: 'https://media.test/film.mp4',
      fileUri: 'file:///opfs/film.mp4',
      options: { headers },
      onProgress: (p) => progress.push(p.totalBytesWritten),
      resumeData,
      open: async () => file.handle,
      remove: async () => undefined,
    });
  return { requests, progress, make, file };
}

/**
 * Announces 1000 bytes even when the body breaks off earlier, as a lost connection would.
 */
const whole = (failAfter?: number) => () =>
  new Response(body(FILE, failAfter), {
    status: 200,
    headers: { 'content-type': 'video/mp4', 'content-length': '1000', etag: '"v1"' },
  });

describe('OPFS transfer', () => {
  it('streams the whole file and reports its status, headers and progress', async () => {
    const t = setup([whole()]);
    const result = await t.make().download();
    expect(result).toMatchObject({ status: 200, mimeType: 'video/mp4', headers: { etag: '"v1"' } });
    expect(t.file.bytes()).toEqual(FILE);
    expect(t.progress.at(-1)).toBe(1000);
  });

  it('a broken connection keeps the bytes that arrived as the resume point; the resume asks for the rest', async () => {
    const t = setup([
      whole(400),
      (init) => {
        // 400 bytes are stored, so the next one wanted has index 400. `If-Range` asks for the
        // partial answer only if the file still has the same tag; otherwise the server sends it
        // whole.
        expect(init.headers).toMatchObject({ Range: 'bytes=400-', 'If-Range': '"v1"' });
        return new Response(body(FILE.slice(400)), {
          status: 206,
          headers: { 'content-type': 'video/mp4', 'content-range': 'bytes 400-999/1000' },
        });
      },
    ]);
    // Turns the rejection into a value, so the error and the pause state it carries can be
    // examined.
    const error = await t
      .make()
      .download()
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TransferInterruptedError);
    const pause = (error as TransferInterruptedError).pause;
    expect(pause.resumeData).toBe('400');
    expect(t.file.bytes().byteLength).toBe(400);

    // A new transfer, as after an app restart: it gets nothing from the first but the token and
    // headers in the pause state, and the file.
    const result = await t.make(pause.resumeData, pause.options.headers).resume();
    expect(result?.status).toBe(206);
    expect(t.file.bytes()).toEqual(FILE);
  });

  it('a connection lost before any byte gives no resume point', async () => {
    const t = setup([whole(0)]);
    const error = (await t
      .make()
      .download()
      .catch((caught: unknown) => caught)) as TransferInterruptedError;
    expect(error).toBeInstanceOf(TransferInterruptedError);
    // With no bytes stored there is nothing to continue, so the next attempt has to start over.
    expect(error.pause.resumeData).toBeUndefined();
  });

  it('a resume answered with the whole file writes nothing and hands the answer back', async () => {
    const partial = memoryFile(FILE.slice(0, 300));
    const t = setup([whole()], partial);
    const result = await t.make('300').resume();
    // Status 200 means the range was not honoured. Appending that body at 300 would corrupt the
    // file, so the stored 300 bytes stay and the caller decides from the status.
    expect(result?.status).toBe(200);
    expect(partial.bytes()).toEqual(FILE.slice(0, 300));
  });

  it('a resume whose partial file is shorter than the token refuses to leave a gap', async () => {
    // The token claims 300 bytes but the file holds 100; writing on from 300 would leave bytes 100
    // to 299 unfilled.
    const t = setup([whole()], memoryFile(FILE.slice(0, 100)));
    await expect(t.make('300').resume()).rejects.toThrow(
      'The saved partial file is missing. Tap restart to download it again.',
    );
    // The length is checked before anything is fetched, so the prepared answer stays unused.
    expect(t.requests).toHaveLength(0);
  });

  it.each([
    ['bytes 400-999/1000', { start: 400, total: 1000 }],
    ['bytes 0-9/*', { start: 0, total: null }],
    ['items 1-2/3', null],
  ])('reads Content-Range %s', (value, expected) => {
    // An unknown total, written as *, is read as null, while a unit other than bytes makes the
    // whole result null.
    expect(parseContentRange(value)).toEqual(expected);
  });
});
