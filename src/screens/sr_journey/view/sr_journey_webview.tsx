/*
 * Draws the service-request site inside the shared WebJourneyPage and lays the payment-return
 * panel over it. SRJourneyState decides when the panel shows and what second it reads; the
 * component only renders those fields and passes the button's tap back through continueToHome. The
 * state asks for each new render through the host object it is given.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { CustomAppButton } from '@helpers/customcontrols/buttontext';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { WebJourneyPage } from '@helpers/webview/view/web_journey_page';
import { SRJourneyState } from '../presenter/sr_journey_state';
import styles from './sr_journey_webview.module.css';

/** The service-request site, signed on, with the payment's return countdown. */
export function SRJourneyWebview() {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The host's two callbacks are the state's way back to the screen: redraw after it changes its
  // fields, as on each countdown tick, and close to pop the page without a result.
  const state = useScreenState(
    () => new SRJourneyState({ redraw, close: () => pop() }),
    (s) => s.start(),
  );

  return (
    <WebJourneyPage
      state={state}
      title="sr_creation"
      testId="sr-journey-webview"
      overlay={
        state.returnOverlayShown && (
          <div className={styles.returnPanel} data-testid="payment-return-overlay">
            <CustomAppButton
              text={t('continue_to_home')}
              onTap={() => state.continueToHome()}
              fillColor={ThemeUtils.BUTTON_ACTIVE_BG_COLOR}
              borderColor={ThemeUtils.BUTTON_ACTIVE_BG_COLOR}
            />
            <p className={styles.redirecting} aria-live="polite" data-testid="payment-return-countdown">
              {`${t('redirecting_in')} ${state.countdownSeconds} ${t('otp_sec')}`}
            </p>
          </div>
        )
      }
    />
  );
}

export function srJourneyWebviewRouteSpec(): RouteSpec {
  return { name: 'SRJourneyWebview', build: () => <SRJourneyWebview /> };
}
