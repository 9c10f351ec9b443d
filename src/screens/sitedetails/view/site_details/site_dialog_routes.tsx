/*
 * Turns a dialog request into a navigator route. The request is a value tagged by its kind,
 * carrying the callbacks and figures its dialog needs: siteDialogSpec picks the component for that
 * kind, modal adds the shared dialog settings, and showSiteDialog pushes the result and returns a
 * handle for closing it. The dialog that ends a verification takes a separate path, as its
 * function returns the spec and leaves the pushing to the caller.
 */
import type { AppNavigator, RouteSpec } from '@toolkit/navigation/navigator';
import type { DialogHandle, SiteDialog } from '../../presenter/site_details_screen_state';
import { DidYouFindTheSiteDialog } from './dialogs/did_you_find_the_site_dialog';
import { IsThisSiteInvalidDialog } from './dialogs/is_this_site_invalid_dialog';
import { IsThisSiteValidDialog } from './dialogs/is_this_site_valid_dialog';
import { LocationErrorDialog } from './dialogs/location_error_dialog';
import { LocationNotFoundDialog } from './dialogs/location_not_found_dialog';
import { SiteVerificationSuccessfulDialog } from './dialogs/site_verification_successful_dialog';
import { VerifySiteBeforeVisitDialog } from './dialogs/verify_site_before_visit_dialog';

/** A dialog of these flows: neither back nor a tap outside closes it, only its own buttons. */
function modal(build: RouteSpec['build'], name: string): RouteSpec {
  // The two flags cover different ways out, barrierDismissible the tap outside and canPop the back
  // action, so a dialog built here needs a button or a caller that ends it.
  return { kind: 'dialog', name, build, barrierDismissible: false, canPop: false };
}

function siteDialogSpec(dialog: SiteDialog): RouteSpec {
  // Each case sees the fields of its own variant. There is no default, so under strict checks the
  // compiler reports a new kind that has no case.
  switch (dialog.kind) {
    case 'didYouFindTheSite':
      return modal(
        () => <DidYouFindTheSiteDialog onVerifyNow={dialog.onVerifyNow} onNotFound={dialog.onNotFound} />,
        'DidYouFindTheSiteDialog',
      );
    case 'locationNotFound':
      return modal(
        () => <LocationNotFoundDialog onCallOwner={dialog.onCallOwner} onClickHere={dialog.onClickHere} />,
        'LocationNotFoundDialog',
      );
    case 'locationError':
      return modal(
        () => (
          <LocationErrorDialog
            onReachedSite={dialog.onReachedSite}
            isForVisit={dialog.isForVisit}
            radiusMeters={dialog.radiusMeters}
            distanceMeters={dialog.distanceMeters}
            accuracyMeters={dialog.accuracyMeters}
          />
        ),
        'LocationErrorDialog',
      );
    case 'verifySiteBeforeVisit':
      return modal(
        () => <VerifySiteBeforeVisitDialog onVerifySite={dialog.onVerifySite} />,
        'VerifySiteBeforeVisitDialog',
      );
    case 'isThisSiteValid':
      return modal(() => <IsThisSiteValidDialog onConfirm={dialog.onConfirm} />, 'IsThisSiteValidDialog');
    case 'isThisSiteInvalid':
      return modal(() => <IsThisSiteInvalidDialog onConfirm={dialog.onConfirm} />, 'IsThisSiteInvalidDialog');
  }
}

/** Shows the dialog over the screen; its handle closes that dialog wherever it stands. */
export function showSiteDialog(navigator: AppNavigator, dialog: SiteDialog): DialogHandle {
  // The promise is dropped because choices travel through the callbacks in `dialog`, not through
  // the result of the push.
  void navigator.push(siteDialogSpec(dialog));
  // Read straight after the push with nothing awaited between; after a wait another route could be
  // on top, and the handle would then close that one.
  const entry = navigator.top;
  return {
    close: () => {
      // Removing by entry matters when something was pushed above the dialog, since a plain pop
      // would take the upper route. Without an entry the call does nothing.
      if (entry) navigator.removeRoute(entry);
    },
  };
}

/** The end of a verification, shown by the verification screens. */
export function siteVerificationSuccessfulDialogSpec(
  verifiedSiteName: string,
  onSeeSiteDetails: () => void,
): RouteSpec {
  return modal(
    () => (
      <SiteVerificationSuccessfulDialog
        verifiedSiteName={verifiedSiteName}
        onSeeSiteDetails={onSeeSiteDetails}
      />
    ),
    'SiteVerificationSuccessfulDialog',
  );
}
