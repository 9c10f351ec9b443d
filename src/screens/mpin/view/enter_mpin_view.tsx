/*
 * Shows the four-box mPIN entry and turns the presenter's decisions into navigation. Typed digits
 * sit in one text controller per box; a keyboard event joins them and hands the text to the
 * presenter, which answers through the contract object built here: mark the PIN wrong, empty the
 * boxes, close with a result, or move to another screen. Contract and presenter need each other,
 * so the contract receives a function that returns the presenter and calls it only when the user
 * acts. The popup for working without a network is drawn here too.
 */
import { useMemo, useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { AppNavigator, RouteEntry, RouteSpec } from '@toolkit/navigation/navigator';
import { showDialog } from '@toolkit/navigation/popups';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { EditTextFieldCircularPin } from '@helpers/customcontrols/edittextfield/edit_text_field_circular_pin';
import { FocusNode } from '@helpers/customcontrols/focus_node';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import type { HomeViewArgs } from '@screens/login/model/sign_in_destinations';
import { pushHome, replaceRoute, replaceWithHome } from '@screens/login/view/sign_in_navigation';
import { Logo, showOtherWaysSheet, SignInPage, TopRow } from '@screens/login/view/sign_in_parts';
import { loginRoute } from '@screens/login/routes';
import type { EnterMPinArgs, EnterMPinContract } from '../presenter/enter_mpin_contract';
import { EnterMPinPresenter } from '../presenter/enter_mpin_presenter';
import { biometricFailRoute } from './biometric_fail_view';
import { InfoLine, mPinSetupRoute } from './mpinsetup';
import shared from '@screens/login/view/sign_in.module.css';
import styles from './mpin.module.css';
import biometricBackground from '@assets/images/common/biometricbg.webp';

/** `EnterMPinView(isChangeMPin, isVerifyMPin, isFromAccount, isForceUpdateRequired)`; verify mode returns false. */
export function enterMPinRoute(args: EnterMPinArgs): RouteSpec {
  // Builds the component at once, without a lazy import, for callers that already have this module
  // loaded, such as the biometric failure screen.
  return { name: 'EnterMPinView', arguments: args, build: () => <EnterMPinView {...args} /> };
}

/**
 * Two parallel lists: index i in both belongs to the same digit, so they must keep the same length
 * and order.
 */
type Boxes = { readonly controllers: TextEditingController[]; readonly nodes: FocusNode[] };

/**
 * Maps the presenter's requests to navigator calls and box updates. The presenter comes as a
 * function because this object is made first, as an argument of the presenter's constructor; call
 * it inside handlers, not while the contract is being built.
 */
function enterMPinContract(
  navigator: AppNavigator,
  entry: RouteEntry,
  boxes: Boxes,
  setWrong: (on: boolean) => void,
  presenter: () => EnterMPinPresenter | null,
): EnterMPinContract {
  // Shared by the two sheet callbacks below; undefined while no sheet is known to be open.
  let sheet: RouteEntry | undefined;
  return {
    context: navigator,
    showWrongPin: () => setWrong(true),
    // The boxes are emptied before the first one takes the focus, so the next attempt starts at
    // digit one with nothing left over from the last.
    resetView: () => {
      for (const c of boxes.controllers) c.clear();
      boxes.nodes[0].requestFocus();
    },
    // With false, the set-up screen closes with a result when left from its first step, and after
    // a successful set-up it opens home on tab 2 instead of tab 0.
    openMPinSetup: () => replaceRoute(navigator, entry, mPinSetupRoute(false)),
    closeWithResult: (result) => navigator.removeRoute(entry, result),
    openHome: (args) => replaceWithHome(navigator, entry, args),
    showOfflinePopup: () => {
      // The dialog's promise carries the value given to pop. Only true goes on to home; closing
      // the popup in another way leaves the user on this screen. The home arguments are asked for
      // at that moment, not when the popup opens.
      void showDialog<boolean>(() => <OfflinePopup />, { navigator }).then((okay) => {
        if (okay) pushHome(navigator, presenter()?.homeArgs() as HomeViewArgs);
      });
    },
    // The phone lock choice is listed only when biometrics are enabled; email and password is
    // there in both cases. The taps go to the presenter and do not close the sheet themselves,
    // which is what closeSheet in this contract is for.
    showOtherWaysSheet: (isBiometricEnabled) => {
      const ways = [
        ...(isBiometricEnabled
          ? [{ labelKey: tk('login_with_phone_lock'), onTap: () => void presenter()?.loginWithPhoneLock() }]
          : []),
        { labelKey: tk('login_with_email_password'), onTap: () => presenter()?.loginWithEmailPassword() },
      ];
      void showOtherWaysSheet(navigator, ways);
      // Must follow the opening call directly, while the new sheet is still the navigator's top
      // route; closeSheet depends on having this exact entry.
      sheet = navigator.top;
    },
    // Does nothing when no sheet was opened, and the entry is dropped after removal so that a
    // repeated call is harmless.
    closeSheet: () => {
      if (sheet) navigator.removeRoute(sheet);
      sheet = undefined;
    },
    pushHome: (args) => pushHome(navigator, args),
    pushBiometricFail: (isForceUpdateRequired) =>
      void navigator.push(biometricFailRoute(isForceUpdateRequired)),
    pushLogin: () => void navigator.push(loginRoute()),
  };
}

/** The mPIN entry: the quick way in at start, and the account screen's check before a change. */
export function EnterMPinView(args: EnterMPinArgs) {
  const { isChangeMPin, isVerifyMPin, isFromAccount, isForceUpdateRequired } = args;
  const { t } = useTranslation();
  const { navigator, entry } = useRoute();
  // Made once for the mounted screen. Fresh controllers on a later render, for instance when the
  // wrong PIN message appears, would lose the typed digits and the focus links between the boxes.
  const boxes = useMemo<Boxes>(
    () => ({
      controllers: Array.from({ length: 4 }, () => new TextEditingController()),
      nodes: Array.from({ length: 4 }, () => new FocusNode()),
    }),
    [],
  );
  const [isWrongPin, setWrongPin] = useState(false);
  const presenter = useScreenState(
    () => {
      const mode = { isChangeMPin, isVerifyMPin, isFromAccount, isForceUpdateRequired };
      // The arrow function refers to the constant being assigned. That works because it runs
      // later: called during the constructor, it would throw, as the constant has no value yet.
      const made: EnterMPinPresenter = new EnterMPinPresenter(
        enterMPinContract(navigator, entry, boxes, setWrongPin, () => made),
        mode,
      );
      return made;
    },
    (p) => p.start(),
  );

  // The texts are read when the event arrives, not at render time. An empty box adds nothing to
  // the joined text: boxes 1, 2, empty, 4 give "124", so a gap shows only as a length below four
  // and not by its place.
  const listener = {
    onEventClicked: () => void presenter.onEventClicked(boxes.controllers.map((c) => c.text).join('')),
  };

  return (
    <SignInPage background={biometricBackground} testId="enter-mpin-view">
      <TopRow onBack={isFromAccount ? () => navigator.removeRoute(entry) : undefined} />
      <div className={`${shared.column} ${shared.centred}`}>
        <Logo height={100} />
        <h1 className={shared.title}>{t('enter_mpin_password')}</h1>
        <InfoLine isError={isWrongPin} errorKey={tk('mpin_incorrect_password')} />
        <div className={styles.pinRow}>
          {boxes.controllers.map((controller, i) => (
            <EditTextFieldCircularPin
              key={i}
              controller={controller}
              textInputAction={i < 3 ? 'next' : 'done'}
              previousFocusNode={i > 0 ? boxes.nodes[i - 1] : null}
              focusNode={boxes.nodes[i]}
              nextFocusNode={i < 3 ? boxes.nodes[i + 1] : null}
              keyboardEventListener={listener}
              ariaLabel={t('signin_mpin_digit', { n: i + 1 })}
            />
          ))}
        </div>
        {!isFromAccount && (
          <div className={styles.links}>
            <button type="button" className={shared.link} onClick={() => void presenter.resetMPin()}>
              {t('reset_mpin_password')}
            </button>
            <button type="button" className={shared.link} onClick={() => void presenter.showOtherWays()}>
              {t('use_different_login_type')}
            </button>
          </div>
        )}
      </div>
    </SignInPage>
  );
}

/** Signed in without a network: the app goes on in offline mode when the user says okay (true). */
function OfflinePopup() {
  const { t } = useTranslation();
  // Popping with true settles the promise that showDialog returned, and that is what sends the
  // user on to home.
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  return (
    <div className={shared.dialog} data-testid="offline-popup">
      <div className={styles.offline}>
        {/* Drawn inline: this popup shows when the network is gone, when no picture may load. */}
        <span className={styles.refresh} aria-hidden="true">
          <KitIcon name="sync" size={56} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />
        </span>
        <h2 id={titleId} className={shared.dialogTitle}>
          {t('syncing_is_pending')}
        </h2>
        <p className={shared.dialogText}>{t('app_operating_in_offline_mode')}</p>
      </div>
      <div className={shared.dialogButton}>
        <AppButton text={`  ${t('okay')}  `} isOutlined={false} isDisabled={false} onTap={() => pop(true)} />
      </div>
    </div>
  );
}
