/*
 * Opens the quality dialog for a film with three renditions and checks their order, captions and
 * selection, then the three ways of closing it. A fake lifecycle stands in for the system back
 * action, and fake timers carry the opening fade to its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fixtureTitle } from '../testing/catalogFixture';
import { createFakeLifecycle } from '../testing/fakeLifecycle';
import { QualityPicker } from './QualityPicker';

/**
 * Only the 480p variant has a size, so the other two show what caption is used without one.
 */
const film = fixtureTitle({
  id: 'f',
  title: 'Film',
  source: 'owned',
  allowDownload: true,
  downloadVariants: [
    { label: '480p', url: 'https://m.test/480.mp4', size: '350 MB' },
    { label: '720p', url: 'https://m.test/720.mp4' },
    { label: '1080p', url: 'https://m.test/1080.mp4' },
  ],
});

function setup(preference = 'Standard') {
  const lifecycle = createFakeLifecycle();
  const close = jest.fn();
  const select = jest.fn();
  const view = (
    <QualityPicker
      title={film}
      downloadPreference={preference}
      close={close}
      select={select}
      lifecycle={lifecycle}
    />
  );
  return { lifecycle, close, select, view };
}

// The shade fades in over a timed animation; fake time lets it finish inside the test.
beforeEach(() => jest.useFakeTimers());
// Restores the real clock after each test so fake time does not leak into the next one.
afterEach(() => jest.useRealTimers());

const show = async (view: React.ReactElement) => {
  // Advances 400 ms, past the 180 ms fade, inside act so that the resulting updates are applied
  // before any assertion.
  await render(view);
  await act(() => jest.advanceTimersByTimeAsync(400));
};

describe('QualityPicker', () => {
  it('lists the recommended rendition first with the captions, and a tap selects it', async () => {
    const t = setup('High');
    await show(t.view);
    expect(screen.getByRole('heading', { name: 'Download quality' })).toBeTruthy();
    expect(screen.getByText('Film · High preference')).toBeTruthy();
    // The pattern matches names such as "480p, 350 MB" and so leaves out the Close button. The
    // arrays are compared in order: with the High preference 720p moves to the front, and 480p and
    // 1080p keep their listed order.
    const options = screen.getAllByRole('button', { name: /^\d+p, / });
    const names = ['720p, Recommended for High', '480p, 350 MB', '1080p, Best available quality'];
    expect(options).toEqual(names.map((name) => screen.getByRole('button', { name })));
    expect(screen.getByText('720')).toBeTruthy();
    await fireEvent.press(options[2]);
    expect(t.select).toHaveBeenCalledWith(film.downloadVariants?.[2]);
    // Selecting does not close the dialog by itself; that is left to the owner.
    expect(t.close).not.toHaveBeenCalled();
  });

  it('the close button, the shade and the back action close it', async () => {
    const t = setup();
    await show(t.view);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await fireEvent.press(screen.getByLabelText('Close download quality'));
    expect(t.lifecycle.pressBack()).toBe(true);
    // One call each from the button, the shade and the back action.
    expect(t.close).toHaveBeenCalledTimes(3);
    expect(t.select).not.toHaveBeenCalled();
  });
});
