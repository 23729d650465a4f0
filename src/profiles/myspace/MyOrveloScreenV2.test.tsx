/*
 * Drives the whole personal tab through its visible buttons and fields, with fakes for the
 * platform services. setup builds the services, a state holder and a small parent component that
 * owns the user state; each test then renders, presses by accessible name and reads the outcome
 * from the screen, the holder, the recorded alerts or the mocked props. The clock is a variable,
 * so lockout time passes when a test advances it, while settle waits in real time for async work.
 * Nothing is shared between tests except constants, as each one calls setup itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { Title } from '../../catalog/title';
import { digestParentPin } from '../../session/state/parentPin';
import type { Updater } from '../../session/state/sessionStore';
import { activateProfileState, stateForUser, type UserState } from '../../session/state/userState';
import { fixtureTitle } from '../../testing/catalogFixture';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeAuth } from '../../testing/fakeAuth';
import { createFakeHttpClient } from '../../testing/fakeHttp';
import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createFakeLinks } from '../../testing/fakeLinks';
import { createFakeShare } from '../../testing/fakeShare';
import type { AlertRequest } from '../../platform/alerts/types';
import { createPinThrottle } from '../pinGate';
import type { ProfilesServices } from '../profilesServices';
import { MyOrveloScreenV2 } from './MyOrveloScreenV2';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 12);
/**
 * Digest of the PIN 2468, which the unlock test types; it uses the same iteration count as
 * digestPin below.
 */
const PIN = digestParentPin('2468', { iterations: 1000 });

const titles: Title[] = [
  fixtureTitle({ id: 'kid-1', title: 'Kite Kids', kidsSafe: true }),
  fixtureTitle({ id: 'adult-1', title: 'Night Heist', kidsSafe: false }),
];

/**
 * The first argument overrides fields of a fresh user state. The second picks the button text an
 * alert answers with; by default it gives undefined, which confirms nothing.
 */
function setup(
  initial: Partial<UserState> = {},
  answer: (request: AlertRequest) => string | undefined = () => undefined,
) {
  // The throttle and the services both read this variable through closures, so one advance moves
  // time for both.
  let now = NOW;
  const alerts = createFakeAlerts(answer);
  const links = createFakeLinks();
  const lifecycle = createFakeLifecycle();
  const throttle = createPinThrottle(() => now);
  // The collection services at the end receive the same alerts and lifecycle fakes, so alerts and
  // back presses from there meet the same objects the test inspects.
  const services: ProfilesServices = {
    alerts,
    links,
    auth: createFakeAuth().service,
    http: createFakeHttpClient(),
    lifecycle,
    now: () => now,
    pinThrottle: throttle,
    // Hashes with the low iteration count of 1000 to match the PIN constant.
    digestPin: async (pin) => digestParentPin(pin, { iterations: 1000 }),
    device: { appVersion: '2.2.7', androidApi: '35', playerName: 'Test player' },
    apiBase: 'http://api.test/orvelo-api/',
    webHost: 'http://web.test',
    supportEmail: 'help@orvelo.test',
    speedTestUrl: 'http://speed.test/',
    creditName: 'Test Studio',
    creditLinks: [
      { label: 'Website', url: 'http://web.test/a' },
      { label: 'Company', url: 'http://web.test/b' },
    ],
    collection: { share: createFakeShare('shared'), alerts, lifecycle, webHost: 'http://web.test' },
  };
  // Mirrors the newest user state outside React, so a test can read it after a press. The
  // overrides are spread last and replace whole top-level fields, not nested parts.
  const holder: { state: UserState } = {
    state: { ...stateForUser({ displayName: 'Sam' }, NOW), ...initial },
  };
  const props = {
    selectTitle: jest.fn(),
    openDownloads: jest.fn(),
    openNotifications: jest.fn(),
    clearLocalAccountData: jest.fn(async () => undefined),
    deleteOrveloAccount: jest.fn(async () => undefined),
    refreshCatalog: jest.fn(async () => 1),
    signOutApp: jest.fn(async () => undefined),
    coverTabBar: jest.fn(),
  };
  // Plays the part of the session that normally owns the state: it passes state down and takes
  // updates back, so the screen rerenders after each change.
  function Harness() {
    const [state, setState] = useState(holder.state);
    const update = (next: Updater<UserState>) =>
      setState((current) => {
        // An update may be a new state or a function of the current one. Running the function
        // inside setState gives it the latest state even when several updates are queued.
        holder.state = typeof next === 'function' ? next(current) : next;
        return holder.state;
      });
    return (
      <MyOrveloScreenV2
        {...props}
        state={state}
        update={update}
        allTitles={titles}
        user={{ uid: 'u1', email: 'sam@example.com', displayName: 'Sam' }}
        services={services}
      />
    );
  }
  return {
    holder,
    props,
    alerts,
    links,
    lifecycle,
    // Moves the fake clock by milliseconds without any real waiting.
    advance: (ms: number) => (now += ms),
    render: () => render(<Harness />),
  };
}

/**
 * Waits 200 ms of real time inside act, so promises and short timers finish and their state
 * updates are rendered before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
/**
 * Finds the button by its accessible name and fails if there is none, so each press also proves
 * that the control is on screen.
 */
const press = async (name: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const openDrawer = () => press('Profiles');

describe('the profiles drawer', () => {
  it('adds a profile, refuses a sixth, and keeps the typed text on refusal', async () => {
    const t = setup();
    await t.render();
    await openDrawer();
    // Sam and Kids exist from the start, so three more names reach the limit of five.
    for (const name of ['Ana', 'Ben', 'Cleo']) {
      await fireEvent.changeText(screen.getByLabelText('New profile name'), name);
      await press('Add');
    }
    expect(t.holder.state.profiles.map((p) => p.name)).toEqual(['Sam', 'Kids', 'Ana', 'Ben', 'Cleo']);
    // A successful add empties the field; the refused one below leaves Dev in it.
    expect(screen.getByLabelText('New profile name').props.value).toBe('');
    await fireEvent.changeText(screen.getByLabelText('New profile name'), 'Dev');
    await press('Add');
    expect(t.alerts.shown.at(-1)).toMatchObject({
      title: 'Profile limit',
      message: 'You can create up to five profiles.',
    });
    expect(screen.getByLabelText('New profile name').props.value).toBe('Dev');
  });

  it('renames through the editor and deletes after the confirmation; no Delete for the last one', async () => {
    // Only the deletion question is answered with Delete; other alerts get no choice.
    const t = setup({ parentPin: PIN }, (request) =>
      request.title === 'Delete profile?' ? 'Delete' : undefined,
    );
    await t.render();
    await openDrawer();
    await press('Manage Profiles');
    await press('Kids');
    // The surrounding spaces are typed on purpose: the saved name must come out trimmed, with the
    // id and the Kids flag unchanged.
    await fireEvent.changeText(screen.getByLabelText('Profile name'), '  Little Ones  ');
    await press('Save changes');
    expect(t.holder.state.profiles[1]).toEqual({ id: 'kids', name: 'Little Ones', kids: true });

    // The row is now found under its new name, and managing is still on, so pressing it opens the
    // editor instead of switching profile.
    await press('Little Ones');
    await press('Delete');
    expect(t.alerts.shown.at(-1)).toMatchObject({
      title: 'Delete profile?',
      message: "Little Ones's local list and preferences will be removed.",
    });
    // With Kids gone, Sam is the last profile, which is the case where the editor must not offer
    // Delete.
    expect(t.holder.state.profiles.map((p) => p.id)).toEqual(['primary']);
    await press('Edit Sam');
    expect(within(screen.getByTestId('profile-editor')).queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('asks for a PIN before a Kids profile exists to switch to', async () => {
    // The default state has no parent PIN, so switching to Kids must be refused and the active
    // profile must stay primary.
    const t = setup();
    await t.render();
    await openDrawer();
    await press('Kids');
    expect(t.alerts.shown.at(-1)?.title).toBe('Set a parent PIN first');
    expect(t.holder.state.activeProfileId).toBe('primary');
  });

  it('leaves Kids only with the right PIN, and slows down repeated wrong ones', async () => {
    // Starts inside Kids with a PIN already set, because leaving Kids is what asks for it.
    const kids = activateProfileState(
      { ...stateForUser({ displayName: 'Sam' }, NOW), parentPin: PIN },
      'kids',
    );
    const t = setup(kids);
    await t.render();
    await openDrawer();
    // Kids mode offers no editing, adding, settings or account.
    expect(screen.queryByLabelText('New profile name')).toBeNull();
    // Help is the one page of the three that stays reachable in Kids mode.
    expect(screen.queryByRole('button', { name: 'App Settings' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Account' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Help' })).toBeTruthy();

    await press('Sam');
    expect(screen.getByText('Unlock Sam')).toBeTruthy();
    // Each of the three wrong tries still gets the ordinary message; the wait applies from the
    // next try on.
    for (const wrong of ['1111', '2222', '3333']) {
      await fireEvent.changeText(screen.getByLabelText('Parent PIN'), wrong);
      await press('Unlock profile');
      expect(t.alerts.shown.at(-1)?.title).toBe('Incorrect PIN');
    }
    expect(t.holder.state.activeProfileId).toBe('kids');

    // Locked: even the right PIN waits.
    await fireEvent.changeText(screen.getByLabelText('Parent PIN'), '2468');
    // The answer is the waiting message and not a switch, so the lock is checked ahead of the
    // PIN's correctness.
    await press('Unlock profile');
    expect(t.alerts.shown.at(-1)?.title).toBe('Too many attempts');
    expect(t.holder.state.activeProfileId).toBe('kids');

    // Closing keeps the panel; after the wait the right PIN switches and closes the drawer.
    await press('Close');
    await openDrawer();
    expect(screen.getByTestId('unlock-panel')).toBeTruthy();
    t.advance(5_000);
    // Pressed without typing again: the 2468 entered before closing is still in the field, as the
    // panel keeps its text while the drawer is shut.
    await press('Unlock profile');
    expect(t.holder.state.activeProfileId).toBe('primary');
    // Switching profile must change the mode as well as the active id.
    expect(t.holder.state.kidsMode).toBe(false);
    expect(screen.queryByTestId('profiles-drawer')).toBeNull();
  });

  it('signs out only through its confirmation', async () => {
    // The alert callback reads this variable each time it runs, so assigning it later changes the
    // next reply.
    let answer = 'Cancel';
    const t = setup({}, (request) => (request.title === 'Sign out of ORVELO?' ? answer : undefined));
    await t.render();
    await openDrawer();
    await press('Sign Out');
    expect(t.props.signOutApp).not.toHaveBeenCalled();
    answer = 'Sign Out';
    // The drawer is not reopened first, which shows that cancelling left it open; only the
    // confirmed sign-out closes it.
    await press('Sign Out');
    expect(t.props.signOutApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('profiles-drawer')).toBeNull();
  });
});

describe('My space', () => {
  it('covers the tab bar while the drawer, a page or a collection shows, and uncovers it when left', async () => {
    const t = setup({ myList: ['kid-1'] });
    const view = await t.render();
    // Takes the argument of the latest call, since the screen reports each change and only the
    // last one counts.
    const covered = () => t.props.coverTabBar.mock.calls.at(-1)?.[0];
    expect(covered()).toBe(false);
    await openDrawer();
    expect(covered()).toBe(true);
    await press('Help');
    expect(screen.getByTestId('help-page')).toBeTruthy();
    // The drawer has given way to the help page, so the bar must stay covered without the drawer.
    expect(covered()).toBe(true);
    await press('Back');
    expect(covered()).toBe(false);
    await fireEvent.press(screen.getByRole('link', { name: 'See all My List' }));
    expect(covered()).toBe(true);
    // Leaving while a collection is open must still uncover the bar, or it would stay hidden on
    // the other tabs.
    await view.unmount();
    expect(covered()).toBe(false);
  });

  it('hides non-Kids titles in Kids mode and opens a whole list from see-all', async () => {
    const base = { ...stateForUser({ displayName: 'Sam' }, NOW), parentPin: PIN };
    // Three entries in downloads give the banner its count of 3; their contents do not matter to
    // it.
    const t = setup({ ...base, myList: ['kid-1', 'adult-1'], downloads: { a: 'x', b: 'y', c: 'z' } });
    await t.render();
    expect(screen.getByText('3 titles ready offline')).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: 'See all My List' }));
    const collection = screen.getByTestId('collection-screen');
    expect(within(collection).getByRole('button', { name: 'Night Heist' })).toBeTruthy();
    // Choosing a title has to close the collection as well as report the title to the parent.
    await fireEvent.press(within(collection).getByRole('button', { name: 'Kite Kids' }));
    await settle();
    expect(screen.queryByTestId('collection-screen')).toBeNull();
    expect(t.props.selectTitle).toHaveBeenCalledWith(titles[0]);

    await openDrawer();
    // Entering Kids needs a PIN to exist but does not ask for it, so one press is enough.
    await press('Kids');
    expect(t.holder.state.kidsMode).toBe(true);
    // The Kids profile's own (empty) lists are live now.
    expect(screen.queryByTestId('rail-My List')).toBeNull();
  });

  it('App Settings stores choices and switches at once; the back action closes the page', async () => {
    // Matches the alert by the start of its title and answers with the option's label, which is
    // the language's own name.
    const t = setup({}, (request) => (request.title.startsWith('App language') ? 'हिन्दी' : undefined));
    await t.render();
    await openDrawer();
    await press('App Settings');
    expect(screen.queryByTestId('profiles-drawer')).toBeNull();
    await fireEvent.press(screen.getByRole('switch', { name: 'Autoplay Next' }));
    expect(t.holder.state.autoplayNext).toBe(false);
    expect(screen.getByRole('switch', { name: 'Autoplay Next', checked: false })).toBeTruthy();
    await press('App language / ऐप की भाषा');
    // The label chosen in the alert is stored as the English name Hindi, under the active profile
    // and not for the whole account.
    expect(t.holder.state.profilePreferences.primary.uiLanguage).toBe('Hindi');
    let handled = false;
    await act(async () => {
      // pressBack reports whether a listener took the event; true means the page used it to close
      // itself.
      handled = t.lifecycle.pressBack();
    });
    expect(handled).toBe(true);
    await settle();
    expect(screen.queryByTestId('settings-page')).toBeNull();
    // The feed behind the page already shows the Hindi downloads heading.
    expect(screen.getByText('डाउनलोड')).toBeTruthy();
  });

  it('Account sets and removes the parent PIN', async () => {
    const t = setup();
    await t.render();
    await openDrawer();
    await press('Account');
    await press('Parent PIN');
    // The letter is dropped while typing, leaving 123, which is one digit short and therefore
    // refused on saving.
    await fireEvent.changeText(screen.getByLabelText('4-digit PIN'), '12a3');
    expect(screen.getByLabelText('4-digit PIN').props.value).toBe('123');
    await press('Save');
    expect(t.alerts.shown.at(-1)).toMatchObject({
      title: 'Invalid PIN',
      message: 'Enter exactly four digits.',
    });
    await fireEvent.changeText(screen.getByLabelText('4-digit PIN'), '1234');
    await press('Save');
    expect(t.alerts.shown.at(-1)?.title).toBe('Parent PIN updated');
    // The stored value is a digest with a version prefix, not the digits typed.
    expect(t.holder.state.parentPin).toMatch(/^pin:v1:/);
    expect(screen.getByText('Configured')).toBeTruthy();
    await press('Parent PIN');
    // The saved PIN is not shown again; the editor reopens empty, and saving it like that removes
    // the PIN.
    expect(screen.getByLabelText('4-digit PIN').props.value).toBe('');
    await press('Save');
    expect(t.holder.state.parentPin).toBe('');
    expect(screen.getByText('Not configured')).toBeTruthy();
  });

  it('Help refreshes the catalogue and opens the support mail', async () => {
    const t = setup();
    await t.render();
    await openDrawer();
    await press('Help');
    await press('Refresh app');
    expect(t.alerts.shown.at(-1)).toMatchObject({
      title: 'Catalogue refreshed',
      message: '1 ORVELO title loaded.',
    });
    // Rejects a single call; the mock then returns to resolving with 1.
    t.props.refreshCatalog.mockRejectedValueOnce(new Error('offline'));
    await press('Refresh app');
    expect(t.alerts.shown.at(-1)).toMatchObject({ title: 'Refresh failed' });
    await press('Email support');
    expect(t.links.mails).toEqual([{ to: 'help@orvelo.test', subject: 'ORVELO Support' }]);
  });
});
