/*
 * Drives the start-up's dialogs, the database error screen and the root view through the DOM,
 * pressing buttons by their labels. Most tests render a host for a navigator that already holds a
 * splash page, open a popup on it and then compare the route names: a lone "splash" means the
 * popup has gone and the page below was left alone. Effects outside the view are read from the
 * in-memory platform or from mock callbacks. The root-view test builds its own navigator instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from './app_services';
import { TaskEventAction } from '@platform/foregroundtask/port';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { showDialog } from '@toolkit/navigation/popups';
import { i18next } from '@i18n/index';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { startCallback } from '@helpers/customcontrols/foreground_handler';
import { PermissionDialog } from '@helpers/image/permission_dialog';
import { isForceUpdatePopupShown } from '@screens/forceUpdate/force_update_contract';
import { showForceUpdatePopUp } from '@screens/forceUpdate/view/force_update_popup';
import { showNoInternetDialog, showUnsyncDataPopup } from './splash_dialogs';
import { showDatabaseErrorScreen } from './database_error_screen';
import { MyApp, createRootNavigator } from './my_app';

let p: MemoryPlatform;
let nav: AppNavigator;

beforeEach(() => {
  p = installMemoryServices();
  nav = new AppNavigator();
  nav.push({ name: 'splash', build: () => <p>the splash</p> });
  configureCommonFunctions({
    // The update test expects the launcher to receive exactly this `storeAppUrl`, so the two must
    // change together.
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: 'market://details?id=app',
      storeWebUrl: 'https://store.example/app',
      eKycPassPhrase: 'fifteen-chars!!',
    }),
  });
});

afterEach(() => {
  // The flag is module state, and some tests end with the update popup still open. Without this it
  // would stay true for the tests that follow.
  isForceUpdatePopupShown.value = false;
});

const user = () => userEvent.setup();
const showHost = () => render(<NavigatorHost navigator={nav} />);
/**
 * A route without a name is listed by its kind, so an unnamed popup that failed to close still
 * shows up in the comparison.
 */
const names = () => nav.routes.map((r) => r.name ?? r.kind);

describe('the permission dialog', () => {
  it('names the permission in its title; "Open settings" closes it and opens the app settings', async () => {
    showHost();
    // `void` drops the result of `showDialog`, so `act` gets undefined and runs synchronously. A
    // returned promise would turn it into an asynchronous `act` that has to be awaited.
    act(() => void showDialog(() => <PermissionDialog text="media" />, { navigator: nav }));
    const dialog = screen.getByTestId('permission-dialog');
    // The dialog's text argument takes the place of the `#permission#` marker in the translation:
    // "access to your #permission#" becomes "access to your media".
    expect(dialog).toHaveTextContent('This feature needs access to your media.');
    await user().click(within(dialog).getByRole('button', { name: 'Open settings' }));
    expect(names()).toEqual(['splash']);
    expect(p.launcher.settingsOpened).toEqual(['app']);
  });

  it('"Cancel" only closes it; a translation without the marker shows unchanged', async () => {
    i18next.addResource(
      'en',
      'translation',
      'this_feature_requires_access_please_enable_in_settings',
      'Allow it.',
    );
    try {
      showHost();
      act(() => void showDialog(() => <PermissionDialog text="camera" />, { navigator: nav }));
      // Anchored at the start only, because the labels of the buttons belong to the same text
      // content and follow the sentence.
      expect(screen.getByTestId('permission-dialog')).toHaveTextContent(/^Allow it\./);
      await user().click(screen.getByRole('button', { name: 'Cancel' }));
      expect(names()).toEqual(['splash']);
      expect(p.launcher.settingsOpened).toEqual([]);
    } finally {
      // The translations are shared by the tests of this file, so the sentence with its marker is
      // put back even when an assertion above fails. It must stay the one the first permission
      // test expects.
      i18next.addResource(
        'en',
        'translation',
        'this_feature_requires_access_please_enable_in_settings',
        "This feature needs access to your #permission#. Please allow it in the app's settings.",
      );
    }
  });
});

describe('the splash dialogs', () => {
  it('no network before sign-in: "Okay" closes the dialog and ends the app', async () => {
    showHost();
    const exit = vi.fn();
    // The mock stands in for ending the app, which lets the test go on and see that the dialog was
    // closed as well.
    act(() => showNoInternetDialog(nav, exit));
    expect(screen.getByTestId('splash-no-internet-dialog')).toHaveTextContent(
      'Your device is not connected to the internet.',
    );
    await user().click(screen.getByRole('button', { name: 'Okay' }));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['splash']);
  });

  it('the offline popup tells that syncing waits, and its button goes on', async () => {
    showHost();
    const onOkay = vi.fn();
    act(() => showUnsyncDataPopup(nav, onOkay));
    const popup = screen.getByTestId('offline-popup');
    expect(popup).toHaveTextContent('Syncing is pending');
    expect(popup).toHaveTextContent('The app is working in offline mode.');
    await user().click(within(popup).getByRole('button', { name: 'Okay' }));
    expect(onOkay).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['splash']);
  });
});

describe('the update dialog', () => {
  // The columns are the case's name, soft, pending and the expected buttons. Pending data outranks
  // the kind of update: the last row is soft, yet it offers neither the store nor the skip button.
  it.each([
    ['a soft update without pending data', true, false, ['Update now', 'Skip for now']],
    ['a forced update', false, false, ['Update now']],
    ['pending data, whatever the kind', true, true, ['Sync data and update']],
  ])('%s offers %j', (_, soft, pending, buttons) => {
    showHost();
    act(() => showForceUpdatePopUp(nav, soft, vi.fn(), vi.fn(), pending));
    const popup = screen.getByTestId('force-update-popup');
    // Buttons come back in document order, so the comparison fixes their order and also fails on
    // an extra one.
    expect(
      within(popup)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    expect(isForceUpdatePopupShown.value).toBe(true);
  });

  it('skip closes it and carries on; update without pending data opens the store and stays', async () => {
    showHost();
    const onSkip = vi.fn();
    act(() => showForceUpdatePopUp(nav, true, onSkip, vi.fn(), false));
    await user().click(screen.getByRole('button', { name: 'Update now' }));
    expect(p.launcher.opened.map((o) => o.url)).toEqual(['market://details?id=app']);
    expect(screen.getByTestId('force-update-popup')).toBeInTheDocument();
    // Neither opening the store nor Escape may dismiss the popup. Here it is the skip button that
    // finally removes it and clears the flag.
    await user().keyboard('{Escape}');
    expect(screen.getByTestId('force-update-popup')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Skip for now' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(isForceUpdatePopupShown.value).toBe(false);
    expect(names()).toEqual(['splash']);
  });

  it('with pending data the button closes it and lets the queue sync first', async () => {
    showHost();
    const onSyncData = vi.fn();
    act(() => showForceUpdatePopUp(nav, false, vi.fn(), onSyncData, true));
    await user().click(screen.getByRole('button', { name: 'Sync data and update' }));
    expect(onSyncData).toHaveBeenCalledTimes(1);
    // The update is forced, but with pending data the button calls `onSyncData` and leaves the
    // store unopened, so unsent records get their turn first.
    expect(p.launcher.opened).toEqual([]);
    expect(names()).toEqual(['splash']);
  });
});

describe('the database error screen', () => {
  it('resets the local data only after the user confirms, and says what is lost', async () => {
    showHost();
    // `tryAgain` resolving false means that the data still cannot be opened, which keeps the page
    // up with a message.
    const actions = { tryAgain: vi.fn(async () => false), resetLocalData: vi.fn(async () => undefined) };
    act(() => void showDatabaseErrorScreen(nav, actions));
    const page = screen.getByTestId('database-error');
    expect(page).toHaveTextContent('not yet sent to the server');
    expect(page).toHaveTextContent('cannot be recovered');

    await user().click(within(page).getByRole('button', { name: 'Try again' }));
    expect(actions.tryAgain).toHaveBeenCalledTimes(1);
    // The message appears only after the promise of `tryAgain` has settled, hence the waiting
    // `find` query.
    expect(await screen.findByText('The data still cannot be opened.')).toBeInTheDocument();

    await user().click(within(page).getByRole('button', { name: 'Reset local data' }));
    const confirm = screen.getByTestId('database-reset-confirmation');
    await user().click(within(confirm).getByRole('button', { name: 'Cancel' }));
    // The first press on "Reset local data" only opens the confirmation. Cancelling that must
    // delete nothing and leave the page usable, since the same button is pressed again below.
    expect(actions.resetLocalData).not.toHaveBeenCalled();

    await user().click(within(page).getByRole('button', { name: 'Reset local data' }));
    await user().click(screen.getByRole('button', { name: 'Delete and start again' }));
    expect(actions.resetLocalData).toHaveBeenCalledTimes(1);
  });
});

describe('the root view', () => {
  it('draws the foreground task banner above the screens while a task runs', async () => {
    render(<MyApp navigator={createRootNavigator('/')} />);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    p.foregroundTask.init({
      notification: { channelId: 'sync', channelName: 'Sync' },
      task: { eventAction: TaskEventAction.nothing() },
    });
    // Starting the service is asynchronous; awaiting it inside `act` lets the banner's update
    // reach the DOM before the lookup.
    await act(async () => {
      await p.foregroundTask.startService({
        serviceId: 1,
        notificationTitle: 'Syncing',
        notificationText: '42% Completed',
        callback: startCallback,
      });
    });
    const banner = screen.getByText('Syncing').closest('section')!;
    const screens = screen.getByTestId('splash');
    // `compareDocumentPosition` returns a bit mask describing its argument relative to the banner.
    // The FOLLOWING bit is set when the splash comes later in the document; with the order
    // reversed the `&` gives 0 and the test fails.
    expect(banner.compareDocumentPosition(screens) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
