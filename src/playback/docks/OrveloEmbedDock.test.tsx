/*
 * Renders the embed dock over fake services and checks both what it does to them and what it
 * leaves untouched. setup returns the fakes next to the render result, so a test can drive the
 * dock from outside and then read the recorded calls. The hidden case renders again with the same
 * item, close and services, so the page count tells whether the web view was kept.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fixtureTitle } from '../../testing/catalogFixture';
import { createFakeDisplay, createFakeOrveloPip } from '../../testing/fakeDisplay';
import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createFakeWebView } from '../../testing/fakeWebView';
import { OrveloEmbedDock } from './OrveloEmbedDock';

const URL = 'https://watch.orvelo.test/embed/202?type=tv&season=2&episode=3';

async function setup(hidden?: boolean) {
  const web = createFakeWebView();
  const lifecycle = createFakeLifecycle();
  const display = createFakeDisplay();
  const pip = createFakeOrveloPip();
  const close = jest.fn();
  const item = fixtureTitle({ id: 'metadata-ep', source: 'metadata', videoUrl: URL });
  const services = { WebView: web.Surface, lifecycle, display, pip };
  const view = await render(
    <OrveloEmbedDock item={item} close={close} hidden={hidden} services={services} />,
  );
  return { web, lifecycle, display, pip, close, view, item, services };
}

describe('OrveloEmbedDock', () => {
  it('shows the embed page unchanged and closes with its one button', async () => {
    const { web, close } = await setup();
    expect(web.last().source).toEqual({ uri: URL });
    await fireEvent.press(screen.getByRole('button', { name: 'Close ORVELO player' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The dock is handed lifecycle, display and pip fakes, yet rendering it must neither subscribe
  // to them nor call them, so an unanswered back press stays available to the rest of the app.
  it('leaves back presses, the display and the foreground alone', async () => {
    const { lifecycle, display, pip } = await setup();
    expect(lifecycle.pressBack()).toBe(false);
    expect(lifecycle.listenerCount()).toBe(0);
    expect(display.calls).toEqual([]);
    expect(pip.calls).toEqual([]);
  });

  it('while hidden it is transparent and takes no touches, keeping the same page', async () => {
    const { web, view, item, close, services } = await setup(true);
    const layer = screen.getByTestId('embed-dock');
    expect(StyleSheet.flatten(layer.props.style).opacity).toBe(0);
    expect(layer.props.pointerEvents).toBe('none');
    await view.rerender(<OrveloEmbedDock item={item} close={close} hidden={false} services={services} />);
    // Once shown, the second style entry is false instead of an object; flatten drops it, so
    // opacity is undefined and not 1.
    expect(StyleSheet.flatten(screen.getByTestId('embed-dock').props.style).opacity).toBeUndefined();
    expect(web.pages).toHaveLength(1);
  });
});
