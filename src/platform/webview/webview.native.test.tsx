/*
 * Renders the phone's WebViewSurface over a mocked react-native-webview and checks what reaches
 * it. The mock records the props of each render and the scripts injected through its ref in two
 * module-level arrays, which are emptied before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { WebViewSurface, type WebViewHandle } from '.';

const injected: string[] = [];
const shownProps: Record<string, unknown>[] = [];

jest.mock('react-native-webview', () => {
  // Jest hoists this mock above the imports, so the factory loads React itself instead of using
  // the file's imports.
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView(props: Record<string, unknown> & { ref?: unknown }) {
    // The ref is split off so that the recorded props hold only settings and content.
    const { ref, ...rest } = props;
    shownProps.push(rest);
    useImperativeHandle(ref as never, () => ({
      injectJavaScript: (script: string) => injected.push(script),
    }));
    return <View testID="native-web-view" />;
  }
  return { WebView };
});

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to these same constant arrays.
  injected.length = 0;
  shownProps.length = 0;
});

describe('WebViewSurface on the phone', () => {
  it('shows a built page under its base address with the one set of settings', async () => {
    await render(
      <WebViewSurface source={{ html: '<p>x</p>', baseUrl: 'https://orvelo.test/' }} testID="view" />,
    );
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
    expect(shownProps.at(-1)).toMatchObject({
      source: { html: '<p>x</p>', baseUrl: 'https://orvelo.test/' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowsFullscreenVideo: true,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
    });
  });

  it('loads an address as it is and runs scripts through the page injection', async () => {
    const handle = createRef<WebViewHandle>();
    await render(<WebViewSurface source={{ uri: 'https://orvelo.test/embed/7' }} ref={handle} />);
    expect(shownProps.at(-1)?.source).toEqual({ uri: 'https://orvelo.test/embed/7' });
    await act(async () => handle.current?.runScript('window.paused = 1'));
    // The surface appends ";true;" to the script it was given.
    expect(injected).toEqual(['window.paused = 1;true;']);
  });
});
