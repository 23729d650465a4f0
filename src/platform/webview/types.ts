import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a web view shows: a page built by the app (under a base address) or an address. */
export type WebViewSource = { html: string; baseUrl: string } | { uri: string };

export interface WebViewHandle {
  /** Runs a script in the top document of the shown page; dropped while no page is there. */
  runScript(script: string): void;
}

/**
 * Every web view of the app runs with the same settings: scripts and page storage on,
 * full-screen video allowed, media may start without a gesture, inline playback allowed.
 */
export interface WebViewSurfaceProps {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A touch began inside the view; the page receives it as well. */
  onTouchStart?(): void;
  ref?: Ref<WebViewHandle>;
}

export function isHtmlSource(source: WebViewSource): source is { html: string; baseUrl: string } {
  return 'html' in source;
}
