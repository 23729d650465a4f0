import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { watchFrameTouches } from './frameTouches';
import { SCRIPT_MESSAGE_KEY, framedDocument } from './pageScripts';
import { isHtmlSource, type WebViewSurfaceProps } from './types';

const FRAME_ALLOW = 'autoplay; encrypted-media; picture-in-picture; fullscreen';

function appOrigin(): string {
  return typeof window !== 'undefined' ? window.location.origin : '';
}

/** The nonce the serving page gave its own inline script, which the page's policy allows. */
function pageNonce(): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector<HTMLScriptElement>('script[nonce]')?.nonce ?? '';
}

/**
 * The browser's web view: an <iframe>. A page the app builds becomes the frame's document under
 * the app's origin; scripts are posted into it. An address loads as the frame's address.
 */
export function WebViewSurface({ source, style, testID, onTouchStart, ref }: WebViewSurfaceProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const touch = useRef(onTouchStart);
  useLayoutEffect(() => {
    touch.current = onTouchStart;
  });
  const origin = appOrigin();
  const html = isHtmlSource(source) ? source.html : null;
  const baseUrl = isHtmlSource(source) ? source.baseUrl : '';
  const uri = isHtmlSource(source) ? null : source.uri;
  const srcDoc = useMemo(
    () => (html !== null ? framedDocument(html, baseUrl, origin, pageNonce()) : undefined),
    [html, baseUrl, origin],
  );

  useImperativeHandle(
    ref,
    () => ({
      runScript(script: string) {
        // Only pages the app built carry the receiver; an address belongs to its own site.
        const target = frame.current?.contentWindow;
        if (!target || srcDoc === undefined) return;
        target.postMessage({ [SCRIPT_MESSAGE_KEY]: script }, origin);
      },
    }),
    [srcDoc, origin],
  );

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    return watchFrameTouches(element, () => touch.current?.());
  }, [srcDoc, uri]);

  return (
    <View style={[{ backgroundColor: '#000', overflow: 'hidden' }, style]} testID={testID}>
      <iframe
        ref={frame}
        title="ORVELO player"
        srcDoc={srcDoc}
        src={uri ?? undefined}
        allow={FRAME_ALLOW}
        allowFullScreen
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#000' }}
      />
    </View>
  );
}
