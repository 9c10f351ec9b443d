/*
 * Checks which connectivity states reach the listener and in what order. Creating a receiver
 * starts an asynchronous first check and subscribes to changes, so a test flushes the microtasks
 * to let the check answer, while changes made on the memory platform are reported at once. All
 * reports go into one list, emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { flushMicrotasks } from '@platform/clock/memory';
import { NetworkReceiver } from './network_receiver';

let p: MemoryPlatform;
let reports: boolean[];
const listener = { onNetworkStatusChange: (up: boolean) => void reports.push(up) };

beforeEach(() => {
  p = installMemoryServices();
  reports = [];
});

describe('network receiver', () => {
  it('made offline, it reports false once, then true when Wi-Fi connects', async () => {
    p.connectivity.setConnected(false);
    const receiver = new NetworkReceiver(listener);
    await flushMicrotasks();
    expect(reports).toEqual([false]);
    p.connectivity.setConnected(true);
    expect(reports).toEqual([false, true]);
    expect(receiver.isConnected).toBe(true);
  });

  it('reports a switch from Wi-Fi to mobile data as true again, but not a repeated status', async () => {
    new NetworkReceiver(listener);
    await flushMicrotasks();
    p.connectivity.setType('cellular');
    p.connectivity.setType('cellular');
    p.connectivity.setType('none');
    // The first true is the initial check, the second the move to mobile data; the repeated status
    // adds nothing, and losing the network gives false.
    expect(reports).toEqual([true, true, false]);
  });

  it('a change that arrives before the first check is reported, and the older check is not', async () => {
    p.connectivity.setConnected(false);
    const receiver = new NetworkReceiver(listener);
    // The check began with the change count at 0; this change raises it to 1, so the offline
    // answer that arrives later is dropped.
    p.connectivity.setConnected(true);
    await flushMicrotasks();
    expect(reports).toEqual([true]);
    expect(receiver.isConnected).toBe(true);
  });

  it('reports nothing after it is cancelled', async () => {
    const receiver = new NetworkReceiver(listener);
    await flushMicrotasks();
    receiver.cancelConnectivitySubscription();
    p.connectivity.setConnected(false);
    p.connectivity.setConnected(true);
    expect(reports).toEqual([true]);
  });

  it('a failing first check leaves the first report to the next change', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set before the receiver is created, because the constructor itself starts the check.
    p.connectivity.failStatusWith(new Error('connectivity service unavailable'));
    new NetworkReceiver(listener);
    await flushMicrotasks();
    expect(reports).toEqual([]);
    p.connectivity.setConnected(false);
    expect(reports).toEqual([false]);
  });
});
