/*
 * Collects an Aadhaar number and the owner's consent, then hands over to the code page.
 * AadhaarDetailState holds the number, the consent and the loading flag; the component reads them
 * on each render, and the state reaches back only through the callbacks given at its creation.
 * When it calls openVerifyProfile, the code page is imported first and its route pushed
 * afterwards. The form is unmounted while a request is out, because EKycPage shows the loading
 * view in its place, so what was entered has to live in the state object and not in the form.
 */
import { createElement, useMemo, useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import {
  AADHAAR_FIELD_MAX_LENGTH,
  AADHAAR_FIELD_TYPE,
  AadhaarDetailState,
  type VerifyProfileArgs,
} from '../presenter/aadhaar_detail_state';
import { BottomAction, Divider, DocumentHeader, EKycPage } from './ekyc_parts';
import styles from './ekyc.module.css';

/** `AadhaarDetailScreen`: the Aadhaar number and the owner's consent; sends the code. */
export function AadhaarDetailScreen({ mobile, userId }: { mobile: string; userId: number }) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // The counter's value is never read; raising it only makes React render again, which is how
  // changes inside the mutable state object become visible.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () =>
      new AadhaarDetailState(mobile, userId, {
        rebuild: redraw,
        // The state gets nothing back to wait on: the promise is dropped with void, and the push
        // happens once the page's module has loaded.
        openVerifyProfile: (args) => void verifyProfileRoute(args).then((route) => navigator.push(route)),
        close: () => pop(),
      }),
    (s) => s.initState(),
  );
  // Keeps one array for as long as the state object is the same, so the field does not receive a
  // new inputFormatter at every redraw.
  const rules = useMemo(() => [state.formatter], [state]);

  return (
    <EKycPage
      testId="ekyc-aadhaar-screen"
      title="E-KYC using Aadhar details"
      listener={state}
      isLoading={state.isLoading}
    >
      <div className={styles.scroll}>
        <DocumentHeader heading="ekyc_aadhaar_heading" />
        <Divider />
        <div className={styles.form}>
          <EditTextFieldStaticSuffix
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            label={t('ekyc_aadhaar_label')}
            hint={t('ekyc_aadhaar_hint')}
            controller={state.number}
            keyboardEventListener={state}
            fieldType={AADHAAR_FIELD_TYPE}
            suffixText=""
            isRequired
            isnum
            inputFormatter={rules}
            maxlength={AADHAAR_FIELD_MAX_LENGTH}
          />
        </div>
        <div className={styles.consent}>
          <button
            type="button"
            role="checkbox"
            aria-checked={state.consent}
            aria-labelledby="ekyc-consent-given"
            className={styles.checkBox}
            onClick={() => state.onConsentTapped()}
          >
            <KitIcon
              name={state.consent ? 'checkBox' : 'checkBoxBlank'}
              size={24}
              color={state.consent ? ThemeUtils.PRIMARY_PURPLE_COLOR : ThemeUtils.EDITTEXT_BORDER_COLOR}
            />
          </button>
          <div>
            <p className={styles.consentText} id="ekyc-consent-given">
              {t('ekyc_consent_given')}
            </p>
            <p className={styles.consentText}>{t('ekyc_consent_purposes')}</p>
          </div>
        </div>
        <p className={styles.informed}>{t('ekyc_consent_informed')}</p>
      </div>
      <BottomAction
        text={t('ekyc_send_code')}
        disabled={state.isSendDisabled}
        onTap={() => void state.onSendTapped()}
      />
    </EKycPage>
  );
}

/** The code page; the Aadhaar digits go in the holder, never in the route's arguments. */
async function verifyProfileRoute(args: VerifyProfileArgs) {
  const { VerifyProfileScreen } = await import('./verify_profile_screen');
  return {
    name: 'VerifyProfileScreen',
    arguments: { mobile: args.mobile, userId: args.userId },
    // The closure carries the whole args object to the screen, while the arguments above list only
    // mobile and userId.
    build: () => createElement(VerifyProfileScreen, { args }),
  };
}
