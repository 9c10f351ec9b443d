/*
 * Takes one fake through a run of requests: a denied kind gets the preset answer, or granted
 * without one, and keeps it, so the second location request adds no prompt; kinds with another
 * status never prompt.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPermissions } from './memory';

describe('the permissions fake', () => {
  it('prompts only for a permission that may still be asked for, and answers as told', async () => {
    const p = new MemoryPermissions({ camera: 'permanentlyDenied', overlay: 'granted' });
    p.answers.location = 'permanentlyDenied';
    expect(await p.request('location')).toBe('permanentlyDenied');
    expect(await p.request('location')).toBe('permanentlyDenied');
    expect(await p.request('notifications')).toBe('granted');
    expect(await p.request('camera')).toBe('permanentlyDenied');
    expect(await p.request('overlay')).toBe('granted');
    expect(p.prompts).toEqual(['location', 'notifications']);
  });
});
