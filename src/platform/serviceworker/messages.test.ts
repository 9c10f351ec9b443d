/*
 * Holds isNeverAnswered to both sides of its rule: a listed prefix matches bare, with a query or
 * fragment, and as a parent folder, while a path that only contains or extends a service name does
 * not.
 */
import { describe, expect, it } from 'vitest';
import { isNeverAnswered, NEVER_ANSWERED_PATHS } from './messages';

const at = (path: string) => new URL(path, 'https://app.example');

describe('the paths the service worker leaves to the network', () => {
  it.each(NEVER_ANSWERED_PATHS)('%s: bare, with a query or a fragment, and under it', (prefix) => {
    for (const path of [
      prefix,
      `${prefix}?x=1`,
      `${prefix}#x`,
      `${prefix}?x=1#y`,
      `${prefix}/`,
      `${prefix}/a/b?c=d`,
    ])
      expect(isNeverAnswered(at(path)), path).toBe(true);
  });

  // "/web-kit/a" begins with "/web" but neither equals it nor begins with "/web/", so it stays the
  // app's.
  it.each([
    ['a longer name', '/svcx'],
    ['a longer name with a query', '/svcx?x=1'],
    ['a longer name with a separator', '/web-kit/a'],
    ['a service path inside the query', '/?next=/svc/base'],
    ['a service path inside the fragment', '/#/svc'],
    ['a service name deeper in the path', '/assets/svc/a.js'],
    ['the app', '/'],
    ['the page', '/index.html'],
  ])('%s is the app’s: %s', (_, path) => {
    expect(isNeverAnswered(at(path))).toBe(false);
  });
});
