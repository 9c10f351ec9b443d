/*
 * Mounts the update dialog and the maintenance page on a navigator over in-memory platform
 * services and checks what the user sees and what the opener is told. Services and navigator are
 * built anew before each test with a home route at the bottom, so the list of route names shows
 * what opened, stayed or closed. The dialog tests control the moment the sync queue runs empty;
 * the maintenance tests fix the clock and the last sync before the page opens, then switch
 * connectivity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { flushMicrotasks } from '@platform/clock/memory';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { isForceUpdatePopupShown } from '../force_update_contract';
import { isAvailableOfflineFor } from '../presenter/server_maintenance_state';
import { ForceUpdateView } from './force_update_popup';
import { serverMaintenanceRoute } from './server_maintenance_view';

let p: MemoryPlatform;
let nav: AppNavigator;

beforeEach(() => {
  p = installMemoryServices();
  nav = new AppNavigator();
  void nav.push({ name: 'home', build: () => <p>home</p> });
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: 'market://details?id=app',
      storeWebUrl: 'https://store.example/app',
      eKycPassPhrase: 'fifteen-chars!!',
    }),
  });
});

afterEach(() => {
  // The flag is module state, so a new navigator does not clear it; a test that ends with the
  // dialog open would otherwise leave it true for the next one.
  isForceUpdatePopupShown.value = false;
  vi.restoreAllMocks();
});

const user = () => userEvent.setup();
const names = () => nav.routes.map((r) => r.name ?? r.kind);

describe('the update dialog', () => {
  it('shows its pictures, title and text in a card', () => {
    render(<NavigatorHost navigator={nav} />);
    act(() => ForceUpdateView.showForceUpdatePopUp(nav, true, vi.fn(), vi.fn(), false));
    const popup = screen.getByTestId('force-update-popup');
    expect(popup.style.backgroundImage).toContain('assets/images/common/force_update_top.webp');
    expect(popup.querySelector('img')?.getAttribute('src')).toContain(
      'assets/images/common/force_update_rocket.webp',
    );
    expect(within(popup).getByRole('heading')).toHaveTextContent('Dear user');
    expect(popup).toHaveTextContent('A new version of the app is available.');
  });

  it('sync first: once nothing is pending the update is offered again, as the configuration says', async () => {
    render(<NavigatorHost navigator={nav} />);
    let release!: () => void;
    // The promise stays open until the test calls `release`, which the executor assigns
    // synchronously, so the test decides when the queue counts as empty.
    vi.spyOn(OfflineSyncManager.instance, 'whenNothingPending').mockReturnValue(
      new Promise<void>((resolve) => (release = resolve)),
    );
    const onSync = vi.fn(() => void ForceUpdateView.offerUpdateOnceSynced(nav, true));
    act(() => ForceUpdateView.showForceUpdatePopUp(nav, true, vi.fn(), onSync, true));
    await user().click(screen.getByRole('button', { name: 'Sync data and update' }));
    expect(onSync).toHaveBeenCalledTimes(1);
    // The click has closed the dialog while the queue is still pending: only home is left and
    // nothing is offered yet.
    expect(names()).toEqual(['home']);
    expect(isForceUpdatePopupShown.value).toBe(false);

    // Releasing and flushing inside `act` lets the waiting offer open its dialog and React render
    // it before the query below.
    await act(async () => {
      release();
      await flushMicrotasks();
    });
    const popup = screen.getByTestId('force-update-popup');
    expect(
      within(popup)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Update now', 'Skip for now']);
    expect(isForceUpdatePopupShown.value).toBe(true);
  });

  it('sync first: no second dialog when one is already open by the time the queue is empty', async () => {
    vi.spyOn(OfflineSyncManager.instance, 'whenNothingPending').mockResolvedValue();
    // No host is rendered, since the route stack alone shows whether a second dialog came: it
    // would then hold three entries.
    ForceUpdateView.showForceUpdatePopUp(nav, false, vi.fn(), vi.fn(), false);
    await ForceUpdateView.offerUpdateOnceSynced(nav, false);
    expect(names()).toEqual(['home', 'dialog']);
  });
});

describe('the maintenance screen', () => {
  // 01:30 on 16 January in India, still 15 January in UTC.
  const NOW = Date.UTC(2026, 0, 15, 20, 0, 0);

  // The day is compared in UTC: 00:10Z on the 15th is 05:40 on the 15th in India, where `NOW` is
  // already the 16th, yet the row wants true. It is a calendar day and not a span of 24 hours, as
  // 23:59:59 on the 14th lies only 20 hours and 1 second back and wants false. Missing or
  // unreadable text counts as not synced today.
  it.each([
    ['today in UTC, although tomorrow in India', '2026-01-15 19:00:00', true],
    ['as an ISO stamp', '2026-01-15T00:10:00.000Z', true],
    ['yesterday', '2026-01-14 23:59:59', false],
    ['never', undefined, false],
    ['an empty text', '', false],
    ['an unreadable text', 'last Tuesday', false],
  ])('last sync %s: available offline %s', (_, text, want) => {
    expect(isAvailableOfflineFor(text, NOW)).toBe(want);
  });

  async function open(lastSyncDateTime?: string) {
    // Clock and stored sync time are set before the route is pushed, so that the page finds both
    // when it opens. Without an argument nothing is stored, which is the never-synced case.
    p.clock.set(NOW);
    if (lastSyncDateTime) await SharedPrefrenceManager.saveAuthdata({ lastSyncDateTime });
    const onNetworkLost = vi.fn();
    const onNetworkRestored = vi.fn();
    render(<NavigatorHost navigator={nav} />);
    await act(async () => {
      void nav.push(serverMaintenanceRoute({ onNetworkLost, onNetworkRestored }));
      await flushMicrotasks();
    });
    await screen.findByTestId('server-maintenance-view');
    await act(flushMicrotasks);
    return { page: screen.getByTestId('server-maintenance-view'), onNetworkLost, onNetworkRestored };
  }

  it('last sync today: the offline texts and the way to the Wi-Fi settings', async () => {
    const { page } = await open('2026-01-15 08:00:00');
    expect(within(page).getByRole('heading')).toHaveTextContent('System under maintenance');
    expect(page).toHaveTextContent('They will be back shortly.');
    expect(page).toHaveTextContent('You can keep using the app in offline mode.');
    await user().click(within(page).getByRole('button', { name: 'Go to settings' }));
    expect(p.launcher.settingsOpened).toEqual(['wifi']);
  });

  it('last sync yesterday: the retry text only, and back does nothing', async () => {
    const { page } = await open('2026-01-14 08:00:00');
    expect(page).toHaveTextContent('Please try again after some time.');
    expect(page).not.toHaveTextContent('offline mode');
    expect(within(page).queryByRole('button')).toBeNull();
    // `useWillPop` answers false in the page, so the navigator refuses this pop and the route
    // stays.
    await act(() => nav.maybePop());
    expect(names()).toEqual(['home', 'ServerMaintenanceView']);
  });

  it('already offline when it opens: the opener is called back at once', async () => {
    // The connection is down before the page exists, so no change event follows; the state has to
    // look at the current status on start.
    p.connectivity.setConnected(false);
    const { onNetworkLost, onNetworkRestored } = await open();
    expect(onNetworkLost).toHaveBeenCalledTimes(1);
    expect(onNetworkRestored).not.toHaveBeenCalled();
  });

  it('a switch of network kind is no loss; a loss and a return call back each once', async () => {
    const { onNetworkLost, onNetworkRestored } = await open();
    act(() => p.connectivity.setType('cellular'));
    expect(onNetworkLost).not.toHaveBeenCalled();
    expect(onNetworkRestored).not.toHaveBeenCalled();
    act(() => p.connectivity.setConnected(false));
    expect(onNetworkLost).toHaveBeenCalledTimes(1);
    // Of these two changes the first brings the network back and the second is again a mere
    // switch, so together they make one call.
    act(() => p.connectivity.setType('wifi'));
    act(() => p.connectivity.setType('cellular'));
    expect(onNetworkRestored).toHaveBeenCalledTimes(1);
  });

  it('stops listening when it closes', async () => {
    const { onNetworkLost } = await open();
    // The screen's state is disposed in the microtask after its view goes.
    await act(async () => nav.popUntil((r) => r.name === 'home'));
    // A listener that outlived the page would still call its opener here.
    act(() => p.connectivity.setConnected(false));
    expect(onNetworkLost).not.toHaveBeenCalled();
  });
});
