import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { isHtmlSource, type WebViewSurfaceProps } from './types';

/** The phone's web view (react-native-webview) with the app's one set of settings. */
export function WebViewSurface({ source, style, testID, onTouchStart, ref }: WebViewSurfaceProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      runScript(script: string) {
        // The trailing true keeps the injection from reporting a non-serialisable result.
        view.current?.injectJavaScript(`${script};true;`);
      },
    }),
    [],
  );
  const shown = isHtmlSource(source) ? { html: source.html, baseUrl: source.baseUrl } : { uri: source.uri };
  return (
    // The touch is observed on the way down; the page still gets it.
    <View style={[styles.host, style]} testID={testID} onTouchStart={() => onTouchStart?.()}>
      <WebView
        ref={view}
        source={shown}
        style={styles.page}
        originWhitelist={['*']}
        javaScriptEnabled
        domStorageEnabled
        allowsFullscreenVideo
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
      />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { backgroundColor: '#000', overflow: 'hidden' },
  page: { flex: 1, backgroundColor: '#000' },
});
