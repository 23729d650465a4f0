/*
 * Drives the app in a browser through two journeys with the published catalogue. Each makes its
 * own account, signs in through the form, then reads the stored lists with storedEntry as well as
 * looking at the screen. The first checks the lists and their media, then refuses API calls and
 * reloads, so its offline half depends on what the online half stored in the same page. The second
 * refuses one host name before sign-in and checks which host supplied the list.
 */
import { mkdirSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { guardLoopbackOnly } from './support/network';
import { probeVideo, storedEntry, type StoredEntry } from './support/page';
import { createAccountVerifiedByMail, signInThroughForm } from './support/session';
import { uniqueEmail } from './support/stack';

const PASSWORD = 'orvelo-e2e-Pass1';
const SHOTS = '.tmp/shots/published';
mkdirSync(SHOTS, { recursive: true });

/**
 * Both names must equal the keys the app writes. With a wrong key the polls below would count 0
 * items until they time out.
 */
const OWNED_KEY = '@orvelo/owned-catalog-v2';
const VIDEOS_KEY = '@orvelo/youtube-catalog-v1:movies:all';

async function verifiedAccount(): Promise<string> {
  const email = uniqueEmail('published');
  await createAccountVerifiedByMail(email, PASSWORD);
  return email;
}

test('the session assembles the published and video lists from the stack, and keeps them when it is down', async ({
  page,
}) => {
  // The guard records only requests made after it is attached, so it goes on before sign-in loads
  // the app. Its list is checked at the very end.
  const guard = guardLoopbackOnly(page);
  const email = await verifiedAccount();
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });

  // The home screen can show before the list is stored, so a missing entry counts as 0 and the
  // poll tries again.
  await expect
    .poll(async () => (await storedEntry(page, OWNED_KEY))?.items.length ?? 0, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(40);
  const owned = (await storedEntry(page, OWNED_KEY)) as StoredEntry;
  const ids = owned.items.map((item) => String(item.id));
  // The gate: drafts, scheduled, expired and media-less items never reach the phone; repeats keep the first.
  expect(ids.filter((id) => id.startsWith('gate-') || id === 'owned-premiere-tides')).toEqual([]);
  // A count of exactly one fails both when the title is lost and when its repeat is kept.
  expect(ids.filter((id) => id === 'owned-lantern-keeper')).toHaveLength(1);
  const origin = new URL(page.url()).origin;
  // 1h 54m is 114 minutes, and 114 × 60 gives the 6840 seconds in the path expected below.
  const lantern = owned.items.find((item) => item.id === 'owned-lantern-keeper') as Record<string, unknown>;
  // A film streams for its stated length ("1h 54m").
  expect(lantern.playbackUrl).toBe(`${origin}/media/hls/length/6840/master.m3u8`);
  expect(owned.items.find((item) => item.id === 'owned-repair-variants')).toMatchObject({
    kind: 'movie',
    playbackUrl: `${origin}/media/progressive/orvelo-pattern-360p.mp4`,
    allowDownload: false,
  });
  // If the title is missing, the optional chaining yields undefined and the comparison fails as an
  // ordinary assertion.
  expect(owned.items.find((item) => item.id === 'owned-midnight-vault')?.drmLicenseUrl).toBe(
    `${origin}/drm/widevine/license`,
  );

  await expect.poll(async () => (await storedEntry(page, VIDEOS_KEY))?.items.length ?? 0).toBeGreaterThan(20);

  // The media behind them play: the HLS ladder and a progressive rendition, with sidecar subtitles.
  expect(await probeVideo(page, String(lantern.playbackUrl))).toMatchObject({ width: expect.any(Number) });
  const progressive = await probeVideo(page, `${origin}/media/progressive/orvelo-pattern-240p.mp4`);
  expect(progressive).toMatchObject({ width: 426 });
  // A probe result that is not an object gives false here, which is not 24, so the test fails.
  // Rounding accepts 23.5 up to just under 24.5 seconds.
  expect(typeof progressive === 'object' && Math.round(progressive.duration)).toBe(24);
  const subtitles = await page.evaluate(
    async (url) => (await fetch(url)).text(),
    `${origin}/media/subtitles/pattern-en.vtt`,
  );
  expect(subtitles.startsWith('WEBVTT')).toBe(true);

  // The locator is looked up again at each use, so it still works after the reload below.
  const poster = page.getByRole('button', { name: 'The Lantern Keeper' }).first();
  await poster.scrollIntoViewIfNeeded();
  await expect(poster).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home.png` });

  // The backend goes away: a new start still shows both lists from the phone's caches.
  const refused: string[] = [];
  // The route outlives the reload and is set before it, so the new start's first API call is
  // refused. Only paths with /orvelo-api/ match; the page itself still loads.
  await page.route(/\/orvelo-api\//, (route) => {
    refused.push(route.request().url());
    return route.abort('connectionrefused');
  });
  await page.reload();
  await page.getByTestId('animated-splash').waitFor({ state: 'detached' });
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await poster.scrollIntoViewIfNeeded();
  await expect(poster).toBeVisible();
  await expect(
    page
      .getByText('Pattern Pictures Hindi')
      .or(page.getByText(/Dhoop Ki Chitthi/))
      .first(),
  ).toBeAttached();
  // The forced refresh at start tried both host names before falling back to the cache.
  await expect
    .poll(() => refused.filter((url) => url.includes('action=owned')).length)
    .toBeGreaterThanOrEqual(2);
  // Two calls to one host would satisfy the count above but not this set, which needs both names.
  const hosts = new Set(
    refused.filter((url) => url.includes('action=owned')).map((url) => new URL(url).hostname),
  );
  expect([...hosts].sort()).toEqual(['127.0.0.1', 'localhost']);
  await page.screenshot({ path: `${SHOTS}/offline.png` });
  expect(guard.outside).toEqual([]);
});

test('when the first host refuses, the published list comes from the fallback host name', async ({
  page,
}) => {
  const email = await verifiedAccount();
  const served: string[] = [];
  // Set before sign-in, so that the first request for the list is already intercepted.
  await page.route(
    (url) => url.searchParams.get('action') === 'owned',
    (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1') return route.abort('connectionrefused');
      served.push(url.hostname);
      return route.continue();
    },
  );
  await signInThroughForm(page, email, PASSWORD);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => (await storedEntry(page, OWNED_KEY))?.items.length ?? 0, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(40);
  expect(served.length).toBeGreaterThan(0);
  expect(new Set(served)).toEqual(new Set(['localhost']));
  // Media addresses follow the host that answered, which is the same stack.
  const owned = (await storedEntry(page, OWNED_KEY)) as StoredEntry;
  // The port is left open because the stack picks free ports when it starts.
  expect(String(owned.items[0].playbackUrl)).toMatch(/^http:\/\/localhost:\d+\/media\//);
});
