import { ORVELO_WEB } from '../config';
import { incomingLinks, type IncomingLinks } from '../platform/incomingLinks';

const APP_SCHEME = 'orvelo:';
const CONTENT_HOST = 'content';
const WEB_PATH_PREFIX = '/orvelo';

function bareHost(host: string): string {
  return host.toLowerCase().replace(/^www\./, '');
}

function hostOf(address: string): string | null {
  try {
    return bareHost(new URL(address).host);
  } catch {
    return null;
  }
}

function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The title id a link names: `orvelo://content/{id}`, or a link on the app's web host (with or
 * without "www.") whose path begins with /orvelo and whose query sets `content`. Anything else,
 * including text that is not a URL, gives null.
 */
export function contentIdFromDeepLink(
  link: string | null | undefined,
  webHost: string = ORVELO_WEB,
): string | null {
  if (!link) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol.toLowerCase() === APP_SCHEME && url.host.toLowerCase() === CONTENT_HOST) {
    const id = decodeOrNull(url.pathname.replace(/^\//, ''));
    return id ? id : null;
  }
  const appHost = hostOf(webHost);
  if (appHost !== null && bareHost(url.host) === appHost && url.pathname.startsWith(WEB_PATH_PREFIX)) {
    return url.searchParams.get('content') || null;
  }
  return null;
}

export interface ContentLinkOptions {
  source?: IncomingLinks;
  webHost?: string;
}

/**
 * Feeds the launch link and every later link through `contentIdFromDeepLink` and hands each title
 * id it finds to `onContentId`. Returns the stop function; nothing is delivered after it runs.
 */
export function watchContentLinks(
  onContentId: (id: string) => void,
  { source = incomingLinks, webHost = ORVELO_WEB }: ContentLinkOptions = {},
): () => void {
  let active = true;
  let laterLinkSeen = false;
  const deliver = (link: string | null) => {
    const id = contentIdFromDeepLink(link, webHost);
    if (active && id) onContentId(id);
  };
  const unsubscribe = source.onLink((link) => {
    laterLinkSeen = true;
    deliver(link);
  });
  source.initialLink().then(
    (link) => {
      // A link that came in meanwhile is newer than the launch link and stays the one to open.
      if (!laterLinkSeen) deliver(link);
    },
    () => undefined,
  );
  return () => {
    active = false;
    unsubscribe();
  };
}
