import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installMemoryServices } from '../../../../main/app_services';
import { initI18n } from '@i18n/index';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { InitialSyncDriver } from '../initial_sync_driver';
import { InitialSyncOverlay } from './initial_sync_overlay';
import { cloudLook } from './sync_cloud';

let driver: InitialSyncDriver;

beforeAll(() => initI18n());
beforeEach(() => {
  installMemoryServices();
  driver = new InitialSyncDriver({ hasNetwork: async () => false });
});

describe('the progress view', () => {
  it('stopped for no network: red empty bar, Retry, Wi-Fi settings and a way out to the sign-in', async () => {
    render(<InitialSyncOverlay driver={driver} />);
    act(() => driver._handleNoNetwork(async () => {}));
    const view = screen.getByTestId('initial-sync-progress');
    expect(view.dataset.form).toBe('stopped');
    expect(screen.getByText('Sync stopped')).toBeTruthy();
    expect(screen.getByTestId('initial-sync-percent').textContent).toBe('0 %');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to settings' })).toBeTruthy();
    const leave = vi.spyOn(driver, 'leaveToLogin').mockResolvedValue();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in again later' }));
    expect(leave).toHaveBeenCalledOnce();
  });

  it('running: the percentage without decimals and the time left', () => {
    render(<InitialSyncOverlay driver={driver} />);
    act(() => {
      driver.syncLoading();
      driver.onInitialAdminDetailsSuccess();
    });
    expect(screen.getByTestId('initial-sync-progress').dataset.form).toBe('running');
    expect(screen.getByTestId('initial-sync-percent').textContent).toBe('Completed 10 %');
    expect(screen.getByText('About 9 secs left')).toBeTruthy();
  });
});

it('the success dialog ends the progress view when tapped anywhere', async () => {
  render(<InitialSyncOverlay driver={driver} />);
  act(() => {
    driver.syncLoading();
    driver.showAlertForInitialSyncSuccess();
  });
  expect(screen.queryByTestId('initial-sync-progress')).toBeNull();
  await userEvent.click(screen.getByTestId('initial-sync-success-dialog'));
  expect(screen.queryByTestId('initial-sync-success-dialog')).toBeNull();
  expect(driver.getSnapshot()).toMatchObject({ isSyncRunning: false, isSyncViewShown: false });
});

it('the retry dialog names the failed step; a tap beside it retries nothing', async () => {
  render(<InitialSyncOverlay driver={driver} />);
  act(() => {
    driver.syncLoading();
    driver.onInitialUserDataFailure('x');
    driver.showAlertForRetryInitialSync();
  });
  const dialog = screen.getByTestId('initial-sync-retry-dialog');
  expect(dialog.textContent).toContain('. \n\n Failed to fetch Users data');
  await userEvent.click(dialog);
  expect(screen.queryByTestId('initial-sync-retry-dialog')).toBeNull();
  expect(driver.getSnapshot().syncRetryCount).toBe(0);
  expect(InitialSyncStatusHandler.instance.getInitialSyncStatus()).toBe('failed');
});

describe('the sync cloud', () => {
  it.each([
    [false, 'Success', 'cloudOff', 'badge'],
    [true, 'in-progress', 'sync', '#ff9924'],
    [true, 'failed', 'syncProblem', '#e40707'],
    [true, 'Success', 'cloud', '#56bd4d'],
    [true, 'pending', 'cloud', '#56bd4d'],
  ])('online %s, status %s: %s with %s', (online, status, icon, marker) => {
    expect(cloudLook(online, status)).toMatchObject({ icon, marker });
  });
});
