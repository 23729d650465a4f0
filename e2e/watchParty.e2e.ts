/*
 * Drives several signed-in people, each in a separate browser context, through one shared party
 * room and checks both their screens and the room document behind them. The host creates a room
 * from the title page, the invite code is taken from the captured share text, and that code is
 * also the document's id under `watchParties/`. The first journey covers sync, chat, the last
 * seat, a malformed document and the end of a room, filling some seats with invented ids. The
 * second fills the room with real sign-ins. Both race two joins for the eighth seat and finally
 * expect no uncaught page errors.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import {
  cloudBackendName,
  deleteCloudDocument,
  readCloudDocument,
  writeCloudDocument,
} from './support/cloud';
import { signInNewViewer } from './support/session';

const SHOTS = 'test-results/watch-party';
const FILM = 'owned-letters-in-the-rain';
const FILM_TITLE = 'Letters in the Rain';
const JOIN_FULL = 'This Watch Party is full (8 members maximum).';

type Data = Record<string, unknown>;

/**
 * `errors` is the same array the page listener pushes into, so it keeps growing until the context
 * is closed.
 */
interface Member {
  context: BrowserContext;
  page: Page;
  uid: string;
  errors: string[];
}

/** One person on their own phone: a browser context whose share sheet hands its text to the test. */
async function member(browser: Browser, label: string): Promise<Member> {
  // A context has its own storage, so several people can be signed in at once without replacing
  // each other's session.
  const context = await browser.newContext();
  // Has to be registered before the page navigates, so the replacement is in place when the app's
  // scripts run.
  await context.addInitScript(() => {
    const shared: { title?: string; text?: string }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves without opening anything, which the app sees as a completed share.
      value: async (content: { title?: string; text?: string }) => {
        shared.push({ title: content.title, text: content.text });
      },
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before sign-in so that errors from the very first load count too.
  page.on('pageerror', (error) => errors.push(error.message));
  // The address names the film, so sign-in ends on its details, where the Watch Party button is.
  const { uid } = await signInNewViewer(page, label, `/orvelo/?content=${FILM}`);
  await expect(page.getByRole('heading', { name: FILM_TITLE, exact: true })).toBeVisible({ timeout: 20_000 });
  return { context, page, uid, errors };
}

const video = (page: Page) => page.getByTestId('player-picture').locator('video');
const videoState = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => ({
    time: element.currentTime,
    paused: element.paused,
  }));

async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'Watch Party', exact: true }).click();
  await expect(page.getByTestId('watch-party-modal')).toBeVisible();
}

/** Taps the picture (away from the buttons) so the controls show with a fresh hide timer. */
async function showControls(page: Page) {
  // One tap toggles the controls. If they are already up, their hide timer may be about to run
  // out, so they are tapped away first and then brought back; hidden controls need just the second
  // tap.
  const controls = page.getByTestId('player-controls');
  if (await controls.isVisible()) {
    await page.mouse.click(195, 260);
    await expect(controls).toBeHidden();
  }
  await page.mouse.click(195, 260);
  await expect(controls).toBeVisible();
}

async function joinWithCode(page: Page, code: string) {
  await openDialog(page);
  // The spaces around the code stand for a sloppy paste: joining must work in spite of them.
  await page.getByPlaceholder('Paste invite code').fill(`  ${code} `);
  await page.getByRole('button', { name: 'Join party' }).click();
}

/**
 * Returns a second read made after the check has passed, so the result may be newer than the
 * document that satisfied it. `what` is the message shown when the 15 seconds run out.
 */
async function roomWhen(docPath: string, check: (doc: Data | null) => boolean, what: string) {
  await expect
    .poll(async () => check(await readCloudDocument(docPath)), { message: what, timeout: 15_000 })
    .toBe(true);
  return readCloudDocument(docPath);
}

test.describe(`watch party on the ${cloudBackendName()}`, () => {
  test('two people create, join, follow play, pause and seek, chat and react; a full room refuses a ninth; a deleted room ends the party', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const a = await member(browser, 'party-host');
    const b = await member(browser, 'party-guest');

    // A creates the room from the title's details and shares the code.
    await openDialog(a.page);
    const dialog = a.page.getByTestId('watch-party-modal');
    await expect(dialog).toContainText(`Watch ${FILM_TITLE} together. Play, pause and seek stay in sync.`);
    await expect(dialog).toContainText('OR JOIN WITH AN INVITE CODE');
    await expect(dialog).toContainText(
      'Every member needs access to this title. Invite codes are private and rooms allow up to 8 people.',
    );
    // Nothing has been typed yet, so there is no code to join with.
    await expect(a.page.getByRole('button', { name: 'Join party' })).toBeDisabled();
    await a.page.waitForTimeout(300);
    await a.page.screenshot({ path: `${SHOTS}/01-dialog.png` });
    await a.page.getByRole('button', { name: 'Create & invite friends' }).click();
    await expect(a.page.getByTestId('player-fullscreen')).toBeVisible();
    await expect(a.page.getByTestId('watch-party-modal')).toHaveCount(0);

    const shared = await a.page.evaluate(
      () => (window as unknown as { __shared: { title: string; text: string }[] }).__shared,
    );
    // Creating a party must open the share sheet exactly once.
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe(`Watch ${FILM_TITLE} on ORVELO`);
    // The match stops at the line break after the code. If there is no match, the empty string
    // lets the assertions below report it in place of an exception.
    const code = /Invite code: ([A-Za-z0-9]+)/.exec(shared[0].text)?.[1] ?? '';
    expect(shared[0].text).toBe(
      `Join my ORVELO Watch Party for ${FILM_TITLE}.\nInvite code: ${code}\nOpen ORVELO \u2192 title \u2192 Watch Party \u2192 Join with code.`,
    );
    // The code's shape matters beyond looks, since it is used as a document id in the next step.
    expect(code).toMatch(/^[A-Za-z0-9]{20}$/);
    const roomPath = `watchParties/${code}`;
    const created = await readCloudDocument(roomPath);
    // Other fields are ignored, but the array must match in full: right after creation the host is
    // the sole member.
    expect(created).toMatchObject({ hostUid: a.uid, itemId: FILM, title: FILM_TITLE, members: [a.uid] });

    // A badly typed code is refused with its message.
    await openDialog(b.page);
    // Ten characters with a hyphen, so it is wrong both in length and in alphabet.
    await b.page.getByPlaceholder('Paste invite code').fill('short-code');
    await b.page.getByRole('button', { name: 'Join party' }).click();
    const bAlert = b.page.getByRole('alertdialog');
    await expect(bAlert).toContainText('Could not join Watch Party');
    await expect(bAlert).toContainText('Enter the full invite code.');
    await bAlert.getByRole('button', { name: 'OK' }).click();
    // The refusal leaves the dialog open. It is closed because `joinWithCode` starts by opening it
    // from the title page.
    await b.page.getByRole('button', { name: 'Close', exact: true }).click();

    // B joins with the code and plays.
    await joinWithCode(b.page, code);
    await expect(b.page.getByTestId('player-fullscreen')).toBeVisible();
    // Comparing as text also fixes the order: host first, then the joiner.
    await roomWhen(
      roomPath,
      (doc) => JSON.stringify(doc?.members) === JSON.stringify([a.uid, b.uid]),
      'B is a member',
    );
    // Both videos must really be running, otherwise the pause below would prove nothing.
    await expect.poll(async () => (await videoState(b.page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
    await expect.poll(async () => (await videoState(a.page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);

    await showControls(a.page);
    await expect(a.page.getByRole('button', { name: 'Open Watch Party chat' })).toHaveText(
      'Party · 2 watching',
    );
    await a.page.screenshot({ path: `${SHOTS}/02-host-player-badge.png` });

    // Let the joiner's first sends settle, then A pauses: B pauses too.
    await a.page.waitForTimeout(1500);
    // The controls may have hidden themselves during the wait, so they are brought up again before
    // the toggle is pressed.
    await showControls(a.page);
    await a.page.getByTestId('player-toggle').click();
    const pausedAt = Date.now();
    await expect.poll(async () => (await videoState(b.page)).paused, { timeout: 5000 }).toBe(true);
    // Measured from the end of A's click to the poll that saw B paused, so it includes the polling
    // interval. It is printed further down and not asserted.
    const pauseLatency = Date.now() - pausedAt;
    const afterPause = [await videoState(a.page), await videoState(b.page)];
    // The two players may stand up to 1.6 seconds apart and still count as in sync.
    expect(Math.abs(afterPause[0].time - afterPause[1].time)).toBeLessThanOrEqual(1.6);

    // A jumps 10 seconds: B follows to the new place.
    await showControls(a.page);
    await a.page.getByRole('button', { name: 'Forward 10 seconds' }).click();
    // A is paused, so this place stays fixed while B catches up.
    const target = (await videoState(a.page)).time;
    // Allows the jump to fall a little short: paused at 5, A must be past 13. If A lands on 15, B
    // has to settle between 13.4 and 16.6.
    expect(target).toBeGreaterThan(afterPause[0].time + 8);
    await expect
      .poll(async () => Math.abs((await videoState(b.page)).time - target), { timeout: 5000 })
      .toBeLessThanOrEqual(1.6);
    // Following a seek must not start a paused player.
    expect((await videoState(b.page)).paused).toBe(true);

    // A plays again: B plays.
    await showControls(a.page);
    await a.page.getByTestId('player-toggle').click();
    await expect.poll(async () => (await videoState(b.page)).paused, { timeout: 5000 }).toBe(false);
    console.log(`watch party on the ${cloudBackendName()}: B paused ${pauseLatency} ms after A's pause`);

    // Chat: A writes, B sees it and reacts; both see both.
    await showControls(a.page);
    await a.page.getByRole('button', { name: 'Open Watch Party chat' }).click();
    const aChat = a.page.getByTestId('party-chat');
    await expect(aChat).toContainText('2 watching · live sync on');
    await expect(aChat).toContainText('Say hello or send a reaction.');
    await expect(a.page.getByRole('button', { name: 'Send message' })).toBeDisabled();
    // Spaces alone do not count as a message, so the button has to stay disabled.
    await a.page.getByPlaceholder('Message friends').fill('   ');
    await expect(a.page.getByRole('button', { name: 'Send message' })).toBeDisabled();
    await a.page.getByPlaceholder('Message friends').fill('Hello from the host');
    await a.page.getByRole('button', { name: 'Send message' }).click();
    await expect(aChat).toContainText('Hello from the host');
    await expect(a.page.getByPlaceholder('Message friends')).toHaveValue('');

    await showControls(b.page);
    await b.page.getByRole('button', { name: 'Open Watch Party chat' }).click();
    const bChat = b.page.getByTestId('party-chat');
    await expect(bChat).toContainText('Hello from the host');
    await b.page.getByRole('button', { name: 'React \u{1F525}' }).click();
    await expect(bChat.getByLabel(/reacted \u{1F525}$/u)).toBeVisible();
    await expect(aChat.getByLabel(/reacted \u{1F525}$/u)).toBeVisible();
    await b.page.screenshot({ path: `${SHOTS}/03-guest-chat.png` });
    await a.page.screenshot({ path: `${SHOTS}/04-host-chat.png` });
    const messages = ((await readCloudDocument(roomPath))?.messages ?? []) as Data[];
    // A reaction is stored as a message whose text is the emoji and whose flag is true. The exact
    // list also shows the order and that the blank input left nothing behind.
    expect(messages.map((m) => [m.uid, m.text, m.reaction])).toEqual([
      [a.uid, 'Hello from the host', false],
      [b.uid, '\u{1F525}', true],
    ]);
    for (const page of [a.page, b.page]) {
      await page.getByRole('button', { name: 'Close Watch Party chat' }).click();
      await expect(page.getByTestId('party-chat')).toHaveCount(0);
    }

    // Seven are in; two more press Join at the same moment: one gets the last seat, the other is
    // refused, and the room never holds nine.
    const room = (await readCloudDocument(roomPath)) as Data;
    // Two real members and five invented ids make seven, leaving one seat without signing in five
    // more people.
    const seven = [a.uid, b.uid, ...Array.from({ length: 5 }, (_, n) => `seat-${n}`)];
    // Spreading the room that was just read keeps its host, title and messages; the member list
    // alone changes.
    await writeCloudDocument(roomPath, { ...room, members: seven });
    const racers = [await member(browser, 'party-eighth'), await member(browser, 'party-ninth')];
    // Both dialogs are filled in beforehand so that nothing but the click is left to race.
    for (const racer of racers) {
      await openDialog(racer.page);
      await racer.page.getByPlaceholder('Paste invite code').fill(code);
    }
    await Promise.all(racers.map((racer) => racer.page.getByRole('button', { name: 'Join party' }).click()));
    const outcome = async (racer: Member) => {
      const refused = racer.page.getByRole('alertdialog');
      const playing = racer.page.getByTestId('player-fullscreen');
      // Waits for whichever of the two shows up. It has to come first because `isVisible` below
      // answers immediately and would report 'joined' before anything had happened.
      await expect(refused.or(playing)).toBeVisible({ timeout: 15_000 });
      return (await refused.isVisible()) ? 'refused' : 'joined';
    };
    const outcomes = await Promise.all(racers.map(outcome));
    // Sorting makes the check independent of who won the seat.
    expect([...outcomes].sort()).toEqual(['joined', 'refused']);
    // Outcomes keep the order of `racers`, and the check above guarantees one of each, so both
    // lookups find a person.
    const ninth = racers[outcomes.indexOf('refused')];
    const eighth = racers[outcomes.indexOf('joined')];
    const ninthAlert = ninth.page.getByRole('alertdialog');
    await expect(ninthAlert).toContainText('Could not join Watch Party');
    await expect(ninthAlert).toContainText('This Watch Party is full (8 members maximum).');
    await ninth.page.waitForTimeout(300);
    await ninth.page.screenshot({ path: `${SHOTS}/05-ninth-refused.png` });
    // Strict order again: the seven stay as they were and the winner is appended. A lost update or
    // a ninth entry would show here.
    expect((await readCloudDocument(roomPath))?.members).toEqual([...seven, eighth.uid]);
    await expect(ninth.page.getByTestId('player-fullscreen')).toHaveCount(0);
    await showControls(a.page);
    // The badge counts the ids in the room, so the invented members are included in the 8.
    await expect(a.page.getByRole('button', { name: 'Open Watch Party chat' })).toHaveText(
      'Party · 8 watching',
    );

    // A malformed room document reaches every member without breaking anyone's player.
    await writeCloudDocument(roomPath, {
      itemId: FILM,
      members: 'everyone',
      position: 'later',
      playing: 'maybe',
      messages: [null, 7, { text: 42 }],
    });
    // `members` is now a string, which has to count as nobody instead of as eight letters.
    await showControls(b.page);
    await expect(b.page.getByRole('button', { name: 'Open Watch Party chat' })).toHaveText(
      'Party · 0 watching',
    );
    await b.page.getByRole('button', { name: 'Open Watch Party chat' }).click();
    // None of the malformed messages carries a name, yet the chat must still open and show a
    // general label.
    await expect(b.page.getByTestId('party-chat')).toContainText('Member');
    await b.page.getByRole('button', { name: 'Close Watch Party chat' }).click();
    await expect(b.page.getByTestId('player-fullscreen')).toBeVisible();

    // The host ends the room: B is told, and keeps playing alone.
    await deleteCloudDocument(roomPath);
    const ended = b.page.getByRole('alertdialog');
    await expect(ended).toContainText('Watch Party ended');
    await expect(ended).toContainText('The host ended this Watch Party.');
    await b.page.waitForTimeout(300);
    await b.page.screenshot({ path: `${SHOTS}/06-guest-party-ended.png` });
    await ended.getByRole('button', { name: 'OK' }).click();
    // With the room gone the chat must go too, while the player checked next stays open.
    await expect(b.page.getByTestId('party-chat')).toHaveCount(0);
    await expect(b.page.getByTestId('player-fullscreen')).toBeVisible();

    for (const who of [a, b, ...racers]) {
      // Checked at the very end, so it covers the malformed document and the deleted room as well
      // as the ordinary steps.
      expect(who.errors).toEqual([]);
      await who.context.close();
    }
  });

  test('nine people on nine phones: seven join the host through the dialog, two race for the last seat, and the ninth is refused', async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    // Signing in side by side saves time, and the results keep their order, so the first entry is
    // the host whoever finishes first.
    const people = await Promise.all(
      Array.from({ length: 9 }, (_, n) => member(browser, n === 0 ? 'crowd-host' : `crowd-${n}`)),
    );
    const [host, ...guests] = people;
    const early = guests.slice(0, 6);
    // Nine people split into one host, six early guests and these two, so the race begins with
    // seven seats taken.
    const racers = guests.slice(6);

    await openDialog(host.page);
    await host.page.getByRole('button', { name: 'Create & invite friends' }).click();
    await expect(host.page.getByTestId('player-fullscreen')).toBeVisible();
    const shared = await host.page.evaluate(
      () => (window as unknown as { __shared: { text: string }[] }).__shared,
    );
    const code = /Invite code: ([A-Za-z0-9]+)/.exec(shared[0]?.text ?? '')?.[1] ?? '';
    expect(code).toMatch(/^[A-Za-z0-9]{20}$/);
    const roomPath = `watchParties/${code}`;

    // Six join at once, each from their own phone.
    await Promise.all(
      early.map(async (guest) => {
        // Six joins hit the same document together. If one overwrote another, the room would end
        // up with fewer than seven members.
        await joinWithCode(guest.page, code);
        await expect(guest.page.getByTestId('player-fullscreen')).toBeVisible({ timeout: 15_000 });
      }),
    );
    const seven = [host.uid, ...early.map((guest) => guest.uid)];
    // An open player does not prove that the shared document is complete, so the race waits until
    // all seven are stored.
    const room = await roomWhen(
      roomPath,
      (doc) => Array.isArray(doc?.members) && doc.members.length === 7,
      'seven members',
    );
    // The six arrived in no fixed order, so both lists are sorted before they are compared.
    expect([...(room?.members as string[])].sort()).toEqual([...seven].sort());

    // The last two press Join at the same moment: one gets the eighth seat, the other is refused.
    for (const racer of racers) {
      await openDialog(racer.page);
      await racer.page.getByPlaceholder('Paste invite code').fill(code);
    }
    // Both clicks are sent without waiting for each other, so the limit has to hold when two
    // people see the same free seat.
    await Promise.all(racers.map((racer) => racer.page.getByRole('button', { name: 'Join party' }).click()));
    const outcomes = await Promise.all(
      racers.map(async (racer) => {
        const refused = racer.page.getByRole('alertdialog');
        const playing = racer.page.getByTestId('player-fullscreen');
        await expect(refused.or(playing)).toBeVisible({ timeout: 15_000 });
        return (await refused.isVisible()) ? 'refused' : 'joined';
      }),
    );
    expect([...outcomes].sort()).toEqual(['joined', 'refused']);
    const eighth = racers[outcomes.indexOf('joined')];
    const ninth = racers[outcomes.indexOf('refused')];
    const alert = ninth.page.getByRole('alertdialog');
    await expect(alert).toContainText('Could not join Watch Party');
    // Matches the entire message, where `toContainText` would accept it inside a longer one.
    await expect(alert.getByText(JOIN_FULL, { exact: true })).toBeVisible();
    await ninth.page.screenshot({ path: `${SHOTS}/07-crowd-ninth-refused.png` });

    const members = (await readCloudDocument(roomPath))?.members as string[];
    expect(members).toHaveLength(8);
    // With eight entries and eight distinct people expected, this also rules out a member stored
    // twice.
    expect([...members].sort()).toEqual([...seven, eighth.uid].sort());
    expect(members).not.toContain(ninth.uid);
    // Dismissed so that the alert awaited after the next attempt must be a new one. The dialog
    // beneath keeps the typed code, which is why the retry does not fill it in again.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(ninth.page.getByTestId('player-fullscreen')).toHaveCount(0);

    // Asking again once the dust has settled gets the same answer, and still no ninth member.
    await ninth.page.getByRole('button', { name: 'Join party' }).click();
    await expect(ninth.page.getByRole('alertdialog').getByText(JOIN_FULL, { exact: true })).toBeVisible();
    // Unlike the race, this attempt meets a room that is already full, and it must leave the list
    // untouched.
    expect(((await readCloudDocument(roomPath))?.members as string[]).length).toBe(8);

    // The host joined first and the eighth last; both badges must agree on the final count.
    await showControls(host.page);
    await expect(host.page.getByRole('button', { name: 'Open Watch Party chat' })).toHaveText(
      'Party · 8 watching',
    );
    await showControls(eighth.page);
    await expect(eighth.page.getByRole('button', { name: 'Open Watch Party chat' })).toHaveText(
      'Party · 8 watching',
    );
    await eighth.page.screenshot({ path: `${SHOTS}/08-crowd-eighth-badge.png` });

    for (const who of people) {
      expect(who.errors).toEqual([]);
      await who.context.close();
    }
  });
});
