/*
 * Drives the toasts, loader, standard popups, date picker and map directions through a navigator
 * and overlay hosts rendered over an in-memory platform. Before each test the shared platform and
 * navigator are replaced, so a test opens its popup on that navigator and looks for it in the
 * rendered document. Effects that leave the page are read from the platform's launcher and app
 * records, and toast details from the overlay history. A popup's promise usually stays pending
 * until the popup closes, so tests store its result in a local variable and flush pending
 * callbacks before checking it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { LoaderHost, ToastHost } from '@toolkit/overlay/overlay_hosts';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { appExit } from '@toolkit/app_exit';
import { ThemeUtils } from './theme/theme_utils';
import { configureCommonFunctions } from './common_services';
import * as popups from './common_popups';
import { MapUtils } from './maputils';

let p: MemoryPlatform;
let nav: AppNavigator;

// The overlay controller is a module-level object shared by all tests, so it is reset here, while
// the platform and navigator are built anew. The base page is pushed first so that popups have a
// screen beneath them.
beforeEach(() => {
  p = installMemoryServices();
  overlays.reset();
  nav = new AppNavigator();
  nav.push({ name: 'screen', build: () => <p>the screen</p> });
  render(
    <>
      <NavigatorHost navigator={nav} />
      <ToastHost />
      <LoaderHost />
    </>,
  );
});
/**
 * Each call starts a new user-event session whose delays also advance the platform's clock. The
 * variable p is read when a delay runs, so the clock belongs to the current test's platform.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => void p.clock.advance(ms) });
/**
 * Popups can stack, so the last barrier in document order is taken as the topmost. With no popup
 * open, getAllByTestId throws and the test fails here.
 */
const tapOutside = async () => {
  const barriers = screen.getAllByTestId('popup-barrier');
  await user().click(barriers[barriers.length - 1]);
};

describe('toasts and the loader', () => {
  // Colours go in as alpha-first numbers and come out as CSS with alpha last: 0xde000000 becomes
  // #000000de, where 0xde is 222 of 255, about 87 %. The fully opaque grey 0xff9e9e9e loses its
  // alpha part.
  it('a toast with only a message is grey with dark text at the top, for the long duration', () => {
    act(() => popups.showToast('Saved'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Saved');
    expect(overlays.history.at(-1)).toMatchObject({
      backgroundColor: '#9e9e9e',
      textColor: '#000000de',
      gravity: 'top',
      durationMs: 3500,
      fontSize: 14,
    });
  });

  it('the caller chooses colour and place', () => {
    act(() => popups.showToast('Failed', { bgColor: ThemeUtils.TOAST_ERROR, gravity: 'bottom' }));
    const toast = overlays.history.at(-1)!;
    expect([toast.backgroundColor.toLowerCase(), toast.gravity]).toEqual(['#ff6060', 'bottom']);
  });

  // Guards against turning the loader into a counter: two shows and one hide would then leave a
  // count of 1 and a loader still covering the screen.
  it('two showLoader calls and one dismissLoader leave no loader', () => {
    act(() => {
      popups.showLoader();
      popups.showLoader();
    });
    expect(screen.getByTestId('global-loader')).toBeInTheDocument();
    act(() => popups.dismissLoader());
    expect(screen.queryByTestId('global-loader')).not.toBeInTheDocument();
    act(() => popups.dismissLoader());
    expect(screen.queryByTestId('global-loader')).not.toBeInTheDocument();
  });

  it('the loading view and the separator draw', () => {
    render(
      <>
        {popups.getLoadingView()}
        {popups.getORView(8)}
      </>,
    );
    expect(screen.getByTestId('loading-view')).toHaveAttribute('role', 'progressbar');
    expect(screen.getByText('(Or)')).toBeInTheDocument();
  });
});

describe('standard popups', () => {
  it('"Go to settings" leaves the no-internet popup open; "Okay" closes it', async () => {
    let closed = false;
    // The promise settles only when the popup closes, so void keeps it from act; awaiting it here
    // would hang the test before any button is pressed.
    act(() => void popups.getNoInternetPopUpView(nav).then(() => (closed = true)));
    const popup = await screen.findByTestId('no-internet-popup');
    expect(within(popup).getByRole('heading')).toHaveTextContent('No internet connection');
    await tapOutside();
    expect(screen.getByTestId('no-internet-popup')).toBeInTheDocument();
    await user().click(within(popup).getByRole('button', { name: 'Go to settings' }));
    expect(p.launcher.settingsOpened).toEqual(['wifi']);
    expect(screen.getByTestId('no-internet-popup')).toBeInTheDocument();
    await user().click(within(popup).getByRole('button', { name: 'Okay' }));
    expect(screen.queryByTestId('no-internet-popup')).not.toBeInTheDocument();
    // The popup is already gone from the page, but the callback that sets the flag runs in a later
    // microtask; the empty async act lets it run.
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('the clock popup refuses back and outside taps; its button opens the date settings and ends the app', async () => {
    act(() => void popups.getDateTimeNotSyncedPopUpView(nav));
    const popup = await screen.findByTestId('date-time-popup');
    // Stands for a back press. The popup is opened with canPop false, so maybePop must leave it
    // up, yet its own button can still close it through pop.
    await act(async () => void (await nav.maybePop()));
    await tapOutside();
    expect(screen.getByTestId('date-time-popup')).toBeInTheDocument();
    await user().click(within(popup).getByRole('button', { name: 'Adjust date and time' }));
    // The button's handler awaits the settings call, then pops, then ends the app, so those later
    // steps need a flush after the click.
    await act(async () => {});
    expect(p.launcher.settingsOpened).toEqual(['date']);
    expect(screen.queryByTestId('date-time-popup')).not.toBeInTheDocument();
    expect(appExit.isClosed()).toBe(true);
    expect(p.app.exited).toBe(true);
  });

  it('the location popup: "No thanks" closes it, "Enable" closes it and opens the app settings', async () => {
    act(() => popups.showLocationPermissionErrorPopup(nav));
    await user().click(await screen.findByRole('button', { name: 'No thanks' }));
    expect(screen.queryByTestId('location-permission-popup')).not.toBeInTheDocument();
    act(() => popups.showLocationPermissionErrorPopup(nav));
    await user().click(await screen.findByRole('button', { name: 'Enable' }));
    expect(screen.queryByTestId('location-permission-popup')).not.toBeInTheDocument();
    // A single entry after both rounds also shows that "No thanks" opened no settings.
    expect(p.launcher.settingsOpened).toEqual(['app']);
  });

  it('the restricted location popup only closes', async () => {
    act(() => popups.showLocationRestrictPermissionErrorPopup(nav));
    const popup = await screen.findByTestId('location-restricted-popup');
    expect(popup).toHaveTextContent("phone's settings");
    await user().click(within(popup).getByRole('button', { name: 'Okay' }));
    expect(screen.queryByTestId('location-restricted-popup')).not.toBeInTheDocument();
    expect(p.launcher.settingsOpened).toEqual([]);
  });
});

describe('openers of other features’ popups', () => {
  it('the permission dialog opens with the permission name and the call completes at once', async () => {
    configureCommonFunctions({ views: { permissionDialog: (name) => <p>needs {name}</p> } });
    // Awaiting works here because the opener does not wait for its dialog. If it did, this line
    // would never finish, since the tap that closes the dialog comes afterwards.
    await act(() => popups.showPermissionDialog('camera', nav));
    expect(screen.getByText('needs camera')).toBeInTheDocument();
    await tapOutside();
    expect(screen.queryByText('needs camera')).not.toBeInTheDocument();
  });

  it('the e-KYC success button leaves the user details page as the only page', async () => {
    configureCommonFunctions({
      views: {
        eKycSuccessPopup: (onBack) => (
          <button type="button" onClick={onBack}>
            Back to Home
          </button>
        ),
        searchUserSiteDetailsPage: (mobile) => <p>details of {mobile}</p>,
      },
    });
    nav.push({ name: 'ekyc', build: () => <p>e-KYC</p> });
    act(() => popups.showEKycSuccessPopup(nav, '9876543210'));
    await act(async () => void (await nav.maybePop()));
    await user().click(await screen.findByRole('button', { name: 'Back to Home' }));
    // The base page, the e-KYC page and the popup were all open; the button pushes the details
    // page and removes everything below it, leaving 1 route.
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('details of 9876543210')).toBeInTheDocument();
    await act(async () => expect(await nav.maybePop()).toBe(false));
  });

  it('the stage sheet completes with the chosen stage, or nothing when dismissed', async () => {
    // Popping id + 1 proves two things at once: the current stage id reached the sheet, and the
    // popped object is what the caller receives, so 3 comes back as 4.
    function Sheet({ heading, id }: { heading: string; id: number }) {
      const { pop } = useRoute();
      return (
        <button type="button" onClick={() => pop({ id: id + 1, name: 'Plinth' })}>
          {heading}
        </button>
      );
    }
    configureCommonFunctions({
      views: { stageOfConstructionSheet: (h, id) => <Sheet heading={h} id={id} /> },
    });
    // A starting value other than undefined tells an unsettled promise apart from a dismissed
    // sheet, which yields undefined.
    let chosen: unknown = 'pending';
    act(() => void popups.showStageOfConstructionBottomSheet(nav, 'Site A', 3).then((s) => (chosen = s)));
    await user().click(await screen.findByRole('button', { name: 'Site A' }));
    await act(async () => {});
    expect(chosen).toEqual({ id: 4, name: 'Plinth' });
    act(() => void popups.showStageOfConstructionBottomSheet(nav, 'Site A', 3).then((s) => (chosen = s)));
    await screen.findByRole('button', { name: 'Site A' });
    await tapOutside();
    await act(async () => {});
    expect(chosen).toBeUndefined();
  });
});

describe('date of birth picker', () => {
  // Runs after the outer setup, which creates the platform. Months count from 0, so this is 15
  // January 2026 and the latest birth date offered is 15 January 2008.
  beforeEach(() => p.clock.set(new Date(2026, 0, 15, 10, 0, 0)));

  it('opens on the day 18 years ago and offers nothing later', async () => {
    let picked: Date | null | undefined;
    act(() => void popups.callDatePicker(nav, null).then((d) => (picked = d)));
    const picker = await screen.findByTestId('date-picker');
    expect(within(picker).getByRole('combobox', { name: 'Year' })).toHaveValue('2008');
    expect(within(picker).getByRole('gridcell', { name: '15' })).toHaveAttribute('aria-selected', 'true');
    expect(within(picker).getByRole('gridcell', { name: '16' })).toBeDisabled();
    // The next month would start on 1 February 2008, after the last allowed day, so the button is
    // disabled.
    expect(within(picker).getByRole('button', { name: 'Next month' })).toBeDisabled();
    // Clicking a day only marks it; the picker closes with that date when OK is pressed.
    await user().click(within(picker).getByRole('gridcell', { name: '3' }));
    await user().click(within(picker).getByRole('button', { name: 'OK' }));
    await act(async () => {});
    expect(picked).toEqual(new Date(2008, 0, 3));
  });

  it('cancel gives back the date it was given, or nothing', async () => {
    const given = new Date(1990, 5, 1);
    let picked: Date | null | undefined;
    act(() => void popups.callDatePicker(nav, given).then((d) => (picked = d)));
    const picker = await screen.findByTestId('date-picker');
    expect(within(picker).getByRole('combobox', { name: 'Year' })).toHaveValue('1990');
    await user().click(within(picker).getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    // Checks identity, not just an equal date: cancelling pops no value, so the caller's own Date
    // object is handed back.
    expect(picked).toBe(given);
    act(() => void popups.callDatePicker(nav).then((d) => (picked = d)));
    await user().click(await screen.findByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(picked).toBeNull();
  });
});

describe('directions', () => {
  it('with exactly one map app it shows no sheet', async () => {
    await act(() => MapUtils.launchMapsUrl(nav, 18.52, 73.85));
    expect(p.launcher.directions).toEqual([{ app: 'maps', latitude: 18.52, longitude: 73.85 }]);
    expect(screen.queryByTestId('map-options')).not.toBeInTheDocument();
  });

  it('with several it lets the user choose, and "Cancel" does nothing', async () => {
    p.launcher.mapApps = [
      { id: 'a', name: 'Atlas' },
      { id: 'b', name: 'Beacon Maps' },
    ];
    // The launch waits for the user's choice, so its promise is kept outside act and awaited only
    // after a button is clicked.
    let done: Promise<void> = Promise.resolve();
    act(() => void (done = MapUtils.launchMapsUrl(nav, 1, 2)));
    const sheet = await screen.findByTestId('map-options');
    expect(within(sheet).getByRole('heading')).toHaveTextContent('Choose Map Options');
    await user().click(within(sheet).getByRole('button', { name: 'Beacon Maps' }));
    await act(() => done);
    expect(p.launcher.directions).toEqual([{ app: 'b', latitude: 1, longitude: 2 }]);
    act(() => void (done = MapUtils.launchMapsUrl(nav, 1, 2)));
    await user().click(await screen.findByRole('button', { name: 'Cancel' }));
    await act(() => done);
    // The one entry is the earlier Beacon Maps launch; cancelling added none.
    expect(p.launcher.directions).toHaveLength(1);
  });

  it('with none installed the sheet holds only its title and "Cancel"', async () => {
    p.launcher.mapApps = [];
    act(() => void MapUtils.launchMapsUrl(nav, 1, 2));
    const sheet = await screen.findByTestId('map-options');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel']);
  });
});
