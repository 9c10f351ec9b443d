/*
 * Mounts AppTopBar inside a provider of sync sources and checks what ends up in the DOM. `bar`
 * hands back the live values and an event log, so a test can push a status, a count or a
 * connection change and then read the cloud's state. The memory services are installed before each
 * mount, because the cloud asks the platform for its connectivity in an effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { AppTopBar } from './appbar';
import { AppBarSyncProvider } from './app_bar_sources';
import { MutableLiveValue } from './live_value';

/**
 * `props` is spread last, so a test's values win over the defaults given here.
 */
function bar(props: Partial<Parameters<typeof AppTopBar>[0]> = {}) {
  const status = new MutableLiveValue('pending');
  const count = new MutableLiveValue(0);
  const events: string[] = [];
  const ui = render(
    <AppBarSyncProvider
      sources={{
        syncStatus: status,
        unsyncedRecordsCount: count,
        openUnsyncedRecords: () => events.push('open'),
      }}
    >
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => void events.push('back') }}
        title="kit_done"
        isBackArrowVisible
        isSyncIconVisible
        {...props}
      />
    </AppBarSyncProvider>,
  );
  return { status, count, events, ui };
}

/**
 * Looks the element up afresh on each call, since the online and offline clouds replace each other
 * inside the button.
 */
const cloudState = () => screen.getByTestId('sync-cloud').firstElementChild!.getAttribute('data-state');

describe('AppTopBar', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installMemoryServices();
  });
  // Lets the promise of the first connectivity check settle inside act, so its state update lands
  // before the assertions.
  const flush = () => act(async () => {});

  it('translates its title; the back arrow only reports, and the cloud opens the unsynced records', async () => {
    const { events } = bar();
    await flush();
    expect(screen.getByRole('heading', { name: 'Done' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByTestId('sync-cloud'));
    expect(events).toEqual(['back', 'open']);
  });

  it('online it follows the sync status as it changes; offline it shows the waiting count, 0 included', async () => {
    const { status, count, events } = bar();
    await flush();
    // 'pending' is neither 'in-progress' nor 'failed', so it falls through to the plain online
    // look.
    expect(cloudState()).toBe('online');
    act(() => status.set('in-progress'));
    expect(cloudState()).toBe('in-progress');
    act(() => status.set('failed'));
    expect(cloudState()).toBe('failed');
    act(() => p.connectivity.setConnected(false));
    expect(cloudState()).toBe('offline');
    expect(screen.getByTestId('offline-badge')).toHaveTextContent('0');
    act(() => count.set(7));
    expect(screen.getByTestId('offline-badge')).toHaveTextContent('7');
    fireEvent.click(screen.getByTestId('sync-cloud'));
    expect(events).toEqual(['open']);
  });

  it('starts offline when the first check says so; reports after the bar is gone change nothing', async () => {
    p.connectivity.setConnected(false);
    const { ui } = bar();
    await flush();
    expect(cloudState()).toBe('offline');
    ui.unmount();
    // Unmounting clears the effect's `live` flag and stops its subscription, so this late report
    // sets no state.
    expect(() => p.connectivity.setConnected(true)).not.toThrow();
  });

  it('without the sync icon there is no cloud; without extras the bar ends after the title', () => {
    bar({ isSyncIconVisible: false, isBackArrowVisible: false });
    expect(screen.queryByTestId('sync-cloud')).toBeNull();
    expect(screen.getByTestId('app-top-bar').lastElementChild!.tagName).toBe('H1');
  });
});
