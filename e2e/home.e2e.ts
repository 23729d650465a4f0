/*
 * Drives the home tab in a browser as a signed-in viewer: the feed and its rails, the category
 * chips, the Kids filter and resumed playback. Each test makes its own account with
 * verifiedAccount, plants a record with storeRecord where it needs one, and only then calls
 * signIn, since the record must be in local storage before the app reads it. From there the scroll
 * helpers bring rails and cards near enough to be built, and rail finds a rail by its displayed
 * heading. The pictures saved by shot are not compared with anything here.
 */
import { mkdirSync } from 'node:fs';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { createAccountVerifiedByMail, signInThroughForm } from './support/session';
import { uniqueEmail } from './support/stack';

const PASSWORD = 'orvelo-e2e-Pass1';
// Outside test-results/, which every Playwright run empties.
const SHOTS = '.tmp/shots/home';
// With recursive set, an existing folder is no error, so repeated runs and parallel workers can
// all execute this on load.
mkdirSync(SHOTS, { recursive: true });

/**
 * The address is for the sign-in form; the uid is part of the storage key under which a planted
 * record must lie.
 */
interface Account {
  email: string;
  uid: string;
}

async function verifiedAccount(label: string): Promise<Account> {
  const email = uniqueEmail(label);
  return { email, uid: await createAccountVerifiedByMail(email, PASSWORD) };
}

/** A record this phone kept from an earlier session, read by the app at start. */
async function storeRecord(page: Page, account: Account, record: object): Promise<void> {
  // Call this before signIn, because an init script affects only later page loads. The key and
  // text travel as an argument since the function runs in the browser and cannot see variables of
  // the test.
  await page.addInitScript(
    ([key, text]) => {
      // The script runs on every load, so an existing entry is left alone; otherwise a reload
      // would put the planted record back over the app's own writes.
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, text);
    },
    [`@orvelo/user-library-v2:${account.uid}`, JSON.stringify(record)] as const,
  );
}

async function signIn(page: Page, account: Account): Promise<void> {
  await signInThroughForm(page, account.email, PASSWORD);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
}

/**
 * The test id contains the heading as shown, so a rail in a translated interface has to be looked
 * up by its translated heading, as the Hindi test does.
 */
const rail = (page: Page, heading: string): Locator => page.getByTestId(`rail-${heading}`);
const feed = (page: Page) => page.getByTestId('home-feed');

/** Scrolls the feed by a distance and lets the lazily built cards and images settle. */
async function scrollFeed(page: Page, by: number): Promise<void> {
  // The distance is relative to the current position, and the browser clamps it: a step past the
  // end simply stops at the bottom.
  await feed(page).evaluate((element, distance) => {
    element.scrollTop += distance;
  }, by);
  await page.waitForTimeout(600);
}

async function scrollFeedToEnd(page: Page): Promise<void> {
  // Plain properties: react-native-web gives the scroll node its own scrollTo(y, x, animated).
  await feed(page).evaluate((element) => {
    // The largest possible scrollTop is scrollHeight minus the visible height; the browser clamps
    // this larger value to it.
    element.scrollTop = element.scrollHeight;
  });
  await page.waitForTimeout(600);
}

async function scrollFeedToTop(page: Page): Promise<void> {
  await feed(page).evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.waitForTimeout(300);
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits for requests to die down so that posters still loading are not missing from the picture.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('home tab', () => {
  test('shows the hero and the rails of the local stack catalogue', async ({ page }) => {
    const errors: string[] = [];
    // Attached before sign-in so that errors from the very first load are part of the final check.
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, await verifiedAccount('home'));
    await expect(page.getByText('ORVELO PREMIERE')).toBeVisible();
    await expect(rail(page, 'Top 10 Trending Today')).toBeVisible();
    for (const label of ['Search', 'Downloads', 'Notifications']) {
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    // A count of one asks only that the rail exists, so rails below the visible part pass without
    // scrolling, while a doubled rail fails.
    for (const heading of ['New Releases', 'Trending Now', 'Popular Movies', 'Only on ORVELO']) {
      await expect(rail(page, heading)).toHaveCount(1);
    }
    await expect(rail(page, 'Classic Movies · Public Domain')).toHaveCount(1);
    await shot(page, 'feed-top');

    await scrollFeed(page, 560);
    await shot(page, 'feed-rails');
    // Cards past the first few are built as the rail scrolls sideways.
    const popular = rail(page, 'Popular Movies');
    // A locator is resolved anew at each use: after the sideways scroll this means the newest last
    // card, not the one that was last here.
    const lastCard = popular.getByRole('button').last();
    const builtBefore = await popular.getByRole('button').count();
    await popular.evaluate((element) => {
      // Takes the first descendant whose content is wider than its box. The extra pixel absorbs
      // rounding: a content width of 391 in a box of 390 does not qualify, 392 does. If nothing
      // qualifies, no scroll happens and the poll below times out.
      const scroller = [...element.querySelectorAll<HTMLElement>('*')].find(
        (node) => node.scrollWidth > node.clientWidth + 1,
      );
      if (scroller) scroller.scrollLeft = scroller.scrollWidth;
    });
    await expect.poll(() => popular.getByRole('button').count()).toBeGreaterThan(builtBefore);
    await expect(lastCard).toBeVisible();
    await popular.scrollIntoViewIfNeeded();
    await shot(page, 'feed-rail-scrolled');
    await scrollFeedToEnd(page);
    await shot(page, 'feed-end');

    // Any rail but Continue Watching opens the title's details.
    const releases = rail(page, 'New Releases');
    const first = releases.getByRole('button').first();
    // Read from the card so that the overlay can be checked against whichever title happens to
    // come first.
    const name = (await first.getAttribute('aria-label')) ?? '';
    await first.click();
    const overlay = page.locator('[aria-modal="true"], [role="dialog"]').first();
    await expect(overlay).toBeVisible();
    await expect(overlay.getByText(name).first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('builds rails and posters as they come near, without moving the feed; Tab walks a rail past its built cards', async ({
    page,
  }) => {
    // A set, so a poster requested twice counts once. The listener goes on before sign-in because
    // the first screen already fetches posters.
    const posters = new Set<string>();
    page.on('request', (request) => {
      if (/\/media\/images\/(poster|thumb)-/.test(request.url())) posters.add(request.url());
    });
    await signIn(page, await verifiedAccount('lazy'));
    await expect(rail(page, 'Top 10 Trending Today').getByRole('button').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Far rails are their heading over an empty band until the feed nears them.
    const last = rail(page, 'Only on ORVELO');
    await expect(last.getByRole('heading', { name: 'Only on ORVELO' })).toHaveCount(1);
    await expect(last.getByRole('button')).toHaveCount(0);
    const builtAtStart = await page.locator('[data-testid^="poster-"]').count();
    expect(builtAtStart).toBeLessThan(60);
    // Only posters near the screen are fetched.
    const fetchedAtStart = posters.size;
    // Equivalent to at most builtAtStart: with 24 posters built, 24 fetched pass and 25 fail.
    expect(fetchedAtStart).toBeLessThan(builtAtStart + 1);
    // Returns the feed's full content height and the last rail's top edge in the viewport. The
    // edge moves with scrolling, so two readings of it compare only at the same scroll position;
    // the height has no such condition.
    const place = () =>
      Promise.all([
        feed(page).evaluate((element) => element.scrollHeight),
        last.evaluate((element) => element.getBoundingClientRect().top),
      ]);
    const [heightBefore, topBefore] = await place();
    // Goes down in steps, so that rails in the middle also come near the screen and not only those
    // at the end.
    await scrollFeed(page, 1200);
    await scrollFeed(page, 1200);
    await scrollFeedToEnd(page);
    await expect(last.getByRole('button').first()).toBeVisible();
    const [heightAfter] = await place();
    // The empty bands must already have the height of the finished rails; any difference would
    // shift the content under the viewer while scrolling.
    expect(heightAfter).toBe(heightBefore);
    await scrollFeedToTop(page);
    // Compared only after returning to the top, the position at which topBefore was measured.
    expect((await place())[1]).toBe(topBefore);
    expect(posters.size).toBeGreaterThan(fetchedAtStart);

    // Keyboard: focus walks the ranked rail card by card, beyond the cards built at first.
    const top10 = rail(page, 'Top 10 Trending Today');
    // These are the names of the cards built before any focus moved; only the first three serve as
    // the expected start of the walk.
    const names = await top10
      .getByRole('button')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    await top10.getByRole('button').first().focus();
    const walked: (string | null)[] = [];
    // Each round records the focused label and then presses Tab. Twelve labels are kept, but after
    // the last press the focus stands on a thirteenth stop.
    for (let i = 0; i < 12; i++) {
      walked.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null));
      await page.keyboard.press('Tab');
    }
    expect(walked.slice(0, 3)).toEqual(names.slice(0, 3));
    // Twelve different values mean that the focus neither stuck on a card nor circled back over
    // earlier ones.
    expect(new Set(walked).size).toBe(12);
    // Concerns the stop reached by the final Tab, which is also the one that Enter opens below.
    const focusedInRail = await top10.evaluate((element) => element.contains(document.activeElement));
    expect(focusedInRail).toBe(true);
    await shot(page, 'feed-rail-keyboard');
    await page.keyboard.press('Enter');
    await expect(page.locator('[aria-modal="true"], [role="dialog"]').first()).toBeVisible();
  });

  test('Movies: sort and language chips and "Load more titles"', async ({ page }) => {
    await signIn(page, await verifiedAccount('movies'));
    await page.getByRole('button', { name: 'Movies', exact: true }).click();
    await expect(rail(page, 'Movies for you')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Most popular' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'All languages' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await shot(page, 'movies');

    // 26 seeded films at 20 a page: page 2 brings the rest, and the button goes.
    const onlyOn = rail(page, 'Only on ORVELO');
    // The button is looked for only after scrolling to the end of the feed, past the rails.
    await scrollFeedToEnd(page);
    const loadMore = page.getByRole('button', { name: 'Load more titles' });
    await expect(loadMore).toBeVisible();
    await loadMore.click();
    await expect(loadMore).toHaveCount(0);
    // One match means that the second page added the title to this rail and did not add it twice.
    await expect(onlyOn.getByRole('button', { name: 'Kerala Kitchen' })).toHaveCount(1);
    await shot(page, 'movies-loaded-more');

    await page.getByRole('button', { name: 'Top rated' }).click();
    await page.getByRole('button', { name: 'Hindi', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Top rated' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Hindi', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(rail(page, 'Movies for you').getByRole('button', { name: 'Neon Harbour' })).toHaveCount(0);
    await scrollFeedToTop(page);
    await shot(page, 'movies-top-rated-hindi');

    // Tapping Movies again returns to Home; the choices are still there on the next visit.
    await page.getByRole('button', { name: 'Movies', exact: true }).click();
    await expect(rail(page, 'Top 10 Trending Today')).toBeVisible();
    await page.getByRole('button', { name: 'Movies', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Top rated' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Hindi', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('Categories with a language, and Classics', async ({ page }) => {
    await signIn(page, await verifiedAccount('categories'));
    await page.getByRole('button', { name: 'Categories' }).click();
    await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('button', { name: 'Hindi', exact: true }).click();
    // Either rail may appear, or both. Without first(), two matches would break Playwright's rule
    // that an assertion like this resolves to a single element.
    await expect(rail(page, 'Categories for you').or(rail(page, 'Only on ORVELO')).first()).toBeVisible();
    await expect(
      page.getByText('Pattern Pictures Hindi').or(page.getByText('Dhoop Ki Chitthi')).first(),
    ).toBeVisible();
    await shot(page, 'categories-hindi');

    await page.getByRole('button', { name: 'Classics' }).click();
    await expect(page.getByRole('button', { name: 'Classics' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('CLASSIC', { exact: true }).first()).toBeVisible();
    await shot(page, 'classics');
  });

  test('Shows and Games', async ({ page }) => {
    await signIn(page, await verifiedAccount('shows'));
    await page.getByRole('button', { name: 'Shows', exact: true }).click();
    await expect(rail(page, 'Shows for you')).toBeVisible();
    await expect(
      rail(page, 'Binge-worthy Shows').getByRole('button', { name: 'Station Master' }),
    ).toHaveCount(1);
    await shot(page, 'shows');
    await page.getByRole('button', { name: 'Games' }).click();
    await expect(page.getByText('Included with your membership')).toBeVisible();
    await shot(page, 'games');
  });

  test('a Kids profile sees only Kids titles', async ({ page }) => {
    const account = await verifiedAccount('kids');
    // The active profile and the Kids flag are set together, so the app starts in the Kids profile
    // without a switch through the interface.
    await storeRecord(page, account, { schemaVersion: 3, activeProfileId: 'kids', kidsMode: true });
    await signIn(page, account);
    await expect(page.getByText('ORVELO PREMIERE')).toBeVisible();
    // Rated A, U/A 13+ or from the video platform: never offered to a Kids profile.
    for (const name of ['Kaadu Nights', 'The Lantern Keeper', 'Neon Harbour']) {
      await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
    }
    await shot(page, 'kids');
    await page.getByRole('button', { name: 'Movies', exact: true }).click();
    await expect(rail(page, 'Movies for you')).toBeVisible();
    // Absence means something only once the titles have arrived; counting zero on a list still
    // loading would pass too early.
    await page.waitForLoadState('networkidle');
    for (const name of ['Kaadu Nights', 'Vettai', 'Wada No. 9']) {
      await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
    }
    await shot(page, 'kids-movies');
  });

  test('Continue Watching starts playback directly, in Hindi', async ({ page }) => {
    const account = await verifiedAccount('continue');
    // A position of 1200 out of 6840, about 17.5 percent, leaves the title started but unfinished.
    // The unread notice is there for the dot on the notifications button.
    await storeRecord(page, account, {
      schemaVersion: 3,
      progress: { 'owned-lantern-keeper': 1200 },
      progressDurations: { 'owned-lantern-keeper': 6840 },
      recent: ['owned-lantern-keeper'],
      profilePreferences: { primary: { uiLanguage: 'Hindi' } },
      notifications: [
        {
          id: 'notice-1',
          contentId: 'owned-lantern-keeper',
          title: 'New on ORVELO',
          body: 'The Lantern Keeper is here.',
          createdAt: '2026-01-05T10:00:00.000Z',
          read: false,
          kind: 'new_release',
        },
      ],
    });
    await signIn(page, account);
    await expect(page.getByTestId('notifications-dot')).toBeVisible();
    const continuing = rail(page, 'देखना जारी रखें');
    await expect(continuing).toBeVisible();
    await expect(rail(page, 'आज के टॉप 10')).toBeVisible();
    await scrollFeed(page, 420);
    await expect(continuing.getByTestId('progress-owned-lantern-keeper')).toBeVisible();
    await shot(page, 'continue-watching-hindi');
    // The title keeps its English name although the headings are in Hindi. The player is expected
    // straight after this click, with no Play button pressed in between.
    await continuing.getByRole('button', { name: 'The Lantern Keeper' }).click();
    // The pattern matches any test id containing "player", and the player has several such parts,
    // so the first in document order is taken.
    const player = page.getByTestId(/player/).first();
    await expect(player).toBeVisible();
    await expect(player.getByText('The Lantern Keeper')).toBeVisible();
    await shot(page, 'continue-watching-playing');
  });
});
