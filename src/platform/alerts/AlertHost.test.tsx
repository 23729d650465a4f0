import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createAlertQueue } from './alertQueue';
import { AlertHost } from './AlertHost';

describe('alert host', () => {
  it('shows one alert at a time, in order, and resolves each with its pressed button', async () => {
    const queue = createAlertQueue();
    await render(<AlertHost queue={queue} force />);
    let first!: Promise<string>;
    let second!: Promise<string>;
    await act(async () => {
      first = queue.show({
        title: 'Remove download?',
        message: 'The file will be deleted.',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Remove', style: 'destructive' },
        ],
      });
      second = queue.show({ title: 'Download removed' });
    });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(screen.getByText('Remove download?')).toBeTruthy();
    expect(screen.queryByText('Download removed')).toBeNull();

    await fireEvent.press(screen.getByText('Remove'));
    await expect(first).resolves.toBe('Remove');
    expect(screen.getByText('Download removed')).toBeTruthy();

    await fireEvent.press(screen.getByText('OK'));
    await expect(second).resolves.toBe('OK');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('answers back with the cancel button, and only when the alert has one', async () => {
    const queue = createAlertQueue();
    const withCancel = queue.show({
      title: 'Leave?',
      buttons: [{ text: 'Stay', style: 'cancel' }, { text: 'Leave' }],
    });
    expect(queue.dismiss()).toBe(true);
    await expect(withCancel).resolves.toBe('Stay');

    void queue.show({ title: 'Playback unavailable' });
    expect(queue.dismiss()).toBe(false);
    expect(queue.current()?.title).toBe('Playback unavailable');
  });

  it('ignores a second press of an alert already answered', async () => {
    const queue = createAlertQueue();
    const first = queue.show({ title: 'One' });
    const second = queue.show({ title: 'Two', buttons: [{ text: 'Yes' }, { text: 'No' }] });
    const firstId = queue.current()!.id;
    queue.press(firstId, 'OK');
    queue.press(firstId, 'OK');
    await expect(first).resolves.toBe('OK');
    expect(queue.current()?.title).toBe('Two');
    queue.press(queue.current()!.id, 'No');
    await expect(second).resolves.toBe('No');
  });

  it('takes the back press while an alert shows, even over a screen that registered later', async () => {
    const queue = createAlertQueue();
    const lifecycle = createFakeLifecycle();
    await render(<AlertHost queue={queue} force lifecycle={lifecycle} />);
    const screenBack = jest.fn(() => true);
    lifecycle.onBack(screenBack);
    let answer!: Promise<string>;
    await act(async () => {
      answer = queue.show({
        title: 'Remove download?',
        buttons: [{ text: 'Keep', style: 'cancel' }, { text: 'Remove' }],
      });
    });
    expect(lifecycle.pressBack()).toBe(true);
    await expect(answer).resolves.toBe('Keep');
    expect(screenBack).not.toHaveBeenCalled();
    lifecycle.pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });
});
