/*
 * Renders the sync overlay on a real navigator over the in-memory platform and drives it through
 * the driver's own methods or state patches. Each test brings the driver into a state, acts as the
 * user would by tap, Escape or back key, then checks the screen, the driver's snapshot and the
 * route stack together. The stack matters because dialogs are routes above the dashboard: a
 * wrongly handled back press would show up as a missing route or an exited app.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../../main/app_services';
import { initI18n } from '@i18n/index';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { InitialSyncDriver, type InitialSyncSnapshot } from '../initial_sync_driver';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { installBackDispatcher } from '@toolkit/navigation/back_dispatcher';
import { InitialSyncOverlay } from './initial_sync_overlay';
import { cloudLook } from './sync_cloud';

let driver: InitialSyncDriver;
let p: MemoryPlatform;
let nav: AppNavigator;

/** The overlay on a page of the app's stack, as the dashboard shows it. */
function renderOverlay() {
  // A new navigator is made here, so a test must call this before it hands `nav` to
  // installBackDispatcher.
  nav = new AppNavigator({});
  void nav.push({ name: 'dashboard', build: () => <InitialSyncOverlay driver={driver} /> });
  return render(<NavigatorHost navigator={nav} />);
}

// The assertions look up displayed English texts, so the translations have to be ready before the
// first render.
beforeAll(() => initI18n());
beforeEach(() => {
  p = installMemoryServices();
  // A new driver for each test keeps run state and retry counts from leaking over; its network
  // check answers no.
  driver = new InitialSyncDriver({ hasNetwork: async () => false });
});

describe('the progress view', () => {
  it('stopped for no network: red empty bar, Retry, Wi-Fi settings and a way out to the sign-in', async () => {
    renderOverlay();
    act(() => driver._handleNoNetwork(async () => {}));
    const view = screen.getByTestId('initial-sync-progress');
    expect(view.dataset.form).toBe('stopped');
    expect(screen.getByText('Sync stopped')).toBeTruthy();
    expect(screen.getByTestId('initial-sync-percent').textContent).toBe('0 %');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to settings' })).toBeTruthy();
    // The stub keeps the real sign-out path from running; only the call from the button is under
    // test.
    const leave = vi.spyOn(driver, 'leaveToLogin').mockResolvedValue();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in again later' }));
    expect(leave).toHaveBeenCalledOnce();
  });

  it('running: the percentage without decimals and the time left', () => {
    renderOverlay();
    act(() => {
      driver.syncLoading();
      // Admin success moves the run to 10 %, and 0.1 × 90 gives the 9 seconds expected below.
      driver.onInitialAdminDetailsSuccess();
    });
    expect(screen.getByTestId('initial-sync-progress').dataset.form).toBe('running');
    expect(screen.getByTestId('initial-sync-percent').textContent).toBe('Completed 10 %');
    expect(screen.getByText('About 9 secs left')).toBeTruthy();
  });
});

describe('the success dialog', () => {
  // Besides opening the dialog, this checks that it replaces the progress view and holds no
  // button, so closing it depends on the three ways in the table below.
  function showSuccess() {
    renderOverlay();
    act(() => {
      driver.syncLoading();
      driver.showAlertForInitialSyncSuccess();
    });
    expect(screen.queryByTestId('initial-sync-progress')).toBeNull();
    const dialog = screen.getByTestId('initial-sync-success-dialog');
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Your sync is in progress');
    expect(within(dialog).queryAllByRole('button')).toEqual([]);
    expect(within(dialog).queryByRole('heading')).toBeNull();
    return dialog;
  }

  // The actions are functions because `p` and the rendered barrier do not exist yet when the table
  // is built.
  it.each([
    ['a tap outside', async () => userEvent.click(screen.getByTestId('popup-barrier'))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['the back key', async () => act(() => p.app.pressBack())],
  ])('%s closes it and ends the progress view; a tap on the message does not', async (_, close) => {
    const dialog = showSuccess();
    const stop = installBackDispatcher(nav, p.app);
    try {
      // A tap on the message must not count as a tap on the barrier around it.
      await userEvent.click(dialog);
      expect(screen.getByTestId('initial-sync-success-dialog')).toBeInTheDocument();
      await close();
      await waitFor(() => expect(screen.queryByTestId('initial-sync-success-dialog')).toBeNull());
      expect(driver.getSnapshot()).toMatchObject({ isSyncRunning: false, isSyncViewShown: false });
      // The dashboard is still there, so the back press removed the dialog's route and nothing
      // beneath it.
      expect(nav.routes.map((r) => r.name)).toEqual(['dashboard']);
    } finally {
      stop();
    }
  });

  it('goes without ending anything when the driver takes it down itself (a new run)', () => {
    showSuccess();
    act(() => driver.syncLoading());
    expect(screen.queryByTestId('initial-sync-success-dialog')).toBeNull();
    expect(nav.routes).toHaveLength(1);
    // Closing by the user sets both flags to false, as the test above shows. Both being true here
    // proves that a removal by the driver is not taken for a dismissal, which would end the run
    // that has just begun.
    expect(driver.getSnapshot()).toMatchObject({ isSyncRunning: true, isSyncViewShown: true });
  });
});

describe('the retry sheet', () => {
  function showRetry() {
    renderOverlay();
    act(() => {
      driver.syncLoading();
      // The failure is reported before the sheet is asked for, since the sheet's text and its
      // Retry both depend on which step failed.
      driver.onInitialUserDataFailure('x');
      driver.showAlertForRetryInitialSync();
    });
    const sheet = screen.getByTestId('initial-sync-retry-dialog');
    // Raw textContent is compared because the text queries collapse whitespace by default and
    // would hide the line breaks.
    expect(sheet.textContent).toContain('. \n\n Failed to fetch Users data');
    return sheet;
  }

  it.each([
    ['a tap beside it', async () => userEvent.click(screen.getByTestId('popup-barrier'))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['the back key', async () => act(() => p.app.pressBack())],
  ])('%s closes it and retries nothing; the screen under it keeps the back key', async (_, close) => {
    const sheet = showRetry();
    const stop = installBackDispatcher(nav, p.app);
    try {
      await userEvent.click(within(sheet).getByText(/Failed to fetch/));
      expect(screen.getByTestId('initial-sync-retry-dialog')).toBeInTheDocument();
      await close();
      await waitFor(() => expect(screen.queryByTestId('initial-sync-retry-dialog')).toBeNull());
      // A count of 0 shows that closing is not a press of Retry, which would have raised it to 1.
      expect(driver.getSnapshot()).toMatchObject({ isRetryDialogShown: false, syncRetryCount: 0 });
      expect(InitialSyncStatusHandler.instance.getInitialSyncStatus()).toBe('failed');
      expect(nav.routes.map((r) => r.name)).toEqual(['dashboard']);
      // With one page under the sheet, a back press that got past it could leave the app.
      expect(p.app.exited).toBe(false);
    } finally {
      stop();
    }
  });

  it('its button retries and takes it down', async () => {
    showRetry();
    const steps = driver as unknown as { rerunFailedStep(step: string): void };
    // Replacing the step keeps the real pull from starting, so the test sees only which step the
    // button chose.
    const rerun = vi.spyOn(steps, 'rerunFailedStep').mockImplementation(() => {});
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(rerun).toHaveBeenCalledWith('Users');
    // The sheet is gone although the stubbed step did nothing, so its removal does not wait for
    // the re-run.
    expect(screen.queryByTestId('initial-sync-retry-dialog')).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });
});

describe('the correction dialogs', () => {
  it('neither back nor Escape closes them or reaches the screen under them; Ok closes the outcome', async () => {
    renderOverlay();
    const stop = installBackDispatcher(nav, p.app);
    try {
      // The correction push drives these fields through the driver's state.
      const state = driver as unknown as { setState(patch: Partial<InitialSyncSnapshot>): void };
      // Patching the state directly puts the dialogs in a chosen stage without running a push; act
      // flushes the render before the next check.
      const set = (patch: Partial<InitialSyncSnapshot>) => act(() => state.setState(patch));
      // One of four records gives 25 on the bar, and two of four give 50 below.
      set({ errorLogDialog: 'progress', errorLogRecordCount: 4, errorLogProgress: 1 });
      expect(screen.getByTestId('error-log-progress')).toBeInTheDocument();
      expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
      set({ errorLogProgress: 2 });
      expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
      await userEvent.keyboard('{Escape}');
      await act(async () => p.app.pressBack());
      expect(p.app.exited).toBe(false);
      // The barrier tap is tried too: unlike the success dialog and the retry sheet, this one has
      // to stay until the driver changes its state.
      await userEvent.click(screen.getByTestId('popup-barrier'));
      expect(screen.getByTestId('error-log-progress')).toBeInTheDocument();

      // Sent is 3 while progress and record count are both 4, so the 3 found in the outcome can
      // only be the sent count.
      set({ errorLogDialog: 'confirmation', errorLogSent: 3, errorLogProgress: 4 });
      expect(screen.queryByTestId('error-log-progress')).toBeNull();
      await userEvent.keyboard('{Escape}');
      await act(async () => p.app.pressBack());
      expect(screen.getByTestId('error-log-confirmation')).toHaveTextContent('3');
      // Two routes mean the outcome still stands over the dashboard after Escape and back.
      expect(nav.routes).toHaveLength(2);
      expect(p.app.exited).toBe(false);
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByTestId('error-log-confirmation')).toBeNull();
      expect(nav.routes.map((r) => r.name)).toEqual(['dashboard']);
    } finally {
      stop();
    }
  });
});

describe('the sync cloud', () => {
  // Being offline wins over the status, so even "Success" shows cloudOff. Online, "pending" looks
  // the same as "Success".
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
