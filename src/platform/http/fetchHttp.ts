import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** An HTTP client over `fetch`: one AbortController joins the caller's signal and the time limit. */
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
    const headers: Record<string, string> = { ...req.headers };
    let body: string | undefined = req.body;
    if (req.json !== undefined) {
      body = JSON.stringify(req.json);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
    try {
      const response = await fetchImpl(req.url, {
        method: req.method ?? (body !== undefined ? 'POST' : 'GET'),
        headers,
        body,
        signal: controller.signal,
      });
      let textPromise: Promise<string> | null = null;
      const text = () => (textPromise ??= response.text());
      return {
        status: response.status,
        ok: response.status >= 200 && response.status < 300,
        url: response.url || req.url,
        headers: headersOf(response),
        text,
        json: async () => JSON.parse(await text()) as unknown,
      };
    } catch (error) {
      if (timedOut) throw new HttpError('timeout', req.url, `Request timed out after ${req.timeoutMs} ms`);
      if (req.signal?.aborted) throw new HttpError('aborted', req.url, 'Request aborted');
      throw new HttpError(
        'network',
        req.url,
        error instanceof Error ? error.message : 'Network request failed',
      );
    } finally {
      if (timer) clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    }
  }
  return {
    request,
    get: (url, options) => request({ ...options, url, method: 'GET' }),
    post: (url, json, options) => request({ ...options, url, method: 'POST', json }),
  };
}
