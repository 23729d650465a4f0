/*
 * Downloads a film through the app while the test server misbehaves on request, and compares what
 * the browser stored with the file on disk. mediaFault arms a stall, a cut or an ignored Range
 * header for one media path, and the app's next request for that path meets it. storedDigests then
 * hashes the files in the browser's private storage, and the journeys match the result with the
 * server's file or expect nothing left. The faults live on the shared stack, so they are cleared
 * before each test and armed before the request they are meant for.
 */
import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { signInNewViewer } from './support/session';
import { baseUrl } from './support/stack';

const SHOTS = 'test-results/downloads';
/**
 * Serves both as the key of the fault and, below, as the path under the server's media folder, so
 * the two must keep matching.
 */
const MEDIA = 'progressive/orvelo-pattern-540p.mp4';
/**
 * Resolved from this folder, not from the directory the run was started in.
 */
const SERVED = path.resolve(__dirname, '..', 'server', 'media', 'files', MEDIA);

/** The phone's connection as the browser reports it: Wi-Fi, so the Wi-Fi-only rule lets downloads run. */
async function onWifi(page: Page) {
  // An init script runs before the page's own scripts on every later load, so the setting survives
  // reloads; it has to be added before the first navigation.
  await page.addInitScript(() => {
    const connection = {
      type: 'wifi',
      effectiveType: '4g',
      saveData: false,
      // The listeners do nothing: the connection never changes during a test, but code that
      // subscribes must not fail.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  });
}

async function mediaFault(body: Record<string, unknown>) {
  const response = await fetch(new URL('/dev/media-faults', baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Stops here if the server refuses the fault; otherwise the transfer would simply run through
  // and a later step would fail for an unclear reason.
  expect(response.ok).toBe(true);
}

/** SHA-256 (hex) of every file under the app's storage folder of downloads, by name. */
const storedDigests = (page: Page) =>
  page.evaluate(async () => {
    // Hashing happens in the page, so short strings cross over to the test and not megabytes of
    // video.
    const found: Record<string, string> = {};
    // Descends into folders and lengthens the prefix on the way, so a.mp4 in folder x is listed as
    // "x/a.mp4". Folders add no entry themselves: an empty result means no files, though empty
    // folders may remain.
    async function walk(directory: FileSystemDirectoryHandle, prefix: string) {
      const entries = (
        directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else {
          const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
          const digest = new Uint8Array(await window.crypto.subtle.digest('SHA-256', bytes));
          // Pads to two digits, so byte 10 becomes "0a"; without that the text wouldn't equal
          // Node's hex digest.
          found[`${prefix}${name}`] = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
        }
      }
    }
    // Starts at the root of the origin's private file system, so a stray file outside the
    // downloads folder would show up too.
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });

/**
 * Reads the very file the server delivers, so replacing the media needs no change to an expected
 * digest.
 */
const served = (rendition: string) =>
  createHash('sha256')
    .update(fs.readFileSync(path.resolve(__dirname, '..', 'server', 'media', 'files', mediaPath(rendition))))
    .digest('hex');
const mediaPath = (rendition: string) => `progressive/orvelo-pattern-${rendition}.mp4`;

/** Signs a new viewer in on Wi-Fi and starts the film's download in one rendition. */
async function startDownload(page: Page, rendition: string) {
  // Has to come before the sign-in, which loads the page.
  await onWifi(page);
  await signInNewViewer(page, `dl-${rendition}`, '/orvelo/?content=owned-lantern-keeper');
  const details = page.getByTestId('details-modal');
  await details.getByRole('button', { name: 'Download', exact: true }).click({ timeout: 20_000 });
  // The comma belongs to the pattern because labels read like "240p, Recommended for Standard".
  await page
    .getByTestId('quality-picker')
    .getByRole('button', { name: new RegExp(`^${rendition}, `) })
    .click();
}

/**
 * Needs the details to be open on entry, as startDownload leaves them.
 */
async function openDownloadsTab(page: Page) {
  await page.getByTestId('details-modal').getByRole('button', { name: 'Close details' }).click();
  await page.getByRole('tab', { name: 'Downloads tab' }).click();
  return page.getByTestId('downloads-screen');
}

/** The app opened afresh comes back signed in; the Downloads tab shows what was stored. */
async function reloadToDownloads(page: Page) {
  // The plain base address carries no content parameter, so the app isn't asked to open the
  // details again. The full load also ends a transfer still running in the page.
  await page.goto(baseUrl());
  await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByRole('tab', { name: 'Downloads tab' }).click({ timeout: 30_000 });
  return page.getByTestId('downloads-screen');
}

test.describe('downloads', () => {
  // The journeys share the stack's fault switch, keyed by media path: one after another, each
  // starting clean.
  test.describe.configure({ mode: 'default' });
  // A fault that an aborted test never used up would otherwise hit the next one.
  test.beforeEach(async () => {
    const response = await fetch(new URL('/dev/media-faults', baseUrl()), { method: 'DELETE' });
    expect(response.ok).toBe(true);
  });

  test('download with a quality choice, pause and resume mid-transfer, then play it offline', async ({
    page,
    context,
  }) => {
    // Single waits below last up to 30 s, so the test as a whole needs a generous limit.
    test.setTimeout(120_000);
    await onWifi(page);
    // The first response of this rendition holds after 1 MB, so the transfer can be seen and paused.
    await mediaFault({ path: MEDIA, stallAfterBytes: 1_000_000, times: 1 });

    await signInNewViewer(page, 'downloads', '/orvelo/?content=owned-lantern-keeper');
    const details = page.getByTestId('details-modal');
    await expect(details.getByRole('heading', { name: 'The Lantern Keeper', exact: true })).toBeVisible({
      timeout: 20_000,
    });

    await details.getByRole('button', { name: 'Download', exact: true }).click();
    const picker = page.getByTestId('quality-picker');
    await expect(picker.getByRole('heading', { name: 'Download quality' })).toBeVisible();
    await expect(picker.getByText('The Lantern Keeper · Standard preference')).toBeVisible();
    const options = picker.getByRole('button', { name: /^\d+p, / });
    await expect(options).toHaveCount(3);
    await expect(options.first()).toHaveAccessibleName('240p, Recommended for Standard');
    await page.screenshot({ path: `${SHOTS}/quality-picker.png` });
    await picker.getByRole('button', { name: /^540p, / }).click();
    await expect(picker).toHaveCount(0);

    // The details button and the toast follow the transfer, which the server holds at 1 MB.
    await expect(details.getByRole('button', { name: 'Downloading…' })).toBeDisabled();
    await expect(page.getByText(/^Downloading (\d+%|…)$/)).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/details-downloading.png` });

    await details.getByRole('button', { name: 'Close details' }).click();
    await page.getByRole('tab', { name: 'Downloads tab' }).click();
    const screen = page.getByTestId('downloads-screen');
    const status = screen.getByTestId('download-status-owned-lantern-keeper');
    // Progress is published at most every 450 ms, so the row may show an earlier percent.
    await expect(status).toHaveText(/^Downloading · \d+%$/, { timeout: 15_000 });
    await expect(screen.getByText('0 ready offline · 1 in progress')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/downloading.png` });

    await screen.getByRole('button', { name: 'Pause download' }).click();
    // 1,000,000 bytes come to 40 to 42 percent, so the file is roughly 2.4 million bytes long. A
    // media file of another size would need another range here.
    await expect(status).toHaveText(/^Paused · 4[0-2]% · resume available$/);
    // The pattern matches the toast as well as the row's former text, so both must have changed.
    await expect(page.getByText(/^Downloading /)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/paused.png` });
    // Pausing keeps one partial file; its digest is of no use yet, so only the number counts.
    const partial = Object.values(await storedDigests(page));
    expect(partial).toHaveLength(1);

    // The fault is used up: the resumed request gets the rest of the file as a 206.
    await screen.getByRole('button', { name: 'Resume download' }).click();
    const done = page.getByRole('alertdialog');
    await expect(done.getByText('The Lantern Keeper (540p) is ready to watch offline.')).toBeVisible({
      timeout: 30_000,
    });
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(status).toHaveText('540p · Ready offline');
    await expect(screen.getByText('1 ready offline · 0 in progress')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/ready.png` });

    // Hides the helper of the same name within this test. Equal digests prove that the part before
    // the pause and the part after it join without a gap or an overlap.
    const served = createHash('sha256').update(fs.readFileSync(SERVED)).digest('hex');
    const stored = await storedDigests(page);
    // Compares the full list of names, so a partial file left beside the finished one would fail.
    expect(Object.keys(stored)).toEqual([
      expect.stringMatching(/\/downloads\/orvelo-owned-lantern-keeper-[^/]*-540p-[^/]*\.mp4$/),
    ]);
    expect(Object.values(stored)).toEqual([served]);

    // With the network gone, the row plays the stored copy through an object URL.
    await context.setOffline(true);
    await screen.getByRole('button', { name: 'Play The Lantern Keeper' }).click();
    const video = page.locator('video');
    await expect(video).toHaveCount(1, { timeout: 15_000 });
    // Polled, because currentSrc stays empty until the element has chosen its source.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentSrc), { timeout: 15_000 })
      .toMatch(/^blob:/);
    // An advancing time shows that the stored copy really decodes, which a blob address alone
    // doesn't.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0.5);
    await page.screenshot({ path: `${SHOTS}/playing-offline.png` });
  });
  test('a transfer cut by the server resumes after a reload; watched to the end, the download goes', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // A cut ends the connection, so the app sees an error, whereas a stall leaves the transfer
    // open and waiting.
    await mediaFault({ path: mediaPath('360p'), cutAfterBytes: 600_000, times: 1 });
    await startDownload(page, '360p');
    const failed = page.getByRole('alertdialog');
    await expect(failed.getByRole('heading', { name: 'Download failed' })).toBeVisible({ timeout: 20_000 });
    await expect(failed.getByText(/^The connection to the media server was lost\./)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/cut-alert.png` });
    await failed.getByRole('button', { name: 'OK' }).click();
    const screen = await openDownloadsTab(page);
    const status = screen.getByTestId('download-status-owned-lantern-keeper');
    await expect(status).toHaveText('Download failed · resume available');

    // The stored task and its partial file come back as they were.
    const again = await reloadToDownloads(page);
    const statusAgain = again.getByTestId('download-status-owned-lantern-keeper');
    await expect(statusAgain).toHaveText('Download failed · resume available');
    await page.screenshot({ path: `${SHOTS}/cut-after-reload.png` });
    // The single cut is spent, so the new request can run to the end.
    await again.getByRole('button', { name: 'Resume download' }).click();
    const done = page.getByRole('alertdialog');
    await expect(done.getByText('The Lantern Keeper (360p) is ready to watch offline.')).toBeVisible({
      timeout: 30_000,
    });
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(statusAgain).toHaveText('360p · Ready offline');
    expect(Object.values(await storedDigests(page))).toEqual([served('360p')]);

    // Watched to its end with smart downloads on (the default), the download leaves the list.
    await again.getByRole('button', { name: 'Play The Lantern Keeper' }).click();
    const video = page.locator('video');
    // Above 1 means that data for the current position is there, and with it the duration. Seeking
    // earlier would compute with NaN, which currentTime rejects with an error.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState), { timeout: 15_000 })
      .toBeGreaterThan(1);
    expect(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
    await video.evaluate((element: HTMLVideoElement) => {
      // Jumps close to the end so that it is reached by playing: a 10 s film continues at 8.5 s.
      // The lower bound keeps a film shorter than 1.5 s at 0.
      element.currentTime = Math.max(0, element.duration - 1.5);
    });
    // Attached is enough, since the player is still open over the list, as the last check shows by
    // reading its video.
    await expect(again.getByText('No downloads yet')).toBeAttached({ timeout: 15_000 });
    // The file going away at the end does not restart the title from the stream.
    await page.waitForTimeout(1500);
    expect(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
  });

  test('a resume answered with the whole file starts again from zero; deleting local data removes the file', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await mediaFault({ path: mediaPath('240p'), stallAfterBytes: 300_000, times: 1 });
    await startDownload(page, '240p');
    const screen = await openDownloadsTab(page);
    const status = screen.getByTestId('download-status-owned-lantern-keeper');
    await expect(status).toHaveText(/^Downloading/, { timeout: 15_000 });
    await screen.getByRole('button', { name: 'Pause download' }).click();
    await expect(status).toHaveText(/^Paused · \d+% · resume available$/);

    // The server now ignores Range: the resumed request gets a 200 with the whole file.
    await mediaFault({ path: mediaPath('240p'), ignoreRange: true, times: 1 });
    // The second fault is armed while the transfer is paused, so this request is the one that
    // meets it.
    await screen.getByRole('button', { name: 'Resume download' }).click();
    const done = page.getByRole('alertdialog');
    await expect(done.getByText('The Lantern Keeper (240p) is ready to watch offline.')).toBeVisible({
      timeout: 30_000,
    });
    await done.getByRole('button', { name: 'OK' }).click();
    // Had the app appended the full answer to the bytes it already held, the file would be too
    // long and the digest would differ.
    expect(Object.values(await storedDigests(page))).toEqual([served('240p')]);

    // "Delete local account data" on the Account page leaves no file behind.
    await page.getByTestId('tab-my').click();
    await page.getByRole('button', { name: 'Profiles', exact: true }).click();
    await page.getByTestId('profiles-drawer').getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByTestId('account-page').getByRole('button', { name: 'Delete local account data' }).click();
    // Finds whichever alert is open when it is used. The confirmation and the result share the
    // role, so the texts tell them apart.
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Your login remains active.');
    await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Local data deleted');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Read once, without retries, so it has to follow the message that the deletion is done.
    expect(await storedDigests(page)).toEqual({});
    await page.getByTestId('account-page').getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Downloads tab' }).click();
    await expect(screen.getByText('No downloads yet')).toBeVisible();
  });

  test('a transfer ended by a reload needs a restart; cancelling it removes the row and the file', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Held for the whole test.
    await mediaFault({ path: mediaPath('540p'), stallAfterBytes: 200_000, times: 1 });
    // The stall keeps the transfer unfinished, so the reload is certain to interrupt it.
    await startDownload(page, '540p');
    await expect(page.getByText(/^Downloading (\d+%|…)$/)).toBeVisible({ timeout: 15_000 });
    const again = await reloadToDownloads(page);
    const status = again.getByTestId('download-status-owned-lantern-keeper');
    // Unlike the cut transfer, which offers to resume after a reload, one that was still running
    // when the page went away has to start over.
    await expect(status).toHaveText('Download interrupted · restart required', { timeout: 15_000 });
    await expect(again.getByRole('button', { name: 'Restart download' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/interrupted.png` });

    await again.getByRole('button', { name: 'Cancel download' }).click();
    await expect(again.getByText('No downloads yet')).toBeVisible();
    // Checked after the row has gone: cancelling neither asks for confirmation nor reports a
    // failed download.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await storedDigests(page)).toEqual({});
  });
});
