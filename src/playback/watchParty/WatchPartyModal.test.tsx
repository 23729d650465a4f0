/*
 * Checks the Watch Party dialog's two ways into a party, creating a room and joining by code, plus
 * the ways to close it. Setup builds the props from fakes and mocks that note their calls; share,
 * start and close write to one shared list, so a test can compare their order across objects.
 * Creating has to go store, share, start, close, where a failing share is tolerated and a failing
 * store stops the rest. The create and join calls can be swapped per test to make them fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fixtureTitle } from '../../testing/catalogFixture';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createFakeShare } from '../../testing/fakeShare';
import { WatchPartyModal, type WatchPartyServices } from './WatchPartyModal';

const film = fixtureTitle({
  id: 'owned-lantern',
  title: 'The Lantern Keeper',
  image: 'https://img.test/l.jpg',
});
const ROOM = 'Room0000000000000001';

function setup(
  options: { create?: () => Promise<string>; share?: Error; join?: (code: string) => Promise<void> } = {},
) {
  const events: string[] = [];
  const created: unknown[] = [];
  const alerts = createFakeAlerts();
  const share = createFakeShare(options.share ?? 'shared');
  const lifecycle = createFakeLifecycle();
  const services: WatchPartyServices = {
    store: {
      createWatchParty: async (party) => {
        // Recorded before the outcome is known, so `created` also holds a request that then fails.
        created.push(party);
        return options.create ? options.create() : ROOM;
      },
    },
    share: {
      share: async (content) => {
        // Logged before the fake answers, so a share that fails still leaves its entry in
        // `events`.
        events.push('share');
        return share.share(content);
      },
    },
    alerts,
    lifecycle,
  };
  const props = {
    title: film,
    user: { uid: 'u1', email: 'asha.rao@mail.test', displayName: null },
    close: jest.fn(() => void events.push('close')),
    start: jest.fn(() => void events.push('start')),
    join: jest.fn(options.join ?? (async () => undefined)),
    services,
  };
  return { props, events, created, alerts, share, lifecycle };
}

/**
 * `getByRole` throws when no button has this name, so a missing button fails right at the press.
 * The returned promise has to be awaited.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('WatchPartyModal', () => {
  it('shows its texts; Join stays disabled until a code is typed', async () => {
    const t = setup();
    await render(<WatchPartyModal {...t.props} />);
    expect(screen.getByText('Watch Party')).toBeTruthy();
    expect(
      screen.getByText('Watch The Lantern Keeper together. Play, pause and seek stay in sync.'),
    ).toBeTruthy();
    expect(screen.getByText('OR JOIN WITH AN INVITE CODE')).toBeTruthy();
    expect(
      screen.getByText(
        'Every member needs access to this title. Invite codes are private and rooms allow up to 8 people.',
      ),
    ).toBeTruthy();
    const join = screen.getByRole('button', { name: 'Join party' });
    expect(join.props.accessibilityState).toMatchObject({ disabled: true });
    // Three spaces are typed text but no code, so the button has to stay disabled.
    await fireEvent.changeText(screen.getByPlaceholderText('Paste invite code'), '   ');
    expect(screen.getByRole('button', { name: 'Join party' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it('creates the room, shares its code, then starts the party and closes', async () => {
    const t = setup();
    await render(<WatchPartyModal {...t.props} />);
    await press('Create & invite friends');
    // An empty async `act` lets the chain of awaited store and share calls run out, with its state
    // updates, before anything is checked.
    await act(async () => undefined);
    // The user has no display name, so the host name is expected to be the part of the email
    // before the @.
    expect(t.created).toEqual([
      { uid: 'u1', hostName: 'asha.rao', itemId: film.id, title: film.title, image: film.image },
    ]);
    expect(t.share.shared).toEqual([
      {
        title: 'Watch The Lantern Keeper on ORVELO',
        message: `Join my ORVELO Watch Party for The Lantern Keeper.\nInvite code: ${ROOM}\nOpen ORVELO \u2192 title \u2192 Watch Party \u2192 Join with code.`,
      },
    ]);
    expect(t.props.start).toHaveBeenCalledWith(ROOM, film);
    expect(t.events).toEqual(['share', 'start', 'close']);
  });

  it('a share sheet that fails still starts the party', async () => {
    const t = setup({ share: new Error('no sheet') });
    await render(<WatchPartyModal {...t.props} />);
    await press('Create & invite friends');
    await act(async () => undefined);
    expect(t.events).toEqual(['share', 'start', 'close']);
    // The room already exists when the share sheet opens, so a failure there must raise no alert
    // and must not block the start.
    expect(t.alerts.shown).toEqual([]);
  });

  it.each([
    [
      'its message',
      new Error('Missing or insufficient permissions.'),
      'Missing or insufficient permissions.',
    ],
    ['the fallback', new Error(''), 'Check your connection and try again.'],
  ])('a failed create shows the alert with %s and starts nothing', async (_name, error, message) => {
    const t = setup({ create: () => Promise.reject(error) });
    await render(<WatchPartyModal {...t.props} />);
    await press('Create & invite friends');
    await act(async () => undefined);
    expect(t.alerts.shown).toEqual([{ title: 'Could not create Watch Party', message }]);
    expect(t.props.start).not.toHaveBeenCalled();
    expect(t.props.close).not.toHaveBeenCalled();
    // The button has to be enabled again, or the user could not retry from the open dialog.
    expect(
      screen.getByRole('button', { name: 'Create & invite friends' }).props.accessibilityState,
    ).toMatchObject({
      disabled: false,
    });
  });

  it('joins with the code as typed and closes', async () => {
    const t = setup();
    await render(<WatchPartyModal {...t.props} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Paste invite code'), ` ${ROOM} `);
    await press('Join party');
    await act(async () => undefined);
    // The spaces are part of the expectation: the dialog does not trim, so `join` gets the text
    // exactly as typed.
    expect(t.props.join).toHaveBeenCalledWith(` ${ROOM} `);
    expect(t.props.close).toHaveBeenCalled();
  });

  it.each([
    [
      'its message',
      new Error('This Watch Party is full (8 members maximum).'),
      'This Watch Party is full (8 members maximum).',
    ],
    ['the fallback', new Error(''), 'Check the invite code and try again.'],
  ])('a refused join shows the alert with %s and stays open', async (_name, error, message) => {
    const t = setup({ join: () => Promise.reject(error) });
    await render(<WatchPartyModal {...t.props} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Paste invite code'), ROOM);
    await press('Join party');
    await act(async () => undefined);
    expect(t.alerts.shown).toEqual([{ title: 'Could not join Watch Party', message }]);
    // Fails if the dialog closes before it knows the outcome of the join.
    expect(t.props.close).not.toHaveBeenCalled();
  });

  it('the back button and a tap outside the card close it', async () => {
    const t = setup();
    await render(<WatchPartyModal {...t.props} />);
    expect(t.lifecycle.pressBack()).toBe(true);
    await fireEvent.press(screen.getByTestId('watch-party-backdrop'));
    // One call comes from the back press and one from the backdrop. The mocked `close` does not
    // unmount the dialog, so both ways can be tried in one render.
    expect(t.props.close).toHaveBeenCalledTimes(2);
  });
});
