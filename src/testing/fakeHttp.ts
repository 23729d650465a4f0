/*
 * Answers HTTP requests from scripted routes instead of a network. A request is logged, offered to
 * the routes in turn until one replies, held for the reply's delay while a time limit or abort
 * signal can cut it short, and then ends as a network error or a response. The `get` and `post`
 * shorthands funnel into the same `request`, so they share its log and route list. `when` builds a
 * route from an address match.
 */
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http/types';

export interface FakeReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Final address after redirects; defaults to the requested one. */
  url?: string;
  /** Delay before the reply in ms (honours the request's time limit and abort signal). */
  delayMs?: number;
  /** Fail without a response. */
  networkError?: boolean;
}

export type FakeRoute = (req: HttpRequest) => FakeReply | Promise<FakeReply> | undefined;

/** A scriptable HTTP client: routes answer in order, every request is recorded. */
export function createFakeHttpClient(routes: FakeRoute[] = []) {
  const requests: HttpRequest[] = [];
  // Copied so that adding routes later leaves the caller's array alone.
  const list = [...routes];

  function respond(req: HttpRequest, reply: FakeReply): HttpResponse {
    const status = reply.status ?? 200;
    // A string body goes out as it is, so a test can script malformed JSON and see `json()`
    // reject; other values are serialised, and a missing body reads as the text `null`.
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
    return {
      status,
      ok: status >= 200 && status < 300,
      url: reply.url ?? req.url,
      headers: reply.headers ?? {},
      text: async () => text,
      json: async () => JSON.parse(text) as unknown,
    };
  }

  async function request(req: HttpRequest): Promise<HttpResponse> {
    requests.push(req);
    let reply: FakeReply | undefined;
    for (const route of list) {
      reply = await route(req);
      if (reply) break;
    }
    if (!reply) reply = { status: 404, body: { error: 'no fake route' } };
    const delay = reply.delayMs ?? 0;
    // A plain request without delay, limit or signal skips the timer, so it settles even when
    // timers are mocked. With a limit or signal, a zero delay still passes through `setTimeout`.
    if (delay > 0 || req.timeoutMs !== undefined || req.signal) {
      await new Promise<void>((resolve, reject) => {
        if (req.signal?.aborted) return reject(new HttpError('aborted', req.url, 'Request aborted'));
        const limit = req.timeoutMs;
        const done = setTimeout(resolve, delay);
        // Armed only when it would fire first: limit 100 with delay 250 rejects after 100 ms,
        // while limit 250 with delay 250 lets the reply through.
        const timeout =
          limit !== undefined && limit < delay
            ? setTimeout(() => {
                clearTimeout(done);
                reject(new HttpError('timeout', req.url, `Request timed out after ${limit} ms`));
              }, limit)
            : null;
        req.signal?.addEventListener('abort', () => {
          clearTimeout(done);
          if (timeout) clearTimeout(timeout);
          reject(new HttpError('aborted', req.url, 'Request aborted'));
        });
      });
    }
    if (reply.networkError) throw new HttpError('network', req.url, 'Network request failed');
    return respond(req, reply);
  }

  const client: HttpClient & { requests: HttpRequest[]; route(route: FakeRoute): void } = {
    requests,
    // Goes to the front, so a route added during a test overrides the earlier ones.
    route: (route) => void list.unshift(route),
    request,
    get: (url, options) => request({ ...options, url, method: 'GET' }),
    post: (url, json, options) => request({ ...options, url, method: 'POST', json }),
  };
  return client;
}

/** A route that answers requests whose address contains `fragment`. */
export function when(
  fragment: string | RegExp,
  reply: FakeReply | ((req: HttpRequest) => FakeReply),
): FakeRoute {
  return (req) => {
    const hit = typeof fragment === 'string' ? req.url.includes(fragment) : fragment.test(req.url);
    if (!hit) return undefined;
    return typeof reply === 'function' ? reply(req) : reply;
  };
}
