import { describe, expect, it } from 'vitest';
import { MemoryCrashReporting } from './memory';
import { MAX_MESSAGE_LENGTH } from './report';

const AT = Date.UTC(2026, 0, 15, 6, 30, 0);

describe('crash reports', () => {
  it('carry the error text, its stack, the information lines, the user and the custom keys', () => {
    const crash = new MemoryCrashReporting(() => AT);
    crash.setUserIdentifier('4521');
    crash.setCustomKey('screen', 'splash');
    crash.setCustomKey('retries', 2);
    const error = new TypeError('x is undefined');
    error.stack = 'TypeError: x is undefined\n    at step (main.ts:10:5)';
    crash.recordError(error, null, { fatal: true, information: ['in SplashScreen', 'in MyApp'] });
    crash.recordError('queue backup failed', 'at backup (repair.ts:3:1)', {
      reason: 'While backing up the queue',
    });
    expect(crash.reports).toEqual([
      {
        fatal: true,
        message: 'TypeError: x is undefined',
        stack: 'TypeError: x is undefined\n    at step (main.ts:10:5)\n\nin SplashScreen\nin MyApp',
        at: '2026-01-15T06:30:00.000Z',
        userId: '4521',
        customKeys: { screen: 'splash', retries: '2' },
      },
      expect.objectContaining({
        fatal: false,
        message: 'While backing up the queue: queue backup failed',
        stack: 'at backup (repair.ts:3:1)',
      }),
    ]);
  });

  it.each([
    [
      'a user-pool token',
      'Refresh failed for eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl',
      'Refresh failed for [secret]',
    ],
    [
      'a JSON password',
      'Bad body {"email":"a@b.in","password":"Secret#123"}',
      'Bad body {"email":"a@b.in","password":"[secret]"}',
    ],
    ['a query token', 'GET /x?idToken=abc.def&page=2', 'GET /x?idToken=[secret]&page=2'],
    ['an mPIN', 'mpin: 4821 rejected', 'mpin: [secret] rejected'],
    ['a header', 'Authorization=abc123 sent', 'Authorization=[secret] sent'],
    ['a bearer token', 'sent Bearer abc.DEF-123', 'sent Bearer [secret]'],
    ['nothing secret', 'Site ID not found for 1119090', 'Site ID not found for 1119090'],
  ])('never carry %s', (_name, text, expected) => {
    const crash = new MemoryCrashReporting(() => AT);
    crash.recordError(new Error(text), text);
    expect(crash.reports[0].message).toBe(`Error: ${expected}`);
    expect(crash.reports[0].stack).toBe(expected);
  });

  it('refuse custom keys named after a secret, cut long texts, and drop reports while collection is off', () => {
    const crash = new MemoryCrashReporting(() => AT);
    crash.setCustomKey('token', 'eyJ-not-sent');
    crash.setCustomKey('dbEncryptionKey', '1,2,3');
    crash.recordError('x'.repeat(5_000));
    crash.setCollectionEnabled(false);
    crash.recordError(new Error('dropped'));
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0].customKeys).toEqual({});
    expect(crash.reports[0].message).toHaveLength(MAX_MESSAGE_LENGTH);
  });

  it('describe values that are not errors', () => {
    const crash = new MemoryCrashReporting(() => AT);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    for (const v of [{ code: 'E1' }, 42, null, cyclic]) crash.recordError(v);
    expect(crash.reports.map((r) => r.message)).toEqual(['{"code":"E1"}', '42', 'null', '[object Object]']);
  });
});
