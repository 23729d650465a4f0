/*
 * Drives My space, the profiles drawer and the pages opened from it, checking both what the screen
 * shows and what the app wrote to local storage. newAccount prepares each test: it creates a
 * verified user, plants a record if one is given, then signs in, an order that lets the app find
 * the record when it starts. The steps then go through the interface, with answer closing the
 * alerts and stored reading the saved record back. Each test is one long journey in which later
 * steps use profiles, a PIN or settings made earlier, so its steps cannot be reordered freely.
 */
import { mkdirSync } from 'node:fs';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { createVerifiedAccount, signInThroughForm } from './support/session';
import { emulatorMails, uniqueEmail } from './support/stack';

// Outside test-results/, which every Playwright run empties.
const SHOTS = '.tmp/shots/my-space';
mkdirSync(SHOTS, { recursive: true });

const ADULT_TITLE = 'The Lantern Keeper'; // U/A 13+
const KIDS_TITLE = 'Paper Kites'; // Kids-safe
/**
 * The first ten characters of the ISO form, so the date is in UTC: 2026-01-05T10:00:00.000Z gives
 * 2026-01-05. It dates the watch time planted for the Kids profile.
 */
const TODAY = new Date().toISOString().slice(0, 10);

interface Account {
  email: string;
  uid: string;
}

/**
 * Shared by planting and reading back, so both touch the same entry; the uid keeps accounts apart.
 */
const recordKey = (account: Account) => `@orvelo/user-library-v2:${account.uid}`;

/** A record this phone kept from an earlier session, read by the app when it starts. */
async function storeRecord(page: Page, account: Account, record: object): Promise<void> {
  await page.addInitScript(
    ([key, text]) => {
      // Runs on every page load, so it fills only an empty slot and leaves alone what the app has
      // saved in the meantime.
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, text);
    },
    [recordKey(account), JSON.stringify(record)] as const,
  );
}

/**
 * Lists just the fields these tests read. The parsed text is cast to it without a check, so a
 * field may still be missing at run time.
 */
interface StoredRecord {
  activeProfileId: string;
  kidsMode: boolean;
  parentPin: string;
  autoplayNext: boolean;
  wifiOnlyDownloads: boolean;
  myList: string[];
  profiles: { id: string; name: string; kids: boolean }[];
  profilePreferences: Record<string, { uiLanguage?: string }>;
}

/**
 * Gives null until the app or a test has stored something. Saving may lag behind the screen, so
 * callers mostly poll this instead of reading it once.
 */
const stored = async (page: Page, account: Account): Promise<StoredRecord | null> => {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), recordKey(account));
  return text ? (JSON.parse(text) as StoredRecord) : null;
};

/**
 * Without a record the app starts from the state it creates itself. Returning only once the tab
 * bar shows lets callers use the tabs at once.
 */
async function newAccount(page: Page, label: string, record?: object): Promise<Account> {
  const email = uniqueEmail(label);
  const account = { email, uid: await createVerifiedAccount(email) };
  if (record) await storeRecord(page, account, record);
  await signInThroughForm(page, email);
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 30_000 });
  return account;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const dialog = (page: Page) => page.getByRole('alertdialog');
const drawer = (page: Page) => page.getByTestId('profiles-drawer');
const rail = (page: Page, heading: string): Locator => page.getByTestId(`rail-${heading}`);

/**
 * Checks the alert, presses a button and waits until no alert with this text is left. Matching on
 * the text lets a different alert follow immediately, as after deleting local data; a follow-up
 * containing the same text would keep this waiting until it fails.
 */
async function answer(page: Page, text: string | RegExp, button = 'OK'): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
  // A follow-up alert may take its place at once.
  await expect(dialog(page).filter({ hasText: text })).toHaveCount(0);
}

async function openMySpace(page: Page): Promise<void> {
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('my-space')).toBeVisible();
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profiles', exact: true }).click();
  await expect(drawer(page)).toBeVisible();
}

const topBarName = (page: Page) => page.getByTestId('profile-button');

test.describe('My space and the profiles drawer', () => {
  test('profiles: add, rename and delete; a parent PIN; Kids mode and leaving it with the PIN', async ({
    page,
  }) => {
    // The lists at the top level belong to the first, adult profile; those of the Kids profile sit
    // under profileLibraries. Its list holds one title it may see and one it may not, which makes
    // the filter observable. Its watch time is used up exactly: 120 minutes are 7200 seconds.
    const account = await newAccount(page, 'profiles', {
      schemaVersion: 3,
      myList: ['owned-lantern-keeper', 'owned-paper-kites'],
      liked: ['owned-paper-kites'],
      recent: ['owned-lantern-keeper'],
      profileLibraries: {
        kids: { myList: ['owned-lantern-keeper', 'owned-paper-kites'], liked: [], recent: [] },
      },
      profilePreferences: {
        kids: { dailyWatchLimitMinutes: 120, dailyWatchDate: TODAY, dailyWatchSeconds: 7200 },
      },
    });
    await openMySpace(page);
    await expect(page.getByText('Movies and shows you download appear here.')).toBeVisible();
    await expect(rail(page, 'My List').getByRole('button', { name: ADULT_TITLE })).toBeVisible();
    await shot(page, 'my-space');

    // The whole list on its own screen.
    await rail(page, 'My List').getByRole('link', { name: 'See all My List' }).click();
    const collection = page.getByTestId('collection-screen');
    await expect(collection.getByRole('heading', { name: 'My List' })).toBeVisible();
    await expect(collection.getByRole('button', { name: KIDS_TITLE })).toBeVisible();
    await shot(page, 'collection-my-list');
    await collection.getByRole('button', { name: 'Back', exact: true }).click();
    // Waits for the screen to go, since the drawer is opened next from the page beneath it.
    await expect(collection).toHaveCount(0);

    // No PIN yet: a Kids profile cannot be chosen.
    await openDrawer(page);
    await shot(page, 'drawer');
    await drawer(page).getByRole('button', { name: 'Kids', exact: true }).click();
    await answer(
      page,
      'Open Account from an adult profile and create a four-digit parent PIN before using Kids.',
    );

    // Add: the name is cut to 18 characters and joins the row; the field empties.
    const field = drawer(page).getByLabel('New profile name');
    // Outer spaces go first, then the cut: "Weekend Movie Night Crew" keeps its first 18
    // characters, "Weekend Movie Nigh". Cutting before trimming would lose two more letters.
    await field.fill('  Weekend Movie Night Crew  ');
    await drawer(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(drawer(page).getByRole('button', { name: 'Weekend Movie Nigh', exact: true })).toBeVisible();
    await expect(field).toHaveValue('');

    // Rename through Manage Profiles and the editor.
    await drawer(page).getByRole('button', { name: 'Manage Profiles' }).click();
    await expect(drawer(page).getByRole('button', { name: 'Done Managing' })).toBeVisible();
    // While managing, a press on a profile opens its editor; outside that mode the same button
    // switches to the profile.
    await drawer(page).getByRole('button', { name: 'Weekend Movie Nigh', exact: true }).click();
    const editor = drawer(page).getByTestId('profile-editor');
    // A name of spaces only counts as empty. The editor stays open after the alert, so the next
    // fill goes into the same form.
    await editor.getByLabel('Profile name').fill('   ');
    await editor.getByRole('button', { name: 'Save changes' }).click();
    await answer(page, 'Profile name required');
    await editor.getByLabel('Profile name').fill('Guests');
    await shot(page, 'drawer-editor');
    await editor.getByRole('button', { name: 'Save changes' }).click();
    await expect(editor).toHaveCount(0);
    await expect(drawer(page).getByRole('button', { name: 'Guests', exact: true })).toBeVisible();

    // Delete it, after a cancelled confirmation.
    await drawer(page).getByRole('button', { name: 'Guests', exact: true }).click();
    await editor.getByRole('button', { name: 'Delete', exact: true }).click();
    await answer(page, "Guests's local list and preferences will be removed.", 'Cancel');
    await expect(drawer(page).getByRole('button', { name: 'Guests', exact: true })).toBeVisible();
    // Cancelling left the editor open, so Delete can be pressed again without choosing the profile
    // anew.
    await editor.getByRole('button', { name: 'Delete', exact: true }).click();
    await answer(page, 'Delete profile?', 'Delete');
    await expect(drawer(page).getByRole('button', { name: 'Guests', exact: true })).toHaveCount(0);
    await drawer(page).getByRole('button', { name: 'Done Managing' }).click();

    // Account: a three-digit PIN is refused; four digits are stored as a digest.
    await drawer(page).getByRole('button', { name: 'Account', exact: true }).click();
    const accountPage = page.getByTestId('account-page');
    await expect(accountPage.getByText(`Signed in as ${account.email}.`, { exact: false })).toBeVisible();
    await accountPage.getByRole('button', { name: 'Parent PIN' }).click();
    await accountPage.getByLabel('4-digit PIN').fill('246');
    await accountPage.getByRole('button', { name: 'Save', exact: true }).click();
    await answer(page, 'Enter exactly four digits.');
    // The refusal keeps the PIN form open, so the field is simply filled again.
    await accountPage.getByLabel('4-digit PIN').fill('2468');
    await accountPage.getByRole('button', { name: 'Save', exact: true }).click();
    await answer(page, 'Parent PIN updated');
    await expect(accountPage.getByText('Configured', { exact: true })).toBeVisible();
    await shot(page, 'account');
    // Polled until something is stored, because the next line reads only once: an empty PIN field
    // would pass that check without proving anything.
    await expect.poll(async () => (await stored(page, account))?.parentPin ?? '').not.toBe('');
    expect((await stored(page, account))?.parentPin).not.toContain('2468');

    // A new adult profile turned into a Kids profile, now that a PIN exists.
    await accountPage.getByRole('button', { name: 'Profiles' }).click();
    await expect(accountPage).toHaveCount(0);
    await drawer(page).getByLabel('New profile name').fill('Junior');
    await drawer(page).getByRole('button', { name: 'Add', exact: true }).click();
    await drawer(page).getByRole('button', { name: 'Manage Profiles' }).click();
    await drawer(page).getByRole('button', { name: 'Junior', exact: true }).click();
    // This needs the PIN saved above. Junior then serves as the second Kids profile for the switch
    // that asks for no PIN.
    await editor.getByRole('switch', { name: 'Kids profile' }).click();
    await editor.getByRole('button', { name: 'Save changes' }).click();
    await drawer(page).getByRole('button', { name: 'Done Managing' }).click();
    // Waits for the flag in storage, and an undefined result while the profile is not yet saved
    // just keeps the poll going.
    await expect
      .poll(async () => (await stored(page, account))?.profiles.find((p) => p.name === 'Junior')?.kids)
      .toBe(true);

    // To the Kids profile: no PIN asked; only Kids titles show, and its daily limit holds.
    await drawer(page).getByRole('button', { name: 'Kids', exact: true }).click();
    await expect(drawer(page)).toHaveCount(0);
    await expect(topBarName(page)).toContainText('Kids');
    await expect(rail(page, 'My List').getByRole('button', { name: KIDS_TITLE })).toBeVisible();
    // The title is in this profile's planted list, and the line above has shown that the list is
    // rendered, so its absence comes from the Kids filter and not from an empty rail.
    await expect(page.getByRole('button', { name: ADULT_TITLE })).toHaveCount(0);
    await shot(page, 'my-space-kids');
    await rail(page, 'My List').getByRole('button', { name: KIDS_TITLE }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // The planted 7200 seconds already fill the 120-minute limit, so Play ends in this alert.
    await answer(page, 'This Kids profile has reached its watch-time limit for today.');
    // The alert leaves the details open above the page; they have to be closed before the drawer's
    // button can be reached.
    await page.getByRole('button', { name: 'Close details' }).click();

    // Kids mode: switching, Help and Sign Out only.
    await openDrawer(page);
    await expect(drawer(page).getByRole('button', { name: 'App Settings' })).toHaveCount(0);
    await expect(drawer(page).getByRole('button', { name: 'Account', exact: true })).toHaveCount(0);
    await expect(drawer(page).getByLabel('New profile name')).toHaveCount(0);
    await shot(page, 'drawer-kids');

    // Kids to Kids needs no PIN.
    await drawer(page).getByRole('button', { name: 'Junior', exact: true }).click();
    await expect(topBarName(page)).toContainText('Junior');

    // Back to the adult profile: a wrong PIN never switches, the right one does.
    await openDrawer(page);
    // The adult profile's name is not set by this test, so it is read from the record. Guests is
    // deleted and Junior is a Kids profile by now, which leaves the adult one as the match.
    const adult = (await stored(page, account))?.profiles.find((p) => !p.kids)?.name ?? '';
    await drawer(page).getByRole('button', { name: adult, exact: true }).click();
    const unlock = drawer(page).getByTestId('unlock-panel');
    await expect(unlock.getByText(`Unlock ${adult}`)).toBeVisible();
    // Differs from the 2468 saved earlier, so this attempt has to fail.
    await unlock.getByLabel('Parent PIN').fill('1357');
    await shot(page, 'unlock');
    await unlock.getByRole('button', { name: 'Unlock profile' }).click();
    await answer(page, 'Incorrect PIN');
    await expect(topBarName(page)).toContainText('Junior');
    // The stored flag is checked as well as the top bar: a refused PIN must not end Kids mode in
    // the record either.
    expect((await stored(page, account))?.kidsMode).toBe(true);
    // Closing the drawer keeps the waiting unlock.
    await drawer(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(drawer(page)).toHaveCount(0);
    await openDrawer(page);
    await unlock.getByLabel('Parent PIN').fill('2468');
    await unlock.getByRole('button', { name: 'Unlock profile' }).click();
    await expect(drawer(page)).toHaveCount(0);
    await expect(topBarName(page)).toContainText(adult);
    // The adult title is back, so the Kids filter hid it without removing it from the adult
    // profile's list.
    await expect(rail(page, 'My List').getByRole('button', { name: ADULT_TITLE })).toBeVisible();
    await expect.poll(async () => (await stored(page, account))?.kidsMode).toBe(false);
  });

  test('settings are stored and take effect; local data deletion; sign-out asks first', async ({ page }) => {
    const account = await newAccount(page, 'settings', {
      schemaVersion: 3,
      myList: ['owned-lantern-keeper'],
      liked: ['owned-lantern-keeper'],
    });
    await openMySpace(page);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'App Settings' }).click();
    const settings = page.getByTestId('settings-page');
    await expect(settings.getByRole('heading', { name: 'App Settings' })).toBeVisible();
    await shot(page, 'settings');

    // The playback facts row opens its dialog with the player's capabilities.
    await settings.getByRole('button', { name: /Playback capabilities/ }).click();
    // The alert stays open here; answer below checks another part of the same alert and then
    // closes it.
    await expect(dialog(page)).toContainText('HLS adaptive streaming');
    await shot(page, 'settings-playback-capabilities');
    await answer(page, 'Widevine-capable player');

    // One press turns it off, so the setting is on for a new account. The same holds for Wi-Fi
    // Only, whose stored value is expected to be false below.
    await settings.getByRole('switch', { name: 'Autoplay Next' }).click();
    await expect(settings.getByRole('switch', { name: 'Autoplay Next' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await settings.getByRole('switch', { name: 'Wi-Fi Only' }).click();
    await settings.getByRole('button', { name: 'Daily watch limit' }).click();
    await answer(page, 'The player pauses when this profile reaches its limit.', '30 minutes');
    // Nothing has been watched on this new account, so the whole limit remains: 30 times 60 is
    // 1800 seconds.
    await expect(settings.getByText('30 minutes · 1800 seconds remaining today')).toBeVisible();
    await settings.getByRole('button', { name: 'App language / ऐप की भाषा' }).click();
    await answer(page, 'Choose the interface language.', 'हिन्दी');
    await shot(page, 'settings-changed');
    // The three values are compared as one array, so a single read of the record must show all of
    // them. While nothing is stored the result is null and the poll goes on.
    await expect
      .poll(async () => {
        const record = await stored(page, account);
        return (
          record && [
            record.autoplayNext,
            record.wifiOnlyDownloads,
            record.profilePreferences?.primary?.uiLanguage,
          ]
        );
      })
      .toEqual([false, false, 'Hindi']);

    // Hindi at once: My space headings and the tab bar.
    await settings.getByRole('button', { name: 'Back', exact: true }).click();
    // From here the headings and tab names are Hindi, and rails need their Hindi heading in the
    // test id. The tab names keep the English word "tab" after the translated label.
    await expect(page.getByTestId('downloads-banner')).toContainText('डाउनलोड');
    await expect(page.getByRole('tab', { name: 'मेरा tab', selected: true })).toBeVisible();
    await expect(page.getByTestId('rail-मेरी सूची')).toBeVisible();
    await shot(page, 'my-space-hindi');
    await page.getByRole('tab', { name: 'होम tab' }).click();
    await expect(rail(page, 'आज के टॉप 10')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'मेरा tab' }).click();

    // Help: the catalogue refresh reports what it loaded.
    await openDrawer(page);
    // The drawer and its pages are still found by English names although the interface language is
    // now Hindi.
    await drawer(page).getByRole('button', { name: 'Help', exact: true }).click();
    const help = page.getByTestId('help-page');
    await expect(help.getByRole('heading', { name: 'How can we help?' })).toBeVisible();
    await shot(page, 'help');
    await help.getByRole('button', { name: 'Refresh app' }).click();
    // Checked separately because answer takes one text: first the heading, then the line with the
    // number of titles. The pattern accepts any count, singular or plural.
    await expect(dialog(page)).toContainText('Catalogue refreshed');
    await answer(page, /\d+ ORVELO titles? loaded\./);
    await help.getByRole('button', { name: 'Back', exact: true }).click();

    // Local data: the lists are gone on this phone.
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Account', exact: true }).click();
    const accountPage = page.getByTestId('account-page');
    await accountPage.getByRole('button', { name: 'Change password' }).click();
    await answer(page, `A password reset link was sent to ${account.email}.`);
    // The mailbox is read once, after the alert has confirmed the sending. Both address and type
    // are compared, since it can also hold mails for other accounts or of other kinds.
    expect(
      (await emulatorMails()).some((m) => m.email === account.email && m.requestType === 'PASSWORD_RESET'),
    ).toBe(true);
    await accountPage.getByRole('button', { name: 'Delete local account data' }).click();
    await answer(page, 'Delete local account data?', 'Cancel');
    await accountPage.getByRole('button', { name: 'Delete local account data' }).click();
    await answer(page, 'Your login remains active.', 'Delete');
    // This second alert replaces the confirmation; it appears only after Delete, and closing it
    // returns to the account page.
    await answer(page, 'Local data deleted');
    await accountPage.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('rail-My List')).toHaveCount(0);
    await expect(page.getByRole('button', { name: ADULT_TITLE })).toHaveCount(0);
    // A missing record and an emptied list both count as deleted, since either gives an empty
    // array here.
    await expect.poll(async () => (await stored(page, account))?.myList ?? []).toEqual([]);

    // Sign-out: cancelled once, then confirmed.
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Sign Out' }).click();
    await shot(page, 'sign-out-confirm');
    await answer(page, 'Downloads remain on this phone.', 'Cancel');
    await expect(page.getByTestId('my-space')).toBeVisible();
    // The drawer stayed open behind the cancelled alert, so Sign Out is pressed again directly.
    await drawer(page).getByRole('button', { name: 'Sign Out' }).click();
    await answer(page, 'Sign out of ORVELO?', 'Sign Out');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  });
});

test.describe('a setting the player reads', () => {
  test('with Autoplay Next off the next-episode countdown never starts', async ({ page }) => {
    // The waits on the details, on playback and on the end alone may take 30, 15 and 25 seconds,
    // with account creation and sign-in on top.
    test.setTimeout(90_000);
    const account = await newAccount(page, 'autoplay');
    await openMySpace(page);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'App Settings' }).click();
    await page.getByTestId('settings-page').getByRole('switch', { name: 'Autoplay Next' }).click();
    // The setting must have reached storage before the goto below, because a full page load drops
    // whatever the app holds only in memory.
    await expect.poll(async () => (await stored(page, account))?.autoplayNext).toBe(false);

    // The episode through its link; the session keeps the setting across the reload.
    await page.goto('/orvelo/?content=owned-ninety-bridges-s1e1');
    await expect(page.getByRole('heading', { name: 'City of Ninety Bridges', exact: true })).toBeVisible({
      timeout: 30_000,
    });
    await page.getByRole('button', { name: 'Play', exact: true }).last().click();
    const picture = page.getByTestId('player-picture').locator('video');
    const time = () => picture.evaluate((video: HTMLVideoElement) => video.currentTime);
    // Playback has to be under way before the seek, so that the episode reaches its end by
    // playing.
    await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0.2);

    // A tap on the seek bar a few seconds before the end, where the countdown would start, and the
    // episode finishes.
    if (!(await page.getByTestId('player-controls').isVisible())) await page.mouse.click(195, 300);
    // "48m" in its details, and on the player's clock.
    await expect(page.getByTestId('player-time')).toHaveText(/ \/ 48:00$/);
    // In seconds, 2880; it must agree with the 48:00 checked on the player's clock, or the click
    // below lands at the wrong moment.
    const length = 48 * 60;
    const bar = await page.getByTestId('player-seek-bar').boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here names the cause and
    // lets the lines below use the box.
    if (!bar) throw new Error('no seek bar');
    // Aims eight seconds before the end: 2872 of 2880 is about 99.7 percent of the width. On a bar
    // 360 pixels wide that is one pixel from the right edge, so a pixel stands for eight seconds.
    await page.mouse.click(bar.x + bar.width * ((length - 8) / length), bar.y + bar.height / 2);
    const ended = () => picture.evaluate((video: HTMLVideoElement) => video.ended);
    // The remaining seconds play in real time, which this timeout has to cover along with any
    // buffering after the seek.
    await expect.poll(ended, { timeout: 25_000 }).toBe(true);
    // Checked only after the end, when a countdown would already have had its chance to appear.
    // The next line looks for the following episode's title, which must not show either.
    await expect(page.getByTestId('next-episode-card')).toHaveCount(0);
    await expect(page.getByText('S1:E2 · Low Water')).toHaveCount(0);
    await shot(page, 'autoplay-off-ended');
  });
});
