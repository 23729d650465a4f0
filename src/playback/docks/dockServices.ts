/*
 * Gathers the platform modules, two configured addresses and the timer functions into one object,
 * so dock code can take them as a dependency instead of importing them. The real implementations
 * are the defaults, and a caller replaces just the entries it passes.
 */
import type { ComponentType } from 'react';

import { config } from '../../config';
import { alerts, type Alerts } from '../../platform/alerts';
import { display, orveloPip, type Display, type OrveloPipModule } from '../../platform/display';
import { keyValueStore, type KeyValueStore } from '../../platform/kv';
import { appLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import { WebViewSurface, type WebViewSurfaceProps } from '../../platform/webview';

/** What the docks use of the platform and the settings; tests hand in fakes. */
export interface DockServices {
  WebView: ComponentType<WebViewSurfaceProps>;
  store: KeyValueStore;
  lifecycle: AppLifecycle;
  display: Display;
  pip: OrveloPipModule;
  alerts: Alerts;
  /** The app's web host, `ORVELO_WEB`. */
  webHost: string;
  /** The video platform's embeddable player base. */
  videoEmbedBase: string;
  /**
   * The handle is opaque: keep it and give it back to clearTimer of the same services object,
   * since a fake timer may use another type.
   */
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/**
 * The spread of given comes last, so its entries win. A key present with the value undefined also
 * overrides its default.
 */
export function dockServices(given: Partial<DockServices> = {}): DockServices {
  return {
    WebView: WebViewSurface,
    store: keyValueStore,
    lifecycle: appLifecycle,
    display,
    pip: orveloPip,
    alerts,
    webHost: config.webHost,
    videoEmbedBase: config.videoEmbedBase,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ...given,
  };
}
