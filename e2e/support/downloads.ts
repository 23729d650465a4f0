/*
 * Starts downloads in the app and compares what was stored with what the server holds. The browser
 * side hashes files in the page's private storage and the Node side hashes the source file; both
 * give lower-case SHA-256 hex, so the strings can be compared directly. A journey usually runs
 * startDownload, then openDownloadsTab or reloadToDownloads, which return the Downloads screen for
 * further checks.
 */
import { expect, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { signInNewViewer } from './session';
import { baseUrl } from './stack';

/** The phone's connection as the browser reports it: Wi-Fi, so the Wi-Fi-only rule lets downloads run. */
export async function onWifi(page: Page) {
  // Registered as an init script so that the app finds the value at its first read, and again
  // after each reload.
  await page.addInitScript(() => {
    const connection = {
      type: 'wifi',
      effectiveType: '4g',
      saveData: false,
      // The listeners do nothing, so this connection never reports a change.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  });
}

/**
 * Fails the test at once if the stack refuses the request, so a journey does not run on without
 * the fault it asked for.
 */
export async function mediaFault(body: Record<string, unknown>) {
  const response = await fetch(new URL('/dev/media-faults', baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/** SHA-256 (hex) of every file under the app's storage folder of downloads, by name. */
export const storedDigests = (page: Page) =>
  page.evaluate(async () => {
    // The callback runs in the browser, where Node's createHash does not exist, and its result
    // must be plain data to travel back.
    const found: Record<string, string> = {};
    // The prefix grows with each folder, so a file a.mp4 inside films is listed as films/a.mp4,
    // and equal names in different folders stay apart.
    async function walk(directory: FileSystemDirectoryHandle, prefix: string) {
      const entries = (
        directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else {
          const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
          const digest = new Uint8Array(await window.crypto.subtle.digest('SHA-256', bytes));
          // Each byte needs two digits: 10 gives "a", padded to "0a". Without the padding the text
          // would not match Node's digest.
          found[`${prefix}${name}`] = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
        }
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });

/** Sizes of the files in the app's private storage. */
export const storedSizes = (page: Page) =>
  page.evaluate(async () => {
    const sizes: number[] = [];
    // The same walk without names: the result tells how large the files are, not which is which.
    async function walk(directory: FileSystemDirectoryHandle) {
      const entries = (
        directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [, handle] of entries) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else sizes.push((await (handle as FileSystemFileHandle).getFile()).size);
      }
    }
    await walk(await navigator.storage.getDirectory());
    return sizes;
  });

/**
 * mediaPath is declared further down, which works because it is read only when this function is
 * called.
 */
export const served = (rendition: string) =>
  createHash('sha256')
    .update(
      fs.readFileSync(path.resolve(__dirname, '..', '..', 'server', 'media', 'files', mediaPath(rendition))),
    )
    .digest('hex');
export const mediaPath = (rendition: string) => `progressive/orvelo-pattern-${rendition}.mp4`;

/** Signs a new viewer in on Wi-Fi and starts the film's download in one rendition. */
export async function startDownload(page: Page, rendition: string) {
  // Has to come before sign-in, because an init script affects only pages loaded after it.
  await onWifi(page);
  await signInNewViewer(page, `dl-${rendition}`, '/orvelo/?content=owned-lantern-keeper');
  const details = page.getByTestId('details-modal');
  await details.getByRole('button', { name: 'Download', exact: true }).click({ timeout: 20_000 });
  // The picker's label must begin with the rendition and a comma, so "240p" matches "240p, "
  // followed by anything.
  await page
    .getByTestId('quality-picker')
    .getByRole('button', { name: new RegExp(`^${rendition}, `) })
    .click();
}

/**
 * Needs the details still open, as a download started from them leaves it; otherwise the first
 * click waits until it times out.
 */
export async function openDownloadsTab(page: Page) {
  await page.getByTestId('details-modal').getByRole('button', { name: 'Close details' }).click();
  await page.getByRole('tab', { name: 'Downloads tab' }).click();
  return page.getByTestId('downloads-screen');
}

/** The app opened afresh comes back signed in; the Downloads tab shows what was stored. */
export async function reloadToDownloads(page: Page) {
  // The plain base address carries no content link, so the details do not open again over the
  // tabs.
  await page.goto(baseUrl());
  await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByRole('tab', { name: 'Downloads tab' }).click({ timeout: 30_000 });
  return page.getByTestId('downloads-screen');
}
