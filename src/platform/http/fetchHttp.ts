import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/**
 * An HTTP client over `fetch`: one AbortController joins the caller's signal and the time limit.
 * The limit runs until the body has been read (or the caller never asks for it), so an answer that
 * sends its head and then stalls fails as a timeout instead of hanging its reader.
 */
export function createFetchHttpClient(fetchImpl: FetchLike = (i, init) => fetch(i, init)): HttpClient {
  async function request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const onAbort = () => controller.abort();
    if (req.signal) {
      if (req.signal.aborted) throw new HttpError('aborted', req.url, 'Request aborted');
      req.signal.addEventListener('abort', onAbort, { once: true });
    }
    const timer =
      req.timeoutMs !== undefined
        ? setTimeout(
            () => {
              timedOut = true;
              controller.abort();
            },
            Math.max(0, req.timeoutMs),
          )
        : null;
    const finish = () => {
      if (timer) clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    };
    const failure = (error: unknown): HttpError => {
      if (timedOut) return new HttpError('timeout', req.url, `Request timed out after ${req.timeoutMs} ms`);
      if (req.signal?.aborted) return new HttpError('aborted', req.url, 'Request aborted');
      return new HttpError(
        'network',
        req.url,
        error instanceof Error ? error.message : 'Network request failed',
      );
    };
    const headers: Record<string, string> = { ...req.headers };
    let body: string | undefined = req.body;
    if (req.json !== undefined) {
      body = JSON.stringify(req.json);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
    let response: Response;
    try {
      response = await fetchImpl(req.url, {
        method: req.method ?? (body !== undefined ? 'POST' : 'GET'),
        headers,
        body,
        signal: controller.signal,
      });
    } catch (error) {
      finish();
      throw failure(error);
    }
    let textPromise: Promise<string> | null = null;
    const text = () =>
      (textPromise ??= (async () => {
        try {
          // A limit that ran out while nobody read the body still fails the late reader.
          if (timedOut || controller.signal.aborted) throw new Error('aborted');
          return await response.text();
        } catch (error) {
          throw failure(error);
        } finally {
          finish();
        }
      })());
    return {
      status: response.status,
      ok: response.status >= 200 && response.status < 300,
      url: response.url || req.url,
      headers: headersOf(response),
      text,
      json: async () => JSON.parse(await text()) as unknown,
    };
  }
  return {
    request,
    get: (url, options) => request({ ...options, url, method: 'GET' }),
    post: (url, json, options) => request({ ...options, url, method: 'POST', json }),
  };
}
