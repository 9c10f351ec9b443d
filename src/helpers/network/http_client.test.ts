/*
 * Checks URL joining as a pure function over tables of cases, and whole requests against a real
 * Node server on the loopback address that picks its reply by path. The server and `base` are
 * shared by the second block and exist only once its set-up has run. Limits are mostly handed to
 * one client at a time, small enough for a case to finish quickly on real timers; the upload test
 * has to change the process-wide limits and puts them back.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { f, wireRecord, WireDecodeError } from '@helpers/wire/wire_record';
import {
  DEFAULT_HTTP_LIMITS,
  HttpClient,
  HttpConnectionError,
  HttpTimeoutError,
  HttpUrlError,
  joinUrl,
  putBytes,
  setHttpLimits,
  type HttpLimits,
} from './http_client';

describe('joining the base URL and the path', () => {
  it.each([
    ['a base with "/" and a path without', 'https://api.test/svc/', 'v1/a', {}, 'https://api.test/svc/v1/a'],
    [
      'a base with "/" and a path with one: no doubled slash',
      'https://api.test/svc/',
      '/v1/a',
      {},
      'https://api.test/svc/v1/a',
    ],
    [
      'a base without "/" and a path without: run together',
      'https://api.test/svc',
      'v1/a',
      {},
      'https://api.test/svcv1/a',
    ],
    [
      'an absolute path stands alone',
      'https://api.test/svc/',
      'https://other.test/x',
      {},
      'https://other.test/x',
    ],
    [
      'the query, URL-encoded',
      'https://api.test/',
      'v1/q',
      { jsonQuery: '{"page":1, "a":"b&c"}' },
      'https://api.test/v1/q?jsonQuery=%7B%22page%22%3A1%2C+%22a%22%3A%22b%26c%22%7D',
    ],
    [
      'a query after one already in the path',
      'https://api.test/',
      'v1/q?x=1',
      { timeStamp: 5 },
      'https://api.test/v1/q?x=1&timeStamp=5',
    ],
    ['dot segments removed', 'https://api.test/a/b/', '../c/./d', {}, 'https://api.test/a/c/d'],
    [
      '"//" kept when ":/" occurs twice',
      'https://api.test/',
      'v1/x:/y//z',
      {},
      'https://api.test/v1/x:/y//z',
    ],
  ])('%s', (_case, base, path, query, url) => {
    expect(joinUrl(base, path, query)).toBe(url);
  });

  it.each([
    ['a fallback text in place of the base URL', 'Base url not found!', 'v1/a'],
    ['an address that is not http', 'ftp://files.test/', 'a'],
  ])('%s is an invalid address', (_case, base, path) => {
    // The two cases fail at different steps: "Base url not found!v1/a" does not parse as a URL,
    // while the ftp address parses and is refused for its protocol.
    expect(() => joinUrl(base, path)).toThrow(HttpUrlError);
  });
});

describe('time-outs and reply limits', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      const json = (body: string) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(body);
      };
      // Returning without touching `res` leaves the request open, so no headers come and only the
      // connect time-out can end it.
      if (req.url === '/hang') return; // never answers
      if (req.url === '/stall') {
        // The headers and a first part come, the rest never does.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"a":');
        return;
      }
      // The body is 2056 bytes: 2048 of "x" and 8 of JSON around them, over the 1024 its test
      // allows.
      if (req.url === '/big') return json(`{"s":"${'x'.repeat(2048)}"}`);
      // 65 nested arrays, one more than the default depth of 64.
      if (req.url === '/deep') return json('['.repeat(65) + ']'.repeat(65));
      // The id is 2^53 + 1, which a JavaScript number cannot hold exactly.
      if (req.url === '/huge-id') return json('{"payload":{"id":9007199254740993}}');
      if (req.url === '/latin1') {
        // "René" as Latin-1: the é is one byte that UTF-8 never has alone.
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end(Buffer.from('{"name":"Ren\xe9"}', 'latin1'));
      }
      if (req.url === '/cut-short') {
        // A rupee sign, then a three-byte sequence cut after two bytes.
        res.writeHead(200, { 'content-type': 'application/json' });
        // The text before the cut takes bytes 0 to 8, the rupee sign being three of them, so the
        // broken sequence starts at byte 9.
        return res.end(Buffer.concat([Buffer.from('{"s":"₹'), Buffer.from([0xe2, 0x82])]));
      }
      json('{"ok":true}');
    });
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    // `close` calls back only when no connection is left, so those still open are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const Reply = wireRecord('Reply', {
    payload: f.record(wireRecord('Payload', { id: f.int().optional() })).optional(),
  });
  // A function, because `base` is not yet set while the tests are being collected.
  const client = (limits: Partial<HttpLimits> = {}) =>
    new HttpClient({ baseUrl: base, headers: {}, validateStatus: (s) => s === 200, limits });
  // Resolves with the error itself, or null if the request succeeded, so that a test can check
  // several things about one failure.
  const failure = async (path: string, limits: Partial<HttpLimits> = {}) =>
    client(limits)
      .request({ method: 'GET', path, responseType: 'json' })
      .then(
        () => null,
        (e: unknown) => e,
      );

  it('states its limits: 20 s to the headers, 120 s to the whole reply, 32 MiB, 64 levels', () => {
    expect(DEFAULT_HTTP_LIMITS).toEqual({
      connectTimeoutMs: 20_000,
      replyTimeoutMs: 120_000,
      maxReplyBytes: 32 * 1024 * 1024,
      maxJsonDepth: 64,
    });
  });

  // In each case the other time-out is far longer, so the phase shows which timer fired. For
  // "/stall" the arriving headers stop the connect timer, leaving the 150 ms one.
  it.each([
    ['a server that never answers', '/hang', 'connect', { connectTimeoutMs: 100, replyTimeoutMs: 5000 }],
    ['a reply that stops half-way', '/stall', 'reply', { connectTimeoutMs: 5000, replyTimeoutMs: 150 }],
  ] as const)('%s fails with a time-out (%s)', async (_case, path, phase, limits) => {
    const error = await failure(path, limits);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    // Code that handles an unreachable server by class must catch time-outs too.
    expect(error).toBeInstanceOf(HttpConnectionError);
    expect(error).toMatchObject({ phase, url: `${base}${path.slice(1)}` });
  });

  it('the time-outs hold for the bare PUT of an upload as well', async () => {
    // `putBytes` takes no limits of its own and reads the process-wide ones.
    setHttpLimits({ connectTimeoutMs: 100 });
    try {
      await expect(putBytes(`${base}hang`, new Uint8Array([1]))).rejects.toBeInstanceOf(HttpTimeoutError);
    } finally {
      // Without the reset, the 100 ms would apply to later requests as well.
      setHttpLimits();
    }
  });

  it.each([
    ['a body beyond the size limit', '/big', { maxReplyBytes: 1024 }, '', 'larger than 1024 bytes'],
    ['nesting beyond the depth limit', '/deep', {}, expect.stringMatching(/^0(\.0){63}$/), 'nested deeper'],
    ['an id beyond 2^53 meets its record', '/huge-id', {}, 'payload.id', 'beyond 2^53'],
    ['a body that is not UTF-8', '/latin1', {}, '', 'not valid UTF-8 at byte 12'],
    ['a body whose last character is cut short', '/cut-short', {}, '', 'not valid UTF-8 at byte 9'],
  ])(
    '%s is a decode error with its path, not a server out of reach',
    async (_case, path, limits, where, text) => {
      // Decoding belongs to the chain, so an error from reading the body and one from the record
      // arrive the same way.
      const error = await client(limits)
        .request({ method: 'GET', path, responseType: 'json' })
        .then((reply) => Reply.decode(reply.data))
        .then(
          () => null,
          (e: unknown) => e,
        );
      expect(error).toBeInstanceOf(WireDecodeError);
      expect((error as WireDecodeError).issues[0]).toEqual({
        path: where,
        message: expect.stringContaining(text),
      });
    },
  );

  it('a reply within every limit reads as ever', async () => {
    expect((await client().request({ method: 'GET', path: 'ok', responseType: 'json' })).data).toEqual({
      ok: true,
    });
  });
});
