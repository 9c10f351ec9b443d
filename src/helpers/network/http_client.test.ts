import { describe, expect, it } from 'vitest';
import { HttpUrlError, joinUrl } from './http_client';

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
    expect(() => joinUrl(base, path)).toThrow(HttpUrlError);
  });
});
