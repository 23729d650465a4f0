/*
 * Drives the chat panel together with the real chat hook, faking the message store, the alerts and
 * the error recorder. The fake store logs each message and leaves its promise open until the test
 * calls `finish`, so a test can look at the panel while a send is in flight and then settle it
 * either way. Tests build a fresh setup, render the harness and compare what is shown, sent or
 * reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeAlerts } from '../../testing/fakeAlerts';
import { ChatPanel } from './ChatPanel';
import { PARTY_REACTIONS, usePartyChat, type PartyChatDeps } from './partyChat';
import { readRoom, type WatchPartyRoom } from './room';
import type { OutgoingMessage } from './roomStore';

/**
 * The hook needs a component to run in. With it the draft and the sending flag change as they do
 * in use, instead of being canned props.
 */
function Harness({ room, deps }: { room: WatchPartyRoom; deps: PartyChatDeps }) {
  const chat = usePartyChat(room, 'me', 'Asha', deps);
  return <ChatPanel room={room} uid="me" chat={chat} close={() => undefined} />;
}

function setup(messages: unknown[] = [], fail = false) {
  const sent: OutgoingMessage[] = [];
  // Does nothing until a send replaces it; from then on it settles the latest send.
  let finish: () => void = () => undefined;
  const alerts = createFakeAlerts();
  const recordNonFatal = jest.fn();
  const deps: PartyChatDeps = {
    store: {
      sendWatchPartyMessage: (_roomId, message) => {
        sent.push(message);
        return new Promise<void>((resolve, reject) => {
          finish = () => (fail ? reject(new Error('offline')) : resolve());
        });
      },
    },
    alerts,
    recordNonFatal,
  };
  // Raw data goes through `readRoom`, so the panel gets a room in the shape the reader produces.
  // Three members give "3 watching".
  const room = readRoom('room', { itemId: 'film', members: ['me', 'friend', 'third'], messages });
  // The arrow looks up `finish` when it is called; returning the variable itself would hand out
  // the initial no-op. `act` lets the state updates that follow the promise land before the next
  // expectation.
  return { deps, room, sent, alerts, recordNonFatal, finish: () => act(async () => finish()) };
}

const message = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `m${n}`,
  uid: 'friend',
  name: 'Ravi',
  text: `line ${n}`,
  createdAtMs: n,
  reaction: false,
  ...extra,
});

describe('ChatPanel', () => {
  it('shows the members and an invitation when the room has no messages', async () => {
    const t = setup();
    await render(<Harness room={t.room} deps={t.deps} />);
    expect(screen.getByText('3 watching · live sync on')).toBeTruthy();
    expect(screen.getByText('Say hello or send a reaction.')).toBeTruthy();
    expect(
      PARTY_REACTIONS.map((emoji) => screen.getByRole('button', { name: `React ${emoji}` })),
    ).toHaveLength(5);
  });

  it('of 50 stored messages shows messages 31 to 50, reactions without a bubble', async () => {
    const stored = Array.from({ length: 50 }, (_, n) => message(n + 1));
    // Message numbers start at 1 and indexes at 0, so this replaces message 50. The 20 messages
    // shown then hold one reaction, which leaves 19 bubbles.
    stored[49] = message(50, { text: '\u{1F525}', reaction: true });
    const t = setup(stored);
    await render(<Harness room={t.room} deps={t.deps} />);
    expect(screen.queryByText('line 30')).toBeNull();
    expect(screen.getByText('line 31')).toBeTruthy();
    expect(screen.getAllByTestId('party-message')).toHaveLength(19);
    expect(screen.getByLabelText('Ravi reacted \u{1F525}')).toBeTruthy();
  });

  it('sends a message once, clears the composer after it, and refuses spaces', async () => {
    const t = setup();
    await render(<Harness room={t.room} deps={t.deps} />);
    const input = screen.getByPlaceholderText('Message friends');
    await fireEvent.changeText(input, '   ');
    expect(screen.getByRole('button', { name: 'Send message' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await fireEvent.changeText(input, 'Hi all');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    // While it sends, the buttons wait.
    expect(screen.getByRole('button', { name: 'Send message' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // This press must be ignored while the text is in flight; if it got through, `sent` would hold
    // two entries.
    await fireEvent.press(screen.getByRole('button', { name: `React ${PARTY_REACTIONS[0]}` }));
    await t.finish();
    expect(t.sent).toEqual([{ uid: 'me', name: 'Asha', text: 'Hi all', reaction: false }]);
    expect(screen.getByPlaceholderText('Message friends').props.value).toBe('');
  });

  it('a reaction leaves the composer as it was', async () => {
    const t = setup();
    await render(<Harness room={t.room} deps={t.deps} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Message friends'), 'draft');
    await fireEvent.press(screen.getByRole('button', { name: `React ${PARTY_REACTIONS[4]}` }));
    await t.finish();
    // Also fixes the order of the reactions: the entry at index 4 has to be this emoji.
    expect(t.sent).toEqual([{ uid: 'me', name: 'Asha', text: '\u{1F525}', reaction: true }]);
    expect(screen.getByPlaceholderText('Message friends').props.value).toBe('draft');
  });

  it('a failed send is reported and shows "Message not sent"', async () => {
    const t = setup([], true);
    await render(<Harness room={t.room} deps={t.deps} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Message friends'), 'Hi');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await t.finish();
    expect(t.recordNonFatal).toHaveBeenCalledWith(expect.any(Error), 'watch_party_message');
    expect(t.alerts.shown).toEqual([
      { title: 'Message not sent', message: 'Check the Watch Party connection and retry.' },
    ]);
    // The draft stays after a failure, so the user can retry without typing it again.
    expect(screen.getByPlaceholderText('Message friends').props.value).toBe('Hi');
  });
});
