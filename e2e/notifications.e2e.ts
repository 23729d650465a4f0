/*
 * Follows push notifications from the backend to the open app: system notice, stored list entry,
 * header dot and opened details. Each test starts the notice watcher, signs in a fresh viewer and
 * waits for that viewer's device registration and known title ids before anything is sent. The
 * checks then compare three places: the notices the browser showed, the record in local storage
 * and the registrations the stack holds. Published titles are shared by the whole stack, so the
 * tests that publish one take it back in a finally block.
 */
import { mkdirSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import {
  admin,
  devPush,
  registrations,
  shownNotices,
  tapSystemNotice,
  watchSystemNotices,
} from './support/push';
import { signInNewViewer } from './support/session';

const SHOTS = '.tmp/shots/notifications';

// The first journey publishes a title, which pushes to every registered device: the second waits.
test.describe.configure({ mode: 'serial' });
// Runs when the module loads, before any test; the recursive option also makes an existing folder
// acceptable.
mkdirSync(SHOTS, { recursive: true });

/**
 * Just the part of the stored record that these tests read. The cast after JSON.parse checks
 * nothing at run time, so a renamed field would show up as undefined in an assertion, not as a
 * type error.
 */
interface StoredState {
  notifications: { id: string; contentId: string; title: string; read: boolean; kind: string }[];
  knownOwnedIds: string[];
}

/**
 * The callback runs inside the browser and cannot see this module's variables, so the key, which
 * ends in the viewer's uid, is passed in as an argument. A record not yet written gives null,
 * which is why callers use optional chaining inside their polls.
 */
const storedState = (page: Page, uid: string) =>
  page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text ? (JSON.parse(text) as StoredState) : null;
  }, `@orvelo/user-library-v2:${uid}`);

/**
 * Waits until the stack holds exactly one registration for the viewer, then reads it again and
 * returns it. Zero keeps the poll waiting, and so does a duplicate: two registrations for one uid
 * would end in a timeout.
 */
async function registered(uid: string) {
  await expect.poll(async () => (await registrations(uid)).length, { timeout: 20_000 }).toBe(1);
  return (await registrations(uid))[0];
}

const openList = (page: Page) => page.getByRole('button', { name: 'Notifications' }).click();

test('a newly published title reaches the open app as a notice, a list entry and a badge, and opens its details', async ({
  page,
  context,
}) => {
  // The watcher is attached to the context before sign-in, so it is in place before the app loads
  // and registers.
  await watchSystemNotices(context);
  const { uid } = await signInNewViewer(page, 'notices');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  const registration = await registered(uid);
  expect(registration.token).toMatch(/^web-/);
  expect(registration.preferences).toMatchObject({ enabled: true, newReleases: true, movies: true });

  // First load on this phone: every published id becomes known, and nothing floods the list.
  await expect
    .poll(async () => (await storedState(page, uid))?.knownOwnedIds.length ?? 0, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(40);
  // An empty list means something only after the known ids have been filled: before that, it could
  // simply be that the catalogue had not arrived. A missing record fails here too, since undefined
  // does not equal an empty array.
  expect((await storedState(page, uid))?.notifications).toEqual([]);
  await expect(page.getByTestId('notifications-dot')).toHaveCount(0);
  await openList(page);
  await expect(page.getByText('You’re all caught up')).toBeVisible();
  await expect(page.getByText('New ORVELO releases will appear here.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/empty.png` });
  await page.getByRole('button', { name: 'Close notifications' }).click();

  const id = 'owned-notice-monsoon-letters';
  const headline = 'Monsoon Letters is now streaming';
  try {
    // The pattern wants a count that starts with 1 to 9, so "12 devices" passes and "0 devices"
    // fails at once, before the test spends time waiting for a notice that was never queued.
    expect(await admin('publish', id)).toMatch(/release push queued for [1-9]\d* devices/);

    // The backend's push arrives: the system notice (banner), the list entry and the header dot.
    await expect
      .poll(async () => (await shownNotices(page)).map((n) => n.title), { timeout: 15_000 })
      .toContain(headline);
    expect((await shownNotices(page)).find((n) => n.title === headline)?.body).toBe(
      'New movie added to ORVELO. Tap to open.',
    );
    await expect(page.getByTestId('notifications-dot')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/badge.png` });
    // One entry for the title, whether the push or the refreshed catalogue made it.
    await expect
      .poll(async () => (await storedState(page, uid))?.notifications.map((n) => n.contentId))
      .toEqual([id]);
    // The new id must also join the known ids, the same set that the first load filled without
    // making entries.
    await expect.poll(async () => (await storedState(page, uid))?.knownOwnedIds.includes(id)).toBe(true);

    await openList(page);
    const row = page.getByRole('button', { name: headline });
    await expect(row).toBeVisible();
    await expect(page.getByTestId('notification-unread')).toHaveCount(1);
    // A fixed pause for the screenshot alone; no assertion depends on it.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/list.png` });
    // The list is closed first, so the details that open next can only come from the system notice
    // and not from the row.
    await page.getByRole('button', { name: 'Close notifications' }).click();

    // A tap on the system notice opens the title's details and marks the entry read.
    await tapSystemNotice(page, headline);
    const details = page.getByTestId('details-modal');
    await expect(details).toBeVisible({ timeout: 15_000 });
    await expect(details.getByText('Monsoon Letters', { exact: true }).first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/details-from-notice.png` });
    // Index 0 is enough because the list was shown above to hold this one entry.
    await expect.poll(async () => (await storedState(page, uid))?.notifications[0]?.read).toBe(true);
    await expect(page.getByTestId('notifications-dot')).toHaveCount(0);

    // The list survives a reload; tapping its row opens the title again.
    await page.reload();
    // After the reload the splash has to leave the page before the home screen is used.
    await page.getByTestId('animated-splash').waitFor({ state: 'detached' });
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    await openList(page);
    await page.getByRole('button', { name: headline }).click();
    await expect(page.getByTestId('notifications-screen')).toHaveCount(0);
    await expect(page.getByTestId('details-modal')).toBeVisible({ timeout: 15_000 });
  } finally {
    // Runs even when an assertion above fails; otherwise the title would stay published and change
    // what later tests start from.
    await admin('unpublish', id);
  }
});

test('a system message joins the list, malformed pushes are ignored, clear works and sign-out unregisters', async ({
  page,
  context,
}) => {
  await watchSystemNotices(context);
  // Uncaught page exceptions are collected from before sign-in, so one thrown during loading
  // counts as well as one caused by a malformed push.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { uid } = await signInNewViewer(page, 'messages');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await registered(uid);
  await expect
    .poll(async () => (await storedState(page, uid))?.knownOwnedIds.length ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(0);

  // Garbage on the wire, a message without an identifier, one without a title id: no entry, no crash.
  await devPush(uid, { raw: 'this is not json {' });
  await devPush(uid, {
    raw: JSON.stringify({ title: 'No identifier', data: { contentId: 'owned-red-ink' } }),
  });
  // This one does have a title and body, so a system notice is expected even though its data is no
  // record. Being sent last, it also tells the test when to move on.
  await devPush(uid, { message: { title: 'Nothing to open', body: 'No title id', data: 'not a record' } });
  await expect
    .poll(async () => (await shownNotices(page)).map((n) => n.title), { timeout: 15_000 })
    .toContain('Nothing to open');

  const out = await admin(
    'message',
    'Festival weekend',
    'Every film in the Hindi rail is free',
    'owned-red-ink',
  );
  expect(out).toMatch(/queued for [1-9]\d* devices/);
  // Comparing the whole list with a single pair also checks the three earlier pushes: an entry
  // made by any of them would lengthen the array and fail the match.
  await expect
    .poll(async () => (await storedState(page, uid))?.notifications.map((n) => [n.title, n.kind]), {
      timeout: 15_000,
    })
    .toEqual([['Festival weekend', 'system']]);
  await expect(page.getByTestId('notifications-dot')).toBeVisible();
  await openList(page);
  await expect(page.getByRole('button', { name: 'Festival weekend' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/system-message.png` });
  await page.getByRole('button', { name: 'Clear notification' }).click();
  await expect(page.getByText('You’re all caught up')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear all' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Close notifications' }).click();
  expect(errors).toEqual([]);

  // Sign-out from My space: the stack's registration for this browser goes.
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('my-space')).toBeVisible();
  await page.getByRole('button', { name: 'Profiles', exact: true }).click();
  await page.getByTestId('profiles-drawer').getByRole('button', { name: 'Sign Out' }).click();
  // The drawer's button and the confirmation share the name "Sign Out", so the search is limited
  // to the alert dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: 20_000 });
  // Read once, without polling: by the time the signed-out heading shows, the registration must
  // already be gone.
  expect(await registrations(uid)).toEqual([]);
});

test('turning a release kind off in settings registers again and stops the next release push', async ({
  page,
  context,
}) => {
  await watchSystemNotices(context);
  const { uid } = await signInNewViewer(page, 'prefs');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await registered(uid);
  await expect
    .poll(async () => (await storedState(page, uid))?.knownOwnedIds.length ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(0);

  await page.getByTestId('tab-my').click();
  await page.getByRole('button', { name: 'Profiles', exact: true }).click();
  await page.getByTestId('profiles-drawer').getByRole('button', { name: 'App Settings' }).click();
  const settings = page.getByTestId('settings-page');
  await settings.getByRole('switch', { name: 'Movies' }).click();
  await expect(settings.getByRole('switch', { name: 'Movies' })).toHaveAttribute('aria-checked', 'false');
  // The switch changes on screen first; the stack has to hold the new preference before the title
  // is published, or the release could still be sent under the old one.
  await expect
    .poll(async () => (await registrations(uid))[0]?.preferences.movies, { timeout: 15_000 })
    .toBe(false);
  // The new registration must change movies alone and carry the other preferences over unchanged.
  expect((await registrations(uid))[0].preferences).toMatchObject({
    enabled: true,
    shows: true,
    music: true,
  });

  const id = 'owned-notice-glass-harbour';
  try {
    await admin('publish', id);
    // A system message queued after the release arrives, so the stream has passed the release by.
    await devPush(uid, { message: { title: 'Marker', body: 'after the release', data: {} } });
    await expect
      .poll(async () => (await shownNotices(page)).map((n) => n.title), { timeout: 15_000 })
      .toContain('Marker');
    // Absence cannot be waited for, so a single read after the marker has to do. The headline must
    // keep the exact wording used for releases, because the array check compares whole strings.
    expect((await shownNotices(page)).map((n) => n.title)).not.toContain(
      'The Glass Harbour is now streaming',
    );
  } finally {
    await admin('unpublish', id);
  }
});
