import { isPlayableMediaReference } from '../catalog/title';
import { files as webFiles } from '../platform/files/files.web';
import type { NetworkMonitor, NetworkState } from '../platform/network/types';
import { createFakeFiles, type FakeFiles } from '../testing/fakeFiles';
import { createFakeNetwork } from '../testing/fakeNetwork';
import {
  assertAuthorizedDirectMediaUrl,
  createDownloadChecks,
  isResumedDownloadResponseValid,
  type DownloadRequest,
} from './downloadTaskChecks';
import { DownloadError, downloadTaskId, stableHash, type DownloadTask } from './downloadTaskModel';
import { safeDownloadPathSegment } from './downloadTaskPaths';

const BLOCKED = ['youtube.com', 'youtube-nocookie.com', 'youtu.be', 'googlevideo.com'];
const DOCS = 'file:///data/app/files/';
const MiB = 1048576;

function caught(run: () => unknown): DownloadError {
  try {
    run();
  } catch (error) {
    if (error instanceof DownloadError) return error;
    throw error;
  }
  throw new Error('expected a DownloadError');
}

async function rejected(promise: Promise<unknown>): Promise<DownloadError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof DownloadError) return error;
    throw error;
  }
  throw new Error('expected a DownloadError');
}

function setup(options: { network?: NetworkMonitor; files?: FakeFiles } = {}) {
  const files = options.files ?? createFakeFiles({ documentDirectory: DOCS });
  const network = options.network ?? createFakeNetwork();
  let now = 1_700_000_000_000;
  const clock = { now: () => now };
  const checks = createDownloadChecks({ files, network, clock, blockedHosts: BLOCKED });
  return { files, network, checks, advance: (ms: number) => (now += ms), now: () => now };
}

function networkOf(state: Partial<NetworkState>): NetworkMonitor {
  return createFakeNetwork({
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    ...state,
  } as NetworkState);
}

const failingNetwork: NetworkMonitor = {
  current: () => Promise.reject(new Error('NetInfo unavailable')),
  subscribe: () => () => undefined,
};

describe('assertAuthorizedDirectMediaUrl', () => {
  const credentials = 'Only direct HTTP(S) media URLs without embedded credentials are supported.';
  const youtube = 'YouTube downloads are not supported. Use the official YouTube player.';

  it.each<[string, string, string, string]>([
    ['https://cdn.example/a.mp4', '', 'INVALID_SOURCE', 'Download authorization is required for this media.'],
    ['not a url', 'app-owned', 'INVALID_SOURCE', 'The download URL is invalid.'],
    ['ftp://cdn.example/a.mp4', 'app-owned', 'INVALID_SOURCE', credentials],
    ['file:///etc/passwd', 'app-owned', 'INVALID_SOURCE', credentials],
    ['javascript:alert(1)', 'app-owned', 'INVALID_SOURCE', credentials],
    ['https://user:pass@cdn.example/a.mp4', 'app-owned', 'INVALID_SOURCE', credentials],
    ['https://user@cdn.example/a.mp4', 'app-owned', 'INVALID_SOURCE', credentials],
    ['https://youtube.com/watch?v=1', 'app-owned', 'UNSUPPORTED_SOURCE', youtube],
    ['https://m.youtube.com/watch?v=1', 'app-owned', 'UNSUPPORTED_SOURCE', youtube],
    ['https://WWW.YOUTUBE.COM./watch?v=1', 'app-owned', 'UNSUPPORTED_SOURCE', youtube],
    ['https://www.youtube-nocookie.com/embed/1', 'app-owned', 'UNSUPPORTED_SOURCE', youtube],
    ['https://youtu.be/1', 'app-owned', 'UNSUPPORTED_SOURCE', youtube],
    ['https://rr1---sn-abc.googlevideo.com/videoplayback', 'app-owned', 'UNSUPPORTED_SOURCE', youtube],
  ])('%p with %p is refused with %s', (url, authorization, code, message) => {
    const error = caught(() => assertAuthorizedDirectMediaUrl(url, authorization, BLOCKED));
    expect(error).toMatchObject({ code, message, retryable: false });
  });

  it.each([
    ['https://cdn.example/a.mp4', 'cdn.example'],
    ['HTTP://CDN.example:8080/a.mp3?sig=1', 'cdn.example:8080'],
    ['https://notyoutube.com/a.mp4', 'notyoutube.com'],
    ['https://youtube.com.evil.example/a.mp4', 'youtube.com.evil.example'],
  ])('accepts %p (host %p)', (url, host) => {
    expect(assertAuthorizedDirectMediaUrl(url, 'public-domain', BLOCKED).host).toBe(host);
  });

  it.each([
    'HTTPS://YOUTU.BE/x',
    'https://youtube.com:443/watch',
    'https:\\\\www.youtube.com\\watch',
    'https://cdn.example@youtube.com/a.mp4',
  ])('blocks %p whatever its spelling', (url) => {
    const error = caught(() => assertAuthorizedDirectMediaUrl(url, 'app-owned', BLOCKED));
    expect(error.code).toBe(url.includes('@') ? 'INVALID_SOURCE' : 'UNSUPPORTED_SOURCE');
  });

  it.each([
    'https://%79outube.com/a.mp4',
    'https://youtube\u3002com/a.mp4',
    'https://cdn.example/a b.mp4',
    'https:///a.mp4',
    'https://cdn.example:99999/',
  ])('refuses the unreadable address %p as invalid', (url) => {
    expect(caught(() => assertAuthorizedDirectMediaUrl(url, 'app-owned', BLOCKED))).toMatchObject({
      code: 'INVALID_SOURCE',
      message: 'The download URL is invalid.',
    });
  });
});

describe('network check', () => {
  const offline = {
    allowed: false,
    code: 'OFFLINE',
    message: 'No working internet connection is available.',
  };
  const needWifi = {
    allowed: false,
    code: 'WIFI_REQUIRED',
    message: 'Connect to Wi-Fi before starting this download.',
  };

  it.each<[string, NetworkMonitor, { wifiOnly?: boolean; allowEthernetWhenWifiOnly?: boolean }, object]>([
    ['Wi-Fi, Wi-Fi only', networkOf({}), { wifiOnly: true }, { allowed: true, type: 'wifi' }],
    ['cellular, any connection', networkOf({ type: 'cellular' }), {}, { allowed: true, type: 'cellular' }],
    ['cellular, Wi-Fi only', networkOf({ type: 'cellular' }), { wifiOnly: true }, needWifi],
    ['Ethernet, Wi-Fi only', networkOf({ type: 'ethernet' }), { wifiOnly: true }, { allowed: true }],
    [
      'Ethernet not allowed',
      networkOf({ type: 'ethernet' }),
      { wifiOnly: true, allowEthernetWhenWifiOnly: false },
      needWifi,
    ],
    ['unknown type, Wi-Fi only', networkOf({ type: 'unknown' }), { wifiOnly: true }, needWifi],
    ['Wi-Fi without internet', networkOf({ isInternetReachable: false }), { wifiOnly: true }, offline],
    ['disconnected', networkOf({ isConnected: false }), {}, offline],
    ['type none', networkOf({ type: 'none' }), {}, offline],
    [
      'connection not known yet',
      networkOf({ isConnected: null, isInternetReachable: null }),
      {},
      { allowed: true, isConnected: null },
    ],
    [
      'reachability not known yet',
      networkOf({ isInternetReachable: null }),
      {},
      { allowed: true, isInternetReachable: null },
    ],
    [
      'unreadable, Wi-Fi only',
      failingNetwork,
      { wifiOnly: true },
      {
        allowed: false,
        code: 'WIFI_REQUIRED',
        message: 'ORVELO could not confirm a Wi-Fi connection.',
        type: 'unknown',
        isConnected: null,
        isInternetReachable: null,
      },
    ],
    ['unreadable, any connection', failingNetwork, {}, { allowed: true, type: 'unknown', isConnected: null }],
  ])('%s', async (_name, network, policy, expected) => {
    const { checks } = setup({ network });
    await expect(checks.inspectDownloadNetwork(policy)).resolves.toMatchObject(expected);
  });

  it('throws refusals as retryable DownloadErrors and returns the check when allowed', async () => {
    const refused = setup({ network: networkOf({ type: 'cellular' }) });
    const error = await rejected(refused.checks.assertDownloadNetwork({ wifiOnly: true }));
    expect(error).toMatchObject({
      code: 'WIFI_REQUIRED',
      message: 'Connect to Wi-Fi before starting this download.',
      retryable: true,
    });
    const offline = await rejected(
      setup({ network: networkOf({ isConnected: false }) }).checks.assertDownloadNetwork(),
    );
    expect(offline).toMatchObject({ code: 'OFFLINE', retryable: true });
    await expect(setup().checks.assertDownloadNetwork()).resolves.toMatchObject({ allowed: true });
  });
});

describe('storage check', () => {
  it('adds 5 % and the 128 MiB reserve to the expected size', async () => {
    const files = createFakeFiles({ freeBytes: 1184217728 });
    const { checks } = setup({ files });
    await expect(checks.estimateDownloadStorage(1000000000)).resolves.toEqual({
      freeBytes: 1184217728,
      expectedBytes: 1000000000,
      reserveBytes: 134217728,
      overheadBytes: 50000000,
      requiredBytes: 1184217728,
      sufficient: true,
    });
    files.setFreeSpace(1184217727);
    const error = await rejected(checks.assertDownloadStorage(1000000000));
    expect(error).toMatchObject({
      code: 'INSUFFICIENT_STORAGE',
      message: 'Not enough free storage is available for this download.',
      retryable: false,
    });
  });

  it.each<[string, number | Error | undefined, number | null | undefined, object]>([
    [
      'unknown size',
      10,
      null,
      { expectedBytes: null, requiredBytes: null, overheadBytes: 0, sufficient: null },
    ],
    ['size not a number', 10, Number.NaN, { expectedBytes: null, sufficient: null }],
    ['no free-space query', undefined, 5 * MiB, { freeBytes: null, sufficient: null }],
    ['failing free-space query', new Error('statfs'), 5 * MiB, { freeBytes: null, sufficient: null }],
    ['negative free space', -5, 5 * MiB, { freeBytes: 0, sufficient: false }],
  ])('%s', async (_name, free, expected, result) => {
    const { checks } = setup({ files: createFakeFiles({ freeBytes: free }) });
    await expect(checks.estimateDownloadStorage(expected)).resolves.toMatchObject(result);
    if ((result as { sufficient: boolean | null }).sufficient === null) {
      await expect(checks.assertDownloadStorage(expected)).resolves.toMatchObject(result);
    }
  });

  it('takes a custom reserve and ratio, floored and never negative', async () => {
    const { checks } = setup({ files: createFakeFiles({ freeBytes: 10_000 }) });
    await expect(
      checks.estimateDownloadStorage(1000.7, { reserveBytes: 99.9, overheadRatio: 0.1 }),
    ).resolves.toMatchObject({
      expectedBytes: 1000,
      reserveBytes: 99,
      overheadBytes: 100,
      requiredBytes: 1199,
    });
    await expect(
      checks.estimateDownloadStorage(1000, { reserveBytes: -5, overheadRatio: -1 }),
    ).resolves.toMatchObject({
      reserveBytes: 0,
      overheadBytes: 0,
      requiredBytes: 1000,
    });
  });
});

describe('download directory and target', () => {
  it('puts each account under its own safe folder', () => {
    const { checks } = setup();
    expect(checks.getUserDownloadDirectory('uid-1')).toBe(
      `${DOCS}users/${safeDownloadPathSegment('uid-1', 'user', 72)}/downloads/`,
    );
    expect(caught(() => checks.getUserDownloadDirectory('   '))).toMatchObject({
      code: 'INVALID_SOURCE',
      message: 'A signed-in user is required.',
    });
  });

  it('refuses when the platform has no document directory (the web app)', () => {
    const { checks } = setup({ files: createFakeFiles({ documentDirectory: null }) });
    expect(caught(() => checks.getUserDownloadDirectory('uid-1'))).toMatchObject({
      code: 'STORAGE_UNAVAILABLE',
      message: 'App document storage is unavailable on this device.',
      retryable: false,
    });
  });

  it.each<[string, { ownerUid: string; mediaId: string; qualityLabel?: string; mimeType?: string }, RegExp]>([
    [
      'plain',
      { ownerUid: 'uid', mediaId: 'film-1', qualityLabel: '720p' },
      /^orvelo-film-1-[0-9a-z]+-720p-1k9dp70\.mp4$/,
    ],
    ['no label', { ownerUid: 'uid', mediaId: 'film-1' }, /^orvelo-film-1-[0-9a-z]+-original-[0-9a-z]+\.mp4$/],
    [
      'unicode title',
      { ownerUid: 'uid', mediaId: 'Über Film: Part 2', mimeType: 'video/webm' },
      /^orvelo-uber-film-part-2-124zw97-original-[0-9a-z]+\.webm$/,
    ],
    [
      'traversal id',
      { ownerUid: 'uid', mediaId: '../../../shared_prefs/x', qualityLabel: '../..' },
      /^orvelo-shared_prefs-x-[0-9a-z]+-original-[0-9a-z]+\.mp4$/,
    ],
    [
      'slashes in owner',
      { ownerUid: '../other-user', mediaId: 'a/b\\c' },
      /^orvelo-a-b-c-[0-9a-z]+-original-[0-9a-z]+\.mp4$/,
    ],
  ])('%s', (_name, request, fileName) => {
    const { checks } = setup();
    const target = checks.buildUserDownloadTarget({
      mediaKind: 'video',
      remoteUrl: 'https://cdn.example/f',
      ...request,
    });
    expect(target.fileName).toMatch(fileName);
    expect(target.fileUri).toBe(`${target.directoryUri}${target.fileName}`);
    expect(target.directoryUri).toMatch(new RegExp(`^${DOCS}users/[a-z0-9_-]+/downloads/$`));
    expect(target.fileUri.slice(DOCS.length)).not.toMatch(/\.\.|\\/);
  });

  it('chooses the extension from headers and the URL for audio', () => {
    const { checks } = setup();
    const target = checks.buildUserDownloadTarget({
      ownerUid: 'uid',
      mediaId: 'song',
      mediaKind: 'audio',
      remoteUrl: 'https://cdn.example/song.mp4',
      responseHeaders: { 'Content-Disposition': 'attachment; filename="song.flac"' },
    });
    expect(target.extension).toBe('flac');
  });

  it('creates the directory with its parents and passes platform errors through', async () => {
    const files = createFakeFiles();
    const { checks } = setup({ files });
    const directory = await checks.ensureUserDownloadDirectory('uid-1');
    expect(files.directories).toEqual([directory]);
    const failing = createFakeFiles();
    const boom = new Error('EACCES');
    failing.makeDirectory = () => Promise.reject(boom);
    await expect(setup({ files: failing }).checks.ensureUserDownloadDirectory('uid-1')).rejects.toBe(boom);
  });
});

describe('prepareResumableDownload', () => {
  const request: DownloadRequest = {
    ownerUid: 'uid-1',
    mediaId: 'film-1',
    title: 'Film One',
    qualityLabel: '',
    mediaKind: 'video',
    authorization: 'app-owned',
    remoteUrl: 'https://cdn.example/film.mp4?sig=1',
    responseHeaders: { 'Content-Length': '2000000' },
    requestHeaders: { Authorization: 'Bearer t' },
    mimeType: 'Video/MP4; codecs=avc1',
  };

  it('builds a queued task from the request', async () => {
    const { checks, files, now } = setup();
    const prepared = await checks.prepareResumableDownload(request);
    expect(prepared.network.allowed).toBe(true);
    expect(prepared.storage.expectedBytes).toBe(2000000);
    expect(prepared.metadata).toEqual<DownloadTask>({
      schemaVersion: 1,
      taskId: downloadTaskId('uid-1', 'film-1', 'original'),
      ownerUid: 'uid-1',
      mediaId: 'film-1',
      title: 'Film One',
      qualityLabel: 'Original',
      mediaKind: 'video',
      authorization: 'app-owned',
      remoteUrl: request.remoteUrl,
      fileUri: expect.stringMatching(/\/downloads\/orvelo-film-1-[0-9a-z]+-original-[0-9a-z]+\.mp4$/),
      fileName: expect.stringMatching(/^orvelo-film-1-/),
      requestOptions: { headers: { Authorization: 'Bearer t' } },
      status: 'queued',
      progress: { bytesWritten: 0, totalBytes: 2000000, fraction: null, percent: null },
      expectedBytes: 2000000,
      mimeType: 'video/mp4',
      createdAt: now(),
      updatedAt: now(),
    });
    expect(prepared.metadata.taskId).toBe(`download-${stableHash('uid-1:film-1:original')}`);
    expect(files.directories).toHaveLength(1);
    expect('resumeData' in prepared.metadata).toBe(false);
  });

  it('starts paused with a resume token and an empty options object without headers', async () => {
    const { checks } = setup();
    const { metadata } = await checks.prepareResumableDownload({
      ...request,
      requestHeaders: undefined,
      resumeData: '1024',
      expectedBytes: 5000,
      mimeType: undefined,
    });
    expect(metadata).toMatchObject({
      status: 'paused',
      resumeData: '1024',
      requestOptions: {},
      expectedBytes: 5000,
      mimeType: null,
    });
  });

  it('reads an empty resume token as none: queued, and no resumed-response check', async () => {
    const { checks, files } = setup();
    const url = 'https://cdn.example/film.mp4';
    files.serve(url, { totalBytes: 4000, chunkBytes: 4000, mimeType: 'video/mp4' });
    const { metadata } = await checks.prepareResumableDownload({
      ...request,
      remoteUrl: url,
      resumeData: '',
    });
    expect(metadata.status).toBe('queued');
    expect('resumeData' in metadata).toBe(false);
    const result = await checks.startOrResumeDownload(checks.createResumableDownload(metadata), metadata);
    expect(isResumedDownloadResponseValid(result!, '')).toBe(true);
  });

  it('stops at the first failing check and makes nothing', async () => {
    const files = createFakeFiles({ freeBytes: 1 });
    const { checks } = setup({ files, network: networkOf({ type: 'cellular' }) });
    await expect(
      rejected(checks.prepareResumableDownload({ ...request, remoteUrl: 'https://youtu.be/x' })),
    ).resolves.toMatchObject({ code: 'UNSUPPORTED_SOURCE' });
    await expect(
      rejected(checks.prepareResumableDownload({ ...request, networkPolicy: { wifiOnly: true } })),
    ).resolves.toMatchObject({ code: 'WIFI_REQUIRED' });
    await expect(rejected(checks.prepareResumableDownload(request))).resolves.toMatchObject({
      code: 'INSUFFICIENT_STORAGE',
    });
    expect(files.directories).toEqual([]);
    const unsigned = setup();
    await expect(
      rejected(unsigned.checks.prepareResumableDownload({ ...request, ownerUid: ' ' })),
    ).resolves.toMatchObject({
      code: 'INVALID_SOURCE',
      message: 'A signed-in user is required.',
    });
    expect(unsigned.files.directories).toEqual([]);
  });
});

describe('isResumedDownloadResponseValid', () => {
  it.each<[string, number, Record<string, string>, string | undefined, boolean]>([
    ['no token', 200, {}, undefined, true],
    ['empty token', 200, {}, '', true],
    ['matching range', 206, { 'Content-Range': 'bytes 1024-4999/5000' }, '1024', true],
    ['case and spaces', 206, { 'content-range': 'BYTES   1024-4999/5000' }, '1024', true],
    ['status 200', 200, { 'Content-Range': 'bytes 1024-4999/5000' }, '1024', false],
    ['other start', 206, { 'Content-Range': 'bytes 0-4999/5000' }, '1024', false],
    ['unknown total', 206, { 'Content-Range': 'bytes 1024-4999/*' }, '1024', false],
    ['no range', 206, {}, '1024', false],
    ['token zero', 206, { 'Content-Range': 'bytes 0-4999/5000' }, '0', false],
    ['opaque token', 206, { 'Content-Range': 'bytes 0-4999/5000' }, 'abc', false],
    ['fractional numbers', 206, { 'Content-Range': 'bytes 1024.5-4999/5000' }, '1024.5', false],
  ])('%s', (_name, status, headers, token, valid) => {
    expect(isResumedDownloadResponseValid({ status, headers }, token)).toBe(valid);
  });
});

describe('validateCompletedDownload', () => {
  const uri = `${DOCS}users/u/downloads/orvelo-song-original-xxxx.mp4`;

  async function validate(
    result: { status?: number; mimeType?: string | null; headers?: Record<string, string> },
    options: { mediaKind: 'video' | 'audio'; remoteUrl?: string; minimumBytes?: number },
    size: number | 'missing' | 'directory' = 4096,
  ) {
    const files = createFakeFiles();
    if (size === 'directory') await files.makeDirectory(uri);
    else if (size !== 'missing') files.setFile(uri, { size });
    const { checks } = setup({ files });
    return checks.validateCompletedDownload(
      { uri, status: result.status ?? 200, headers: result.headers ?? {}, mimeType: result.mimeType ?? null },
      { remoteUrl: 'https://cdn.example/media', ...options },
    );
  }

  it.each<[number, boolean]>([
    [404, false],
    [403, false],
    [408, true],
    [429, true],
    [500, true],
    [503, true],
    [302, false],
  ])('HTTP %p fails with retryable %p', async (status, retryable) => {
    const error = await rejected(validate({ status, mimeType: 'video/mp4' }, { mediaKind: 'video' }));
    expect(error).toMatchObject({
      code: 'HTTP_ERROR',
      message: `The media server returned HTTP ${status}.`,
      retryable,
    });
  });

  it.each<[string | null, Record<string, string>]>([
    [null, {}],
    ['application/vnd.apple.mpegurl', {}],
    ['application/json', {}],
    ['text/html; charset=utf-8', {}],
    ['application/xml', {}],
    ['application/dash+xml', {}],
    [null, { 'Content-Type': 'audio/x-mpegurl' }],
  ])('refuses %p %p as not media', async (mimeType, headers) => {
    const error = await rejected(validate({ mimeType, headers }, { mediaKind: 'video' }));
    expect(error).toMatchObject({
      code: 'INVALID_MEDIA_RESPONSE',
      message: 'The server did not return a downloadable media file.',
      retryable: false,
    });
  });

  it.each<[string, 'video' | 'audio', string, Record<string, string>, string, string]>([
    ['octet-stream for video', 'video', 'application/octet-stream', {}, 'https://cdn.example/media', 'mp4'],
    ['octet-stream for audio', 'audio', 'binary/octet-stream', {}, 'https://cdn.example/media', 'm4a'],
    ['audio/mpeg for audio', 'audio', 'audio/mpeg', {}, 'https://cdn.example/media', 'mp3'],
    [
      'video/mp4 for audio, disposition says mp3',
      'audio',
      'video/mp4',
      { 'Content-Disposition': 'attachment; filename="a.mp3"' },
      'https://cdn.example/media',
      'mp3',
    ],
    ['video/mp4 for audio, URL says ogg', 'audio', 'video/mp4', {}, 'https://cdn.example/a.ogg', 'ogg'],
    ['audio/mpeg for video, URL says mkv', 'video', 'audio/mpeg', {}, 'https://cdn.example/a.mkv?x=1', 'mkv'],
  ])('accepts %s', async (_name, mediaKind, mimeType, headers, remoteUrl, extension) => {
    const validated = await validate({ mimeType, headers }, { mediaKind, remoteUrl });
    expect(validated.extension).toBe(extension);
    expect(validated.suggestedFileUri).toBe(uri.replace(/\.mp4$/, `.${extension}`));
    expect(validated).toMatchObject({ uri, sizeBytes: 4096, status: 200, mimeType });
  });

  it.each<[string, 'video' | 'audio', string]>([
    ['video/mp4 for audio', 'audio', 'video/mp4'],
    ['audio/mpeg for video (the local .mp4 name does not count)', 'video', 'audio/mpeg'],
    ['an image', 'video', 'image/png'],
  ])('refuses %s as the wrong kind', async (_name, mediaKind, mimeType) => {
    const error = await rejected(validate({ mimeType }, { mediaKind }));
    expect(error).toMatchObject({
      code: 'INVALID_MEDIA_RESPONSE',
      message: `The server returned ${mimeType}, not a ${mediaKind} file.`,
    });
  });

  it.each<[number | 'missing' | 'directory', number | undefined, boolean]>([
    [1023, undefined, false],
    [1024, undefined, true],
    ['missing', undefined, false],
    ['directory', undefined, false],
    [1, 0, true],
    [0, 0, false],
    [99, 100, false],
  ])('a file of %p (minimum %p) passes: %p', async (size, minimumBytes, ok) => {
    const run = validate({ mimeType: 'video/mp4' }, { mediaKind: 'video', minimumBytes }, size);
    if (ok) {
      await expect(run).resolves.toMatchObject({ sizeBytes: size });
    } else {
      await expect(rejected(run)).resolves.toMatchObject({
        code: 'INVALID_MEDIA_FILE',
        message: 'The downloaded media file is missing or incomplete.',
        retryable: true,
      });
    }
  });

  it('reports the complete length from Content-Range, else null', async () => {
    const ranged = await validate(
      { status: 206, mimeType: 'video/mp4', headers: { 'Content-Range': 'bytes 100-4095/4096' } },
      { mediaKind: 'video' },
    );
    expect(ranged.expectedBytes).toBe(4096);
    expect((await validate({ mimeType: 'video/mp4' }, { mediaKind: 'video' })).expectedBytes).toBeNull();
  });

  it('passes an error of the file query through unchanged', async () => {
    const files = createFakeFiles();
    const boom = new Error('EIO');
    files.failInfo(boom);
    const { checks } = setup({ files });
    await expect(
      checks.validateCompletedDownload(
        { uri, status: 200, headers: {}, mimeType: 'video/mp4' },
        { mediaKind: 'video', remoteUrl: 'https://cdn.example/a' },
      ),
    ).rejects.toBe(boom);
  });
});

describe('transfer handle', () => {
  async function prepared(files: FakeFiles, url = 'https://cdn.example/film.mp4') {
    const { checks } = setup({ files });
    const { metadata } = await checks.prepareResumableDownload({
      ownerUid: 'uid-1',
      mediaId: 'film-1',
      title: 'Film',
      mediaKind: 'video',
      authorization: 'app-owned',
      remoteUrl: url,
      requestHeaders: { 'X-Grant': 'g' },
    });
    return { checks, task: metadata };
  }

  it('pauses at a byte count, resumes from it and checks the resumed response', async () => {
    const files = createFakeFiles();
    const url = 'https://cdn.example/film.mp4';
    files.serve(url, { totalBytes: 8000, chunkBytes: 1000, holdAtBytes: 3000, mimeType: 'video/mp4' });
    const { checks, task } = await prepared(files, url);
    const reports: number[] = [];
    const handle = checks.createResumableDownload(task, (progress) => reports.push(progress.percent ?? -1));
    const running = checks.startOrResumeDownload(handle, task);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const paused = await checks.pauseResumableDownload(handle, task);
    await expect(running).resolves.toBeUndefined();
    expect(reports).toEqual([13, 25, 38]);
    expect(paused).toMatchObject({ status: 'paused', resumeData: '3000', progress: { bytesWritten: 3000 } });
    expect(paused.requestOptions).toEqual({ headers: { 'X-Grant': 'g' } });

    const second = checks.createResumableDownload(paused);
    const result = await checks.startOrResumeDownload(second, paused);
    expect(result).toBeDefined();
    expect(isResumedDownloadResponseValid(result!, paused.resumeData)).toBe(true);
    expect(files.transfers.map((t) => t.resumeData)).toEqual([undefined, '3000']);
  });

  it('cancels into a cancelled task', async () => {
    const files = createFakeFiles();
    files.serve('https://cdn.example/film.mp4', { totalBytes: 4000, holdAtBytes: 1000 });
    const { checks, task } = await prepared(files);
    const handle = checks.createResumableDownload(task);
    const running = checks.startOrResumeDownload(handle, task);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const cancelled = await checks.cancelResumableDownload(handle, task);
    await expect(running).resolves.toBeUndefined();
    expect(cancelled.status).toBe('cancelled');
  });

  it('repeats the source check before handing the task to the platform', async () => {
    const files = createFakeFiles();
    const { checks, task } = await prepared(files);
    const error = caught(() =>
      checks.createResumableDownload({ ...task, remoteUrl: 'https://www.youtube.com/watch?v=1' }),
    );
    expect(error.code).toBe('UNSUPPORTED_SOURCE');
    expect(files.transfers).toHaveLength(0);
  });
});

describe('on the web app', () => {
  it('files downloads under the private file system as playable file addresses', () => {
    const checks = createDownloadChecks({
      files: webFiles,
      network: networkOf({}),
      clock: { now: () => 1 },
      blockedHosts: BLOCKED,
    });
    const target = checks.buildUserDownloadTarget({
      ownerUid: 'uid-1',
      mediaId: 'film-1',
      mediaKind: 'video',
      remoteUrl: 'https://cdn.example/film.webm',
    });
    expect(target.directoryUri).toBe(
      `file:///opfs/users/${safeDownloadPathSegment('uid-1', 'user', 72)}/downloads/`,
    );
    expect(target.fileUri).toMatch(
      /^file:\/\/\/opfs\/users\/.+\/downloads\/orvelo-film-1-[a-z0-9]+-original-[a-z0-9]+\.webm$/,
    );
    expect(isPlayableMediaReference(target.fileUri)).toBe(true);
  });
});
