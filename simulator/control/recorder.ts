/** The requests the simulator received, newest last, for tests to assert what a client sent. */

export type RecordedRequest = {
  readonly seq: number;
  readonly at: string;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  /** The parsed JSON body, the text of another body, or `{ bytes: n }` for uploads. */
  body: unknown;
  /** The user-pool operation, for requests to the pool. */
  readonly target: string | null;
  /** The reply's status; null while in flight or when the connection was dropped. */
  status: number | null;
};

export type RequestFilter = {
  readonly path?: string;
  readonly pathPrefix?: string;
  readonly method?: string;
  readonly target?: string;
  readonly since?: number;
};

const LIMIT = 5000;

/** Fields of user-pool bodies that carry passwords; recorded as "***". */
const SECRET_FIELDS = new Set([
  'PASSWORD',
  'Password',
  'PreviousPassword',
  'ProposedPassword',
  'NEW_PASSWORD',
]);

export class RequestRecorder {
  private readonly entries: RecordedRequest[] = [];
  private seq = 0;

  add(r: Omit<RecordedRequest, 'seq' | 'at' | 'status' | 'body'>): RecordedRequest {
    const entry: RecordedRequest = {
      ...r,
      seq: ++this.seq,
      at: new Date().toISOString(),
      body: null,
      status: null,
    };
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    return entry;
  }

  list(f: RequestFilter = {}): RecordedRequest[] {
    return this.entries.filter(
      (e) =>
        (f.path === undefined || e.path === f.path) &&
        (f.pathPrefix === undefined || e.path.startsWith(f.pathPrefix)) &&
        (f.method === undefined || e.method === f.method.toUpperCase()) &&
        (f.target === undefined || e.target === f.target) &&
        (f.since === undefined || e.seq > f.since),
    );
  }

  get lastSeq(): number {
    return this.seq;
  }

  clear(): void {
    this.entries.length = 0;
  }
}

export function redactSecrets(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redactSecrets);
  if (!body || typeof body !== 'object') return body;
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [
      k,
      SECRET_FIELDS.has(k) && typeof v === 'string' ? '***' : redactSecrets(v),
    ]),
  );
}
