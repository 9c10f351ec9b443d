import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../securestore/memory';
import { UserPoolError } from './port';

// The pool client's library loads with the first call to the pool. Here it cannot be loaded, as
// for a tab that went offline before its first sign-in.
const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./amplify_client', () => {
  loads.count++;
  throw new TypeError('Failed to fetch dynamically imported module');
});

const { AmplifyUserPool } = await import('./web');

describe('the pool client loaded on first use', () => {
  it('a sign-out with no session kept needs no library; a call that needs one fails as a network error', async () => {
    const pool = new AmplifyUserPool(() => new MemorySecureStore());
    await pool.signOut();
    expect(loads.count).toBe(0);

    const failure = await pool.signIn('officer@demo.example', 'secret').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UserPoolError);
    expect(failure).toMatchObject({ kind: 'network', name: 'NetworkError' });
    const session = await pool.fetchAuthSession();
    expect(session.tokens).toBeNull();
    expect(session.error).toMatchObject({ kind: 'network' });
  });
});
