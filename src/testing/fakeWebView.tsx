import { useEffect, useImperativeHandle, useState } from 'react';
import { Pressable, View } from 'react-native';

import type { WebViewSource, WebViewSurfaceProps } from '../platform/webview/types';

export interface FakeWebViewPage {
  source: WebViewSource;
  /** Scripts run in this page, in order. */
  scripts: string[];
  /** A touch that starts inside the view. */
  touch(): void;
  unmounted: boolean;
}

/**
 * A web view that loads nothing: each mount is one page whose scripts a test reads and whose
 * touches it drives. The `testID` element takes `fireEvent(…, 'pressIn')` as a touch too.
 */
export function createFakeWebView() {
  const pages: FakeWebViewPage[] = [];
  function Surface({ source, style, testID, onTouchStart, ref }: WebViewSurfaceProps) {
    const [page] = useState<FakeWebViewPage>(() => {
      const made: FakeWebViewPage = { source, scripts: [], touch: () => undefined, unmounted: false };
      pages.push(made);
      return made;
    });
    page.source = source;
    page.touch = () => onTouchStart?.();
    useImperativeHandle(ref, () => ({ runScript: (script: string) => void page.scripts.push(script) }), [
      page,
    ]);
    useEffect(
      () => () => {
        page.unmounted = true;
      },
      [page],
    );
    return (
      <View style={style}>
        <Pressable testID={testID} onPressIn={() => onTouchStart?.()} style={{ flex: 1 }} />
      </View>
    );
  }
  return {
    Surface,
    pages,
    /** The page mounted last. */
    last(): FakeWebViewPage {
      const page = pages[pages.length - 1];
      if (!page) throw new Error('No web view was mounted');
      return page;
    },
  };
}
