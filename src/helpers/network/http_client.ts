import { MAX_JSON_DEPTH, WireDecodeError, parseWireJson } from '@helpers/wire/wire_record';

/**
 * The HTTP client under the REST client: `fetch` with default headers per instance, a status
 * predicate, URL joining, query encoding and reply decoding, within time-outs and limits (below).
 * No hooks are installed; redirects are followed and gzip replies are decoded by the runtime.
 */

/**
 * How long a request may take and how much of a reply is read. A request that takes longer fails
 * with `HttpTimeoutError`; a reply beyond the limits fails with a `WireDecodeError` (it came, but
 * cannot be read), never as a server that could not be reached. The time-outs count real time.
 */
export type HttpLimits = {
  /** From sending the request until the reply's status and headers have come. */
  readonly connectTimeoutMs: number;
  /** From sending the request until the whole reply body has been read. */
  readonly replyTimeoutMs: number;
  /** The largest reply body read, in bytes as received (after the runtime's gzip decoding). */
  readonly maxReplyBytes: number;
  /** The deepest nesting of arrays and objects read in a JSON reply. */
  readonly maxJsonDepth: number;
};

/**
 * 20 s to the reply's headers and 120 s for the whole reply (the bulk pages of the initial sync
 * on a slow connection), at most 32 MiB of body and 64 levels of nesting.
 */
export const DEFAULT_HTTP_LIMITS: HttpLimits = Object.freeze({
  connectTimeoutMs: 20_000,
  replyTimeoutMs: 120_000,
  maxReplyBytes: 32 * 1024 * 1024,
  maxJsonDepth: MAX_JSON_DEPTH,
});

let processLimits: HttpLimits = DEFAULT_HTTP_LIMITS;

/** The limits of every request from now on (tests shorten the time-outs); none resets them. */
export function setHttpLimits(limits?: Partial<HttpLimits>): void {
  processLimits = { ...DEFAULT_HTTP_LIMITS, ...limits };
}

/** The limits requests are made with now. */
export function httpLimits(): HttpLimits {
  return processLimits;
}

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
  /** Limits of this instance's requests, over the process's (`httpLimits()`). */
  readonly limits?: Partial<HttpLimits>;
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
  override readonly name: string = 'HttpConnectionError';
  constructor(
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super('The server could not be reached.', options);
  }
}

/**
 * No reply within a time-out: to the headers (`connect`) or to the end of the body (`reply`).
 * The request may have reached the server, and may have been carried out there.
 */
export class HttpTimeoutError extends HttpConnectionError {
  override readonly name = 'HttpTimeoutError';
  constructor(
    url: string,
    readonly phase: 'connect' | 'reply',
    readonly limitMs: number,
  ) {
    super(url);
    this.message =
      phase === 'connect'
        ? `The server did not answer within ${limitMs} ms.`
        : `The reply did not arrive in full within ${limitMs} ms.`;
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
    const limits = { ...httpLimits(), ...this.options.limits };
    const deadline = new Deadline(url, limits);
    try {
      let response: Response;
      try {
        response = await doFetch(url, {
          method: req.method,
          headers: { ...this.options.headers },
          body: req.body ?? undefined,
          signal: deadline.signal,
        });
      } catch (e) {
        throw deadline.error() ?? new HttpConnectionError(url, { cause: e });
      }
      deadline.headersCame();
      const accepted = this.options.validateStatus(response.status);
      let data: unknown;
      try {
        data = await readBody(response, req, limits);
      } catch (e) {
        const timedOut = deadline.error();
        if (!accepted) data = null;
        else if (timedOut) throw timedOut;
        else if (e instanceof SyntaxError || e instanceof WireDecodeError) throw e;
        else throw new HttpConnectionError(url, { cause: e });
      }
      if (!accepted) throw new HttpBadResponseError(response.status, data, url);
      return { status: response.status, headers: response.headers, data };
    } finally {
      deadline.clear();
    }
  }
}

/** The two time-outs of one request, on one abort signal. */
class Deadline {
  private readonly controller = new AbortController();
  private connectTimer: ReturnType<typeof setTimeout> | null;
  private readonly replyTimer: ReturnType<typeof setTimeout>;
  private fired: HttpTimeoutError | null = null;

  constructor(url: string, limits: HttpLimits) {
    const fire = (phase: 'connect' | 'reply', ms: number) => () => {
      this.fired ??= new HttpTimeoutError(url, phase, ms);
      this.controller.abort(this.fired);
    };
    // Network time-outs are about real time, not the app's clock: global timers on purpose.
    this.connectTimer = setTimeout(fire('connect', limits.connectTimeoutMs), limits.connectTimeoutMs);
    this.replyTimer = setTimeout(fire('reply', limits.replyTimeoutMs), limits.replyTimeoutMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  headersCame(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  /** The time-out that ended the request, if one did. */
  error(): HttpTimeoutError | null {
    return this.fired;
  }

  clear(): void {
    this.headersCame();
    clearTimeout(this.replyTimer);
  }
}

function tooLarge(limit: number): WireDecodeError {
  return new WireDecodeError('reply', [{ path: '', message: `the reply is larger than ${limit} bytes` }]);
}

/** The body's bytes, refused as soon as they pass the limit (the rest is not read). */
async function readBytes(response: Response, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  // A declared length counts the bytes on the wire, which gzip may make fewer than the body.
  if (Number.isFinite(declared) && declared > limit && !response.headers.has('content-encoding')) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge(limit);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1 && chunks[0]!.byteLength === chunks[0]!.buffer.byteLength) {
    return chunks[0] as Uint8Array<ArrayBuffer>;
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** How many bytes the sequence a lead byte starts takes; 0 for a byte that cannot lead. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** The smallest code point each length may carry: anything less is an overlong form. */
const SMALLEST_CODE = [0, 0, 0x80, 0x800, 0x10000];

/** Where the first byte sequence that is not UTF-8 starts (only looked for once decoding failed). */
function firstInvalidUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const length = sequenceLength(bytes[i]!);
    if (length === 0 || i + length > bytes.length) return i;
    let code = bytes[i]! & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) return i;
      code = (code << 6) | (next & 0x3f);
    }
    if (
      length > 1 &&
      (code < SMALLEST_CODE[length]! || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))
    )
      return i;
    i += length;
  }
  return i;
}

/** The body as text; bytes that are not UTF-8 are a decode error naming the byte where they start. */
function decodeText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    const at = firstInvalidUtf8(bytes);
    throw new WireDecodeError('reply', [{ path: '', message: `the reply is not valid UTF-8 at byte ${at}` }]);
  }
}

async function readBody(response: Response, req: HttpRequest, limits: HttpLimits): Promise<unknown> {
  const bytes = await readBytes(response, limits.maxReplyBytes);
  if (req.responseType === 'bytes') return bytes;
  const text = decodeText(bytes);
  if (req.responseType === 'text') return text;
  if (text === '') return null;
  if (!JSON_TYPE.test(response.headers.get('content-type') ?? '')) return text;
  return parseWireJson(text, { exactNumbers: req.exactNumbers ?? false, maxDepth: limits.maxJsonDepth });
}

/**
 * A bare PUT of raw bytes to a presigned address: none of the REST client's headers, no
 * "Authorization". Resolves with the status; rejects only when no reply came (in time).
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
  const deadline = new Deadline(target, httpLimits());
  try {
    let response: Response;
    try {
      response = await doFetch(target, { method: 'PUT', body: bytes, signal: deadline.signal });
    } catch (e) {
      throw deadline.error() ?? new HttpConnectionError(target, { cause: e });
    }
    deadline.headersCame();
    // The body is not needed; reading it lets the connection be reused.
    await response.arrayBuffer().catch(() => undefined);
    return response.status;
  } finally {
    deadline.clear();
  }
}
