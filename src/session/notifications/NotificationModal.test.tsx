/*
 * Renders the notification list with two fixed entries, mock callbacks and a fake lifecycle, then
 * checks what is on screen and which callback each press reaches. The callbacks are plain mocks,
 * so pressing a button does not alter the list or hide it; a test that needs another state renders
 * again with new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import type { NotificationEntry } from '../state/userState';
import { NotificationModal } from './NotificationModal';

/**
 * One unread entry with an image and a valid time, and one read entry without an image and with an
 * unreadable time, so both branches of the row are drawn.
 */
const entries: NotificationEntry[] = [
  {
    id: 'release-a',
    contentId: 'a',
    title: 'Monsoon Letters is now streaming',
    body: 'New movie added to ORVELO. Tap to open.',
    createdAt: '2026-03-04T09:30:00.000Z',
    image: 'https://img.test/a.jpg',
    read: false,
    kind: 'new_release',
  },
  {
    id: 'sys-b',
    contentId: 'b',
    title: 'Festival weekend',
    body: 'Every film is free',
    createdAt: 'not a date',
    read: true,
    kind: 'system',
  },
];

/**
 * The result of render is returned without being awaited; each test awaits it before it queries
 * the screen.
 */
function draw(list: NotificationEntry[] = entries, visible = true) {
  const props = {
    visible,
    entries: list,
    close: jest.fn(),
    clearAll: jest.fn(),
    removeOne: jest.fn(),
    open: jest.fn(),
    lifecycle: createFakeLifecycle(),
  };
  return { props, rendered: render(<NotificationModal {...props} />) };
}

describe('NotificationModal', () => {
  it('lists the entries in order with unread dots and dates; rows open, clear buttons remove one', async () => {
    const { props, rendered } = draw();
    await rendered;
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeTruthy();
    // The pattern names the two id prefixes because a plain "notification-" would also match the
    // unread dot's test id.
    const rows = screen.getAllByTestId(/^notification-(release|sys)-/);
    expect(rows.map((row) => row.props.testID)).toEqual(['notification-release-a', 'notification-sys-b']);
    expect(screen.getAllByTestId('notification-unread')).toHaveLength(1);
    // The expected date is formatted by the same locale call as the row, so the test holds in any
    // locale or time zone.
    expect(screen.getByText(new Date('2026-03-04T09:30:00.000Z').toLocaleDateString())).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Festival weekend' }));
    expect(props.open).toHaveBeenCalledWith('b', 'sys-b');
    // Index 0 is the first row, hence 'release-a' in the next check.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Clear notification' })[0]);
    expect(props.removeOne).toHaveBeenCalledWith('release-a');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear all' }));
    expect(props.clearAll).toHaveBeenCalledTimes(1);
  });

  it('shows the caught-up state without "Clear all" when the list is empty', async () => {
    await draw([]).rendered;
    expect(screen.getByText('You’re all caught up')).toBeTruthy();
    expect(screen.getByText('New ORVELO releases will appear here.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
  });

  it('closes with the back arrow and the system back action, and draws nothing while hidden', async () => {
    const { props, rendered } = draw();
    await rendered;
    await fireEvent.press(screen.getByRole('button', { name: 'Close notifications' }));
    // True means the list handled the back action. The mock leaves the list visible, so the arrow
    // and the back action add up to two close calls.
    expect(props.lifecycle.pressBack()).toBe(true);
    expect(props.close).toHaveBeenCalledTimes(2);
    await screen.rerender(<NotificationModal {...props} visible={false} />);
    expect(screen.queryByTestId('notifications-screen')).toBeNull();
    // Hiding the list removes its back handler, so nothing handles the action now.
    expect(props.lifecycle.pressBack()).toBe(false);
  });
});
