/*
 * Runs an account on one or two isolated browser contexts and checks how the phone's stored record
 * and the account's cloud document follow each other. The tests create an account, sign in, act
 * through the interface and then compare local storage, read with storedRecord, with the document,
 * read directly or through cloudDocumentWhen. Where a test overwrites the document or relies on
 * the sign-out save, it first waits for both start-up saves, so that a late one cannot blur the
 * result. Uncaught page errors collect in each Device and must still be empty at the end.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import {
  cloudBackendName,
  cloudTrafficPattern,
  readCloudDocument,
  stateDocumentPath,
  writeCloudDocument,
} from './support/cloud';
import { createVerifiedAccount, signInThroughForm } from './support/session';
import { uniqueEmail } from './support/stack';

const SHOTS = 'test-results/cloud-sync';

type Data = Record<string, unknown>;

/**
 * The page's error listener keeps adding to errors after device() has returned, so the array
 * should be checked last. The test that opened the device closes its context.
 */
interface Device {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** One phone of the account: its own browser context (storage, device id, cloud client). */
async function device(browser: Browser, seed?: { uid: string; record: Data }): Promise<Device> {
  const context = await browser.newContext();
  if (seed) {
    // Init scripts run before the page's own scripts, so the app already finds the seeded record
    // on its first start.
    await context.addInitScript(
      ([key, text]) => {
        // The script runs again on each load. Without this check, a reload would replace what the
        // app has saved since with the seed.
        if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, text);
      },
      [`@orvelo/user-library-v2:${seed.uid}`, JSON.stringify(seed.record)] as const,
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the first navigation, so errors thrown during start-up are recorded as
  // well.
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/**
 * The tab list appears only after the form has been accepted and the app has opened, so callers
 * can press app controls straight away.
 */
async function signIn(phone: Device, email: string): Promise<void> {
  await signInThroughForm(phone.page, email);
  await phone.page.getByRole('tablist').waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * Reads what the phone has persisted, not what it shows, and gives null while the account has no
 * record on this device.
 */
const storedRecord = (page: Page, uid: string) =>
  page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text ? (JSON.parse(text) as Data) : null;
  }, `@orvelo/user-library-v2:${uid}`);

const drawer = (page: Page) => page.getByTestId('profiles-drawer');

async function openMySpace(page: Page): Promise<void> {
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('my-space')).toBeVisible();
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profiles', exact: true }).click();
  await expect(drawer(page)).toBeVisible();
}

/**
 * Several buttons can carry this name, so the first is used. Its aria-selected state tells whether
 * the title is in the list.
 */
const heroListButton = (page: Page) => page.getByRole('button', { name: 'My List', exact: true }).first();

type Library = { myList?: string[] };
/**
 * A null document or one without libraries becomes an empty map, so the checks given to
 * cloudDocumentWhen can run before anything is saved.
 */
const libraries = (doc: Data | null) => (doc?.profileLibraries ?? {}) as Record<string, Library>;

/** Waits until the cloud document passes the check; returns it and when it was first seen. */
async function cloudDocumentWhen(uid: string, check: (doc: Data | null) => boolean, timeoutMs = 15_000) {
  // The check runs before the deadline is tested, so there is at least one read and a match on the
  // last read still counts. With a pause of 100 ms between reads, seenAt can lag the real write by
  // that pause plus the time of a read.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const doc = await readCloudDocument(stateDocumentPath(uid));
    if (check(doc)) return { doc, seenAt: Date.now() };
    if (Date.now() > deadline) throw new Error(`the cloud document never matched (${JSON.stringify(doc)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Only phone B is seeded with this notice. It is later compared as a whole, so a sync that dropped
 * or altered a field would be noticed.
 */
const NOTICE = {
  id: 'notice-b',
  contentId: 'owned-1',
  title: 'Only on phone B',
  body: '',
  createdAt: '2026-01-01T00:00:00.000Z',
  read: false,
  kind: 'system',
};

test.describe(`cloud state sync (${cloudBackendName()})`, () => {
  test('two phones of one account: lists, profiles and settings follow; phone-owned data stays', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const email = uniqueEmail('cloud');
    const uid = await createVerifiedAccount(email);
    const a = await device(browser);
    await signIn(a, email);
    // First contact: no document yet, so phone A writes its state at once.
    const first = await cloudDocumentWhen(uid, (doc) => doc !== null);
    // Only A has signed in so far, so this id is A's and can be used below to tell who wrote a
    // later document.
    const phoneA = String(first.doc?.originDeviceId);
    expect(phoneA).toMatch(/^android-/);

    // Phone B already holds a download and a notice of its own.
    const b = await device(browser, {
      uid,
      record: { downloads: { 'owned-1': 'file:///b/owned-1.mp4' }, notifications: [NOTICE] },
    });
    await signIn(b, email);
    await expect(heroListButton(a.page)).toBeVisible();
    // B must show the title as not listed before A presses; otherwise the later 'true' would not
    // prove that the change arrived.
    await expect(heroListButton(b.page)).toHaveAttribute('aria-selected', 'false');

    await heroListButton(a.page).click();
    await expect(heroListButton(a.page)).toHaveAttribute('aria-selected', 'true');
    const saved = await cloudDocumentWhen(uid, (doc) => (libraries(doc).primary?.myList ?? []).length === 1);
    // B has signed in by now and could write too, so this confirms that the list was saved by A.
    expect(saved.doc?.originDeviceId).toBe(phoneA);
    const savedId = libraries(saved.doc).primary?.myList?.[0];
    // The 2000 ms run from the start of this check, while the next line measures from the moment
    // the document was first seen and so also covers the steps in between.
    await expect(heroListButton(b.page)).toHaveAttribute('aria-selected', 'true', { timeout: 2000 });
    expect(Date.now() - saved.seenAt).toBeLessThan(2500);
    await expect(b.page.getByTestId('rail-My List')).toHaveCount(1);
    await b.page.screenshot({ path: `${SHOTS}/phone-b-after-a-added.png` });

    // A renames its profile; B's My space shows the new name.
    await openMySpace(a.page);
    await openMySpace(b.page);
    await openDrawer(a.page);
    await drawer(a.page).getByRole('button', { name: 'Manage Profiles' }).click();
    // Managing was switched on just before, so pressing the first profile opens its editor.
    await drawer(a.page).getByTestId('profile-strip').getByRole('button').first().click();
    const editor = drawer(a.page).getByTestId('profile-editor');
    await editor.getByLabel('Profile name').fill('Renamed');
    await editor.getByRole('button', { name: 'Save changes' }).click();
    await expect(editor).toHaveCount(0);
    const renamed = await cloudDocumentWhen(
      uid,
      (doc) => ((doc?.profiles ?? []) as { name?: string }[])[0]?.name === 'Renamed',
    );
    await expect(b.page.getByTestId('profile-button')).toContainText('Renamed', { timeout: 2000 });
    expect(Date.now() - renamed.seenAt).toBeLessThan(2500);
    await b.page.screenshot({ path: `${SHOTS}/phone-b-after-a-renamed.png` });

    // A turns Autoplay Next off; B's settings show it off.
    await drawer(a.page).getByRole('button', { name: 'Done Managing' }).click();
    await drawer(a.page).getByRole('button', { name: 'App Settings' }).click();
    const settingsA = a.page.getByTestId('settings-page');
    await settingsA.getByRole('switch', { name: 'Autoplay Next' }).click();
    await expect(settingsA.getByRole('switch', { name: 'Autoplay Next' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    const changed = await cloudDocumentWhen(uid, (doc) => doc?.autoplayNext === false);
    // B's stored record is checked before its settings page is opened, so the change has to arrive
    // without anyone visiting that page. The limits are 2700 and 3200 ms here, against 2000 and
    // 2500 for the changes awaited on screen.
    await expect
      .poll(async () => (await storedRecord(b.page, uid))?.autoplayNext, { timeout: 2700 })
      .toBe(false);
    expect(Date.now() - changed.seenAt).toBeLessThan(3200);
    await openDrawer(b.page);
    await drawer(b.page).getByRole('button', { name: 'App Settings' }).click();
    await expect(
      b.page.getByTestId('settings-page').getByRole('switch', { name: 'Autoplay Next' }),
    ).toHaveAttribute('aria-checked', 'false');
    await b.page.screenshot({ path: `${SHOTS}/phone-b-settings.png` });

    // B's record has to combine both sides: its own download and notice unchanged, and the list id
    // that A added.
    const recordB = await storedRecord(b.page, uid);
    expect(recordB?.downloads).toEqual({ 'owned-1': 'file:///b/owned-1.mp4' });
    expect(recordB?.notifications).toEqual([NOTICE]);
    expect(recordB?.myList).toEqual([savedId]);
    const recordA = await storedRecord(a.page, uid);
    // Empty values on A show that B's download and notice did not travel through the account.
    expect(recordA?.downloads).toEqual({});
    expect(recordA?.notifications).toEqual([]);
    // Phone-owned fields never reach the document.
    const finalDoc = await readCloudDocument(stateDocumentPath(uid));
    for (const field of ['downloads', 'notifications', 'parentPin', 'knownOwnedIds']) {
      expect(finalDoc).not.toHaveProperty(field);
    }
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  });

  test('a phone that cannot reach the cloud runs locally, says nothing and saves nothing', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const email = uniqueEmail('cloud-off');
    const uid = await createVerifiedAccount(email);
    const phone = await device(browser);
    // The backend is gone: requests and sockets to it never answer.
    await phone.context.route(cloudTrafficPattern(), () => undefined);
    // Page routes do not cover WebSockets, so sockets need a rule of their own. The request
    // handler neither answers nor aborts, which leaves calls pending instead of failing quickly.
    // Both rules must be in place before the sign-in starts any cloud traffic.
    await phone.context.routeWebSocket(cloudTrafficPattern(), () => undefined);
    const dialogs: string[] = [];
    phone.page.on('dialog', (dialog) => dialogs.push(dialog.message()));
    const started = Date.now();
    await signIn(phone, email);
    await heroListButton(phone.page).click();
    await expect(heroListButton(phone.page)).toHaveAttribute('aria-selected', 'true');
    // Waits until 7 seconds after the start of the sign-in and then 2.5 more. If the steps so far
    // took 4 seconds, this waits 3000 + 2500 = 5500 ms; if they took 9, only 2500 ms. A message
    // shown late therefore still has time to appear.
    await phone.page.waitForTimeout(Math.max(0, 7000 - (Date.now() - started)) + 2500);
    // Native browser dialogs go into the dialogs array, while the app's own alerts are page
    // elements, so silence has to be checked in both places.
    await expect(phone.page.getByRole('alertdialog')).toHaveCount(0);
    await expect(phone.page.getByRole('tablist')).toBeVisible();
    expect(dialogs).toEqual([]);
    const record = await storedRecord(phone.page, uid);
    expect((record?.myList as string[]).length).toBe(1);
    // This read is not made through the phone's page, so the blocked routes do not affect it: null
    // means that nothing was written.
    expect(await readCloudDocument(stateDocumentPath(uid))).toBeNull();
    await phone.page.screenshot({ path: `${SHOTS}/cloud-unreachable.png` });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  test('a document of garbage from the cloud never breaks the phone', async ({ browser }) => {
    test.setTimeout(90_000);
    const email = uniqueEmail('cloud-garbage');
    const uid = await createVerifiedAccount(email);
    const phone = await device(browser);
    await signIn(phone, email);
    // First contact saves twice (at once and 1500 ms later): the broken write comes after both.
    const first = await cloudDocumentWhen(uid, (doc) => doc !== null);
    // A changed clientUpdatedAt marks the second start-up save. Without this wait, that save could
    // replace the garbage before the phone has dealt with it.
    await cloudDocumentWhen(uid, (doc) => doc?.clientUpdatedAt !== first.doc?.clientUpdatedAt);
    // The fields are present but have wrong types. Of the four profiles, null, 7 and the one
    // without an id must be dropped, while p1 has a usable id and must survive its bad name and
    // kids values, which leaves ['p1'] in the stored record.
    await writeCloudDocument(stateDocumentPath(uid), {
      originDeviceId: 'android-broken',
      profiles: [null, 7, { name: 'no id' }, { id: 'p1', name: 42, kids: 'yes' }],
      activeProfileId: { nested: true },
      profileLibraries: { p1: { myList: 'not a list', progress: [1, 2] }, primary: 3 },
      profilePreferences: 'garbage',
      notificationPreferences: [true],
      wifiOnlyDownloads: 'sometimes',
    });
    await expect
      .poll(
        async () => ((await storedRecord(phone.page, uid))?.profiles as { id: string }[])?.map((p) => p.id),
        {
          timeout: 3000,
        },
      )
      .toEqual(['p1']);
    await expect(phone.page.getByRole('tablist')).toBeVisible();
    await expect(heroListButton(phone.page)).toBeVisible();
    // And it starts again on the same document.
    await phone.page.reload();
    // The splash has to leave the page first, so the tab list is awaited on an app that has
    // finished starting again.
    await phone.page.getByTestId('animated-splash').waitFor({ state: 'detached' });
    await phone.page.getByRole('tablist').waitFor({ state: 'visible', timeout: 30_000 });
    await expect(heroListButton(phone.page)).toBeVisible();
    await phone.page.screenshot({ path: `${SHOTS}/garbage-document.png` });
    // The listener stays attached across the reload, so this covers both the live update and the
    // restart on the same document.
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  test("sign-out saves the last change at once; deleting the account removes the account's document", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const email = uniqueEmail('cloud-leave');
    const uid = await createVerifiedAccount(email);
    const phone = await device(browser);
    await signIn(phone, email);
    const first = await cloudDocumentWhen(uid, (doc) => doc !== null);
    // With both start-up saves done, neither of them can be the one that carries the list change
    // made next.
    await cloudDocumentWhen(uid, (doc) => doc?.clientUpdatedAt !== first.doc?.clientUpdatedAt);

    // The change is signed out of well inside the 1500 ms wait: the sign-out's own save carries it.
    await heroListButton(phone.page).click();
    await openMySpace(phone.page);
    await openDrawer(phone.page);
    await drawer(phone.page).getByRole('button', { name: 'Sign Out' }).click();
    // The confirmation button has the same name as the drawer's, so the search is limited to the
    // alert.
    await phone.page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out', exact: true }).click();
    await expect(phone.page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    // The document is read once, without polling: the save must already be complete when the
    // sign-in screen appears.
    const saved = await readCloudDocument(stateDocumentPath(uid));
    expect(libraries(saved).primary?.myList ?? []).toHaveLength(1);

    // Deletion is reached through the account page inside the app, so the same account signs in
    // again first.
    await signIn(phone, email);
    await openMySpace(phone.page);
    await openDrawer(phone.page);
    await phone.page.getByRole('button', { name: 'Account' }).click();
    await phone.page.getByRole('button', { name: 'Delete ORVELO account' }).click();
    await phone.page.getByRole('alertdialog').getByRole('button', { name: 'Delete account' }).click();
    // Waiting for this message puts the read below after the deletion has been reported as
    // finished.
    await expect(phone.page.getByRole('alertdialog')).toContainText(
      "Your login, synced ORVELO data, notification registrations and this phone's local data were deleted.",
    );
    // Null means that the document itself is gone; one that was merely emptied would fail here.
    expect(await readCloudDocument(stateDocumentPath(uid))).toBeNull();
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
