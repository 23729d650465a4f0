export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  headers?: Readonly<Record<string, string>>;
  /** Sent as JSON with a JSON content type. */
  json?: unknown;
  /** Sent as is; ignored when `json` is given. */
  body?: string;
  signal?: AbortSignal;
  /** Time limit for the whole exchange, reading the body included, in ms. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  /** The final address after redirects. */
  url: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export type HttpErrorKind = 'timeout' | 'aborted' | 'network';

/** A request that produced no response at all. Statuses are not errors at this level. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly url: string;
  constructor(kind: HttpErrorKind, url: string, message: string) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.url = url;
  }
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  get(url: string, options?: Omit<HttpRequest, 'url' | 'method'>): Promise<HttpResponse>;
  post(
    url: string,
    json: unknown,
    options?: Omit<HttpRequest, 'url' | 'method' | 'json'>,
  ): Promise<HttpResponse>;
}
