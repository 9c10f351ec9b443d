import { platform } from '@platform/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { authToken } from './auth_token';
import { Environment } from './environment';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { HttpClient, HttpConnectionError, type HttpRequest, type QueryValue } from './http_client';
import type { ApiOperations, OperationName } from './api_catalogue';
import type { CatalogueEntry } from './catalogue_entry';
import { CLIENT_OPERATIONS } from './api_operation_names';
import { STARTUP_CATALOGUE } from './startup_catalogue';
import { setUserIdCognito } from './user_id_cognito';

/**
 * The REST client of the maker's services. A presenter asks the factory for a client bound to one
 * base URL and one frozen header set, calls one operation of the catalogue and drops the client:
 *
 *   const reply = await ApiClient.getAPIClient({ baseUrl: Environment.msBaseUrl }).getGeoEntityListing(req);
 *
 * Statuses 200, 400, 403 and 520 come back as the operation's reply record; any other status, no
 * reply at all, or a body that is not a JSON object of the record's shape fails the operation.
 * Every status seen is logged as a "Logger" event, and a 403 renews the session token in the
 * background with the pool's refresh token; the refused request is not sent again.
 */

/**
 * The endpoint catalogue with every operation's records. The start-up's own operations are at
 * hand at once; the rest load with the first call to one of them (or the prefetch after the
 * first screen).
 */
const catalogue = lazyModule('The endpoint catalogue', () => import('./api_catalogue'));

async function catalogueEntry(name: OperationName, url: string): Promise<CatalogueEntry> {
  const early: Partial<Record<OperationName, CatalogueEntry>> = STARTUP_CATALOGUE;
  const entry = early[name];
  if (entry) return entry;
  try {
    return (await catalogue.load()).API_CATALOGUE[name];
  } catch (e) {
    // Its code could not be fetched: offline before it was ever needed, as good as no reply.
    throw new HttpConnectionError(url, { cause: e });
  }
}

/** The statuses whose body is the reply; every other status is an error. */
const REPLY_STATUSES: ReadonlySet<number> = new Set([200, 400, 403, 520]);

export const PLATFORM_ID = '15';
export const ZQ_APP_ID = '10015';

export type GetApiClientOptions = {
  /** Empty for the configured `BASE_URL`. */
  readonly baseUrl?: string;
  /** Asks for gzip-compressed replies (the bulk downloads). */
  readonly isGzip?: boolean;
  /** The "moduleid" header; "-" sends none. "136" when absent. */
  readonly moduleId?: string;
};

/** The decoded body is not a JSON object (empty, null, an array, a text, a number …). */
export class ApiReplyTypeError extends TypeError {
  override readonly name = 'ApiReplyTypeError';
  constructor(readonly operation: string) {
    super(`The reply of ${operation} is not a JSON object.`);
  }
}

// The operations are put on the client's prototype from the catalogue (below); the interface
// gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface ApiClient extends ApiOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class ApiClient {
  private static headerMap: Map<string, string> | null = null;
  private static renewal: Promise<void> | null = null;

  /**
   * The header set of the last client made (process-wide; only `getAPIClient` changes it). It
   * starts with "Content-Type" alone, so the first client of a process carries no token.
   */
  static get apiHeaders(): ReadonlyMap<string, string> {
    return (ApiClient.headerMap ??= new Map([['Content-Type', 'application/json']]));
  }

  /** The renewal of the session token that a 403 started, while it runs; null otherwise. */
  static get pendingRenewal(): Promise<void> | null {
    return ApiClient.renewal;
  }

  /**
   * A client for one call. Updates the process-wide header map from the arguments and `authToken`
   * and freezes a copy of it into the new client, in one synchronous step.
   */
  static getAPIClient({
    baseUrl = '',
    isGzip = false,
    moduleId = '136',
  }: GetApiClientOptions = {}): ApiClient {
    const headers = ApiClient.apiHeaders as Map<string, string>;
    if (moduleId !== '-') headers.set('moduleid', moduleId);
    else headers.delete('moduleid');
    // Browsers send their own "Accept-Encoding" and drop this one; Node and the Android shell's
    // native HTTP send it as set.
    if (isGzip) headers.set('Accept-Encoding', 'gzip');
    else headers.delete('Accept-Encoding');
    // A client made while no token is known must not carry the token of an earlier client.
    if (authToken.value !== '') headers.set('Authorization', authToken.value);
    else headers.delete('Authorization');
    headers.set('platform', PLATFORM_ID);
    if (baseUrl === Environment.zqBaseUrl) headers.set('appid', ZQ_APP_ID);
    else headers.delete('appid');

    const instance: HttpClient = new HttpClient({
      baseUrl: '',
      headers: Object.freeze(Object.fromEntries(headers)),
      validateStatus: (status) => ApiClient.judgeStatus(status, baseUrl, instance),
    });
    const resolved = baseUrl === '' ? Environment.baseUrl : baseUrl;
    return new _ApiClient(instance, resolved);
  }

  /** Records the client's analytics event "Logger". */
  static pushLogEventToClevertap(message: string): void {
    platform().analytics.recordEvent('Logger', {
      'Class Name': 'api_client',
      Message: message,
      Data: '',
    });
  }

  /**
   * Takes the session's ID token from the user pool and stores it: both `userIdCognito` values,
   * the stored `token` and `isloggedIn`, and `authToken`. Never fails; a failure leaves the stored
   * token as it was. Clients made afterwards carry the new token.
   */
  static async fetchAuthSession(
    _baseUrl: string,
    _httpClient: HttpClient,
    options: { readonly forceRefresh?: boolean } = {},
  ): Promise<void> {
    try {
      const session = await platform().userPool.fetchAuthSession(options);
      if (!session.tokens) throw session.error;
      setUserIdCognito(session.tokens.sub);
      await SharedPrefrenceManager.saveAuthdata({ token: session.tokens.idToken, isloggedIn: true });
      authToken.value = session.tokens.idToken;
    } catch {
      // Nothing is reported: the next refused request starts a new renewal.
    }
  }

  /** The status judge of every client: logs the status, renews the token on 403, accepts replies. */
  private static judgeStatus(status: number, baseUrl: string, httpClient: HttpClient): boolean {
    ApiClient.pushLogEventToClevertap(`Status Code: ${status}`);
    if (status === 403) ApiClient.startSilentReSignIn(baseUrl, httpClient);
    return REPLY_STATUSES.has(status);
  }

  /**
   * A 403 renews the token in the background. While a renewal runs, further 403s join it instead
   * of asking the pool again for the same new session; a 403 of a request that went with a token
   * since replaced needs none.
   */
  private static startSilentReSignIn(baseUrl: string, httpClient: HttpClient): void {
    if (ApiClient.renewal) return;
    const sent = httpClient.headers.Authorization;
    if (sent !== undefined && authToken.value !== '' && sent !== authToken.value) return;
    ApiClient.renewal = ApiClient.silentReSignIn(baseUrl, httpClient).finally(() => {
      ApiClient.renewal = null;
    });
  }

  /**
   * The token in hand was refused, so the pool's session is refreshed with its refresh token (a
   * forced refresh) rather than read back as it is. No password is kept to sign in with; when the
   * pool refuses the refresh, the stored token stays as it was and the next 403 tries again.
   */
  private static silentReSignIn(baseUrl: string, httpClient: HttpClient): Promise<void> {
    return ApiClient.fetchAuthSession(baseUrl, httpClient, { forceRefresh: true });
  }
}

/** The one implementation: an HTTP client instance of its own and the resolved base URL. */
export class _ApiClient extends ApiClient {
  constructor(
    readonly httpClient: HttpClient,
    readonly baseUrl: string,
  ) {
    super();
  }

  /** The headers every request of this client carries, frozen when it was made. */
  get headers(): Readonly<Record<string, string>> {
    return this.httpClient.headers;
  }

  /** Runs one operation of the catalogue with its arguments: the body (if any), then the query. */
  async call(name: OperationName, args: readonly unknown[]): Promise<unknown> {
    const entry = await catalogueEntry(name, this.baseUrl);
    let next = 0;
    let body: string | null = null;
    if (entry.body === 'map') body = JSON.stringify(args[next++]);
    else if (entry.body !== null) body = entry.body.encodeText(args[next++] as Record<string, unknown>);
    const query: Record<string, QueryValue> = {};
    for (const [param] of entry.query) query[param] = args[next++] as QueryValue;
    const request = _ApiClient._setStreamType('record', {
      method: entry.method,
      baseUrl: _ApiClient._combineBaseUrls(this.httpClient.options.baseUrl, this.baseUrl),
      path: entry.path,
      query,
      body,
      exactNumbers: entry.exactNumbers,
    });
    const reply = await this.httpClient.request(request);
    const data = reply.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new ApiReplyTypeError(name);
    return entry.reply.decode(data);
  }

  /**
   * How the reply is read for the expected result: left alone for any value or a request that
   * already asks for bytes; text for a text result; JSON for everything else (every operation of
   * the catalogue expects a record).
   */
  private static _setStreamType(expected: 'any' | 'text' | 'record', request: HttpRequest): HttpRequest {
    if (expected === 'any' || request.responseType === 'bytes') return request;
    return { ...request, responseType: expected === 'text' ? 'text' : 'json' };
  }

  /**
   * The client's base URL against the HTTP client's own: its own when that is blank; the own
   * base itself when it is an absolute address; otherwise the own base resolved against the other.
   */
  private static _combineBaseUrls(defaultBaseUrl: string, baseUrl: string): string {
    if (baseUrl.trim() === '') return defaultBaseUrl;
    if (isAbsolute(baseUrl) || defaultBaseUrl === '') return baseUrl;
    try {
      return new URL(baseUrl, defaultBaseUrl).href;
    } catch {
      return baseUrl;
    }
  }
}

function isAbsolute(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

for (const name of CLIENT_OPERATIONS) {
  Object.defineProperty(_ApiClient.prototype, name, {
    value(this: _ApiClient, ...args: unknown[]) {
      return this.call(name, args);
    },
  });
}
