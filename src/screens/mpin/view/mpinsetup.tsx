/*
 * Shows the single PIN field used for both steps of choosing an mPIN, together with the
 * information line that the mPIN entry screen also uses. Each change of the field goes to the
 * presenter, which waits for a complete entry, then sends back the step and mismatch flags; these
 * become React state and change the title and the line below it. The presenter also asks for the
 * field to be emptied and focused between entries. Leaving the screen runs through the navigator,
 * by replacing this route or removing it with a result.
 */
import { useEffect, useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { FocusNode } from '@helpers/customcontrols/focus_node';
import { PinCodeField } from '@helpers/customcontrols/edittextfield/pin_code_field';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { replaceRoute, replaceWithHome } from '@screens/login/view/sign_in_navigation';
import { Logo, SignInPage, TopRow } from '@screens/login/view/sign_in_parts';
import { loginOptionsRoute } from '@screens/loginoptions/routes';
import type { MPinSetupState } from '../presenter/mpin_setup_contract';
import { MPIN_LENGTH, MPinSetupPresenter } from '../presenter/mpin_setup_presenter';
import shared from '@screens/login/view/sign_in.module.css';
import styles from './mpin.module.css';
import codeBackground from '@assets/images/common/otp_bg.webp';
import errorIcon from '@assets/images/common/error_icon.webp';

/** `MPinSetupView(isFromLoginOptions)`; from elsewhere it returns false when left from its first step. */
export function mPinSetupRoute(isFromLoginOptions: boolean): RouteSpec {
  // Creates the view without a lazy import; the mPIN entry screen uses this when it swaps itself
  // for the set-up.
  return {
    name: 'MPinSetupView',
    arguments: { isFromLoginOptions },
    build: () => <MPinSetupView isFromLoginOptions={isFromLoginOptions} />,
  };
}

/** Choosing the mPIN: typed once, then again to confirm. */
export function MPinSetupView({ isFromLoginOptions }: { readonly isFromLoginOptions: boolean }) {
  const { t } = useTranslation();
  const { navigator, entry } = useRoute();
  // The initialiser form keeps one controller and one focus node across renders, so the callbacks
  // held by the presenter go on addressing the field on screen.
  const [pin] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  // Has to match the presenter's own starting flags, because it reports state only when something
  // changes. Typing 1234 turns on the confirm step; 1235 after that turns on the mismatch and
  // stays in the confirm step.
  const [state, setState] = useState<MPinSetupState>({ isConfirmStep: false, isMismatch: false });
  const presenter = useScreenState(
    () =>
      new MPinSetupPresenter(
        {
          showState: setState,
          // Clearing cannot start an evaluation: if the field reports the empty text, the
          // presenter drops it, since length 0 is not the required 4.
          resetView: () => {
            pin.clear();
            focus.requestFocus();
          },
          openHome: (args) => replaceWithHome(navigator, entry, args),
          openLoginOptions: () => replaceRoute(navigator, entry, loginOptionsRoute()),
          closeWithResult: (result) => navigator.removeRoute(entry, result),
        },
        isFromLoginOptions,
      ),
  );
  // Gives the field the focus once it is mounted, so the user can type at once; later focus
  // requests come through resetView.
  useEffect(() => {
    focus.requestFocus();
  }, [focus]);

  return (
    <SignInPage background={codeBackground} testId="mpin-setup">
      <TopRow onBack={() => presenter.onBack()} />
      <div className={`${shared.column} ${shared.centred}`}>
        <Logo height={100} />
        <h1 className={shared.title}>
          {state.isConfirmStep ? t('mpin_confirm_title') : t('mpin_set_title')}
        </h1>
        <InfoLine isError={state.isMismatch} errorKey={tk('mpin_confirm_mismatch_error')} />
        <div className={styles.pin}>
          <PinCodeField
            controller={pin}
            length={MPIN_LENGTH}
            look="underline"
            digitsOnly
            hintCharacter="●"
            focusNode={focus}
            ariaLabel={t('signin_mpin_field')}
            onChanged={(text) => presenter.onPinChanged(text)}
          />
        </div>
      </div>
    </SignInPage>
  );
}

/** The line under the title: the error in red with its icon, or the mPIN description. */
export function InfoLine({ isError, errorKey }: { readonly isError: boolean; readonly errorKey: string }) {
  // The key is translated only in the error case. The alert role lets screen readers announce the
  // message when it replaces the description.
  const { t } = useTranslation();
  return isError ? (
    <p className={`${shared.infoLine} ${shared.errorLine}`} role="alert">
      <img className={shared.errorIcon} src={errorIcon} alt="" />
      {t(errorKey)}
    </p>
  ) : (
    <p className={shared.infoLine}>{t('mpin_description')}</p>
  );
}
