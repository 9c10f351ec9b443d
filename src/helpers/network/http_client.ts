import { parseWireJson } from '@helpers/wire/wire_record';

/**
 * The HTTP client under the REST client: `fetch` with default headers per instance, a status
 * predicate, URL joining, query encoding and reply decoding. No time-outs are set and no hooks
 * are installed; redirects are followed and gzip replies are decoded by the runtime.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT';
export type QueryValue = string | number | boolean;

/** How the reply body is read: JSON (text for a reply that is not JSON), text, or raw bytes. */
export type ResponseType = 'json' | 'text' | 'bytes';

export type HttpRequest = {
  readonly method: HttpMethod;
  /** The base the path is joined to; the instance's own when absent. */
  readonly baseUrl?: string;
  readonly path: string;
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** JSON text, raw bytes, or nothing at all (no "{}" is sent for none). */
  readonly body?: string | Uint8Array<ArrayBuffer> | null;
  readonly responseType?: ResponseType;
  /**
   * Integral numbers written with a fraction ("12.0") stay apart from integers when the JSON is
   * read, for the replies whose records tell the two apart.
   */
  readonly exactNumbers?: boolean;
};

export type HttpReply = {
  readonly status: number;
  readonly headers: Headers;
  /** The decoded body: a JSON value, a text, bytes, or null for an empty body. */
  readonly data: unknown;
};

export type HttpClientOptions = {
  /** Joined before every path that is not an absolute address; "" for the REST clients. */
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Called once per reply, before the body is read; false fails the request as a bad response. */
  readonly validateStatus: (status: number) => boolean;
  /** The transport; the global `fetch` unless a test hands in another. */
  readonly fetch?: typeof fetch;
};

/** A reply whose status the client does not accept. The status was still seen (and logged). */
export class HttpBadResponseError extends Error {
  override readonly name = 'HttpBadResponseError';
  constructor(
    readonly status: number,
    readonly data: unknown,
    readonly url: string,
  ) {
    super(`The server answered with status ${status}.`);
  }
}

/** No reply at all: no network, a refused or reset connection, a name that does not resolve. */
export class HttpConnectionError extends Error {
  override readonly name = 'HttpConnectionError';
  constructor(
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super('The server could not be reached.', options);
  }
}

/** The joined address is not a URL (a base-URL key missing from the configuration, for one). */
export class HttpUrlError extends Error {
  override readonly name = 'HttpUrlError';
  constructor(readonly url: string) {
    super(`Not a valid address: ${url}`);
  }
}

/**
 * The request address: a path that is itself an http(s) address stands alone; otherwise the base
 * is followed directly by the path, and when the text holds ":/" exactly once every later "//"
 * becomes "/". Then the query is appended and dot segments are removed.
 */
export function joinUrl(
  baseUrl: string,
  path: string,
  query: Readonly<Record<string, QueryValue>> = {},
): string {
  let url = /^https?:/.test(path) ? path : baseUrl + path;
  const parts = url.split(':/');
  if (parts.length === 2) url = `${parts[0]}:/${parts[1].replaceAll('//', '/')}`;
  const search = new URLSearchParams(
    Object.entries(query).map(([k, v]) => [k, String(v)] as [string, string]),
  ).toString();
  if (search) url += (url.includes('?') ? '&' : '?') + search;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpUrlError(url);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new HttpUrlError(url);
  // URL parsing removes dot segments; everything else of the text is kept as joined.
  return parsed.href;
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b|^text\/json\b/i;

export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  /** The default headers, as they were when the instance was made. */
  get headers(): Readonly<Record<string, string>> {
    return this.options.headers;
  }

  async request(req: HttpRequest): Promise<HttpReply> {
    const url = joinUrl(req.baseUrl ?? this.options.baseUrl, req.path, req.query);
    const doFetch = this.options.fetch ?? globalThis.fetch;
    let response: Response;
    try {
      response = await doFetch(url, {
        method: req.method,
        headers: { ...this.options.headers },
        body: req.body ?? undefined,
      });
    } catch (e) {
      throw new HttpConnectionError(url, { cause: e });
    }
    const accepted = this.options.validateStatus(response.status);
    let data: unknown;
    try {
      data = await readBody(response, req);
    } catch (e) {
      if (!accepted) data = null;
      else if (e instanceof SyntaxError) throw e;
      else throw new HttpConnectionError(url, { cause: e });
    }
    if (!accepted) throw new HttpBadResponseError(response.status, data, url);
    return { status: response.status, headers: response.headers, data };
  }
}

async function readBody(response: Response, req: HttpRequest): Promise<unknown> {
  if (req.responseType === 'bytes') return new Uint8Array(await response.arrayBuffer());
  const text = await response.text();
  if (req.responseType === 'text') return text;
  if (text === '') return null;
  if (!JSON_TYPE.test(response.headers.get('content-type') ?? '')) return text;
  return req.exactNumbers ? parseWireJson(text) : JSON.parse(text);
}

/**
 * A bare PUT of raw bytes to a presigned address: none of the REST client's headers, no
 * "Authorization". Resolves with the status; rejects only when no reply came.
 */
export async function putBytes(
  url: string,
  bytes: Uint8Array<ArrayBuffer>,
  doFetch: typeof fetch = globalThis.fetch,
): Promise<number> {
  let target: string;
  try {
    target = new URL(url).href;
  } catch {
    throw new HttpUrlError(url);
  }
  let response: Response;
  try {
    response = await doFetch(target, { method: 'PUT', body: bytes });
  } catch (e) {
    throw new HttpConnectionError(target, { cause: e });
  }
  // The body is not needed; reading it lets the connection be reused.
  await response.arrayBuffer().catch(() => undefined);
  return response.status;
}
