/*
 * Lets the user pick the target of a referral whose type was chosen on the page before. Taps go to
 * a `ReferralToWhomState`, which calls back to redraw, to show the share dialog or to open the
 * service page. This module and `referral_type_screen` import each other: one needs the tile, the
 * other the route. That works because both names are used only inside functions, which run after
 * the two modules have loaded.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { ReferralPicture } from '@helpers/customcontrols/referral_pictures';
import { ReferralToWhomState } from '../presenter/referral_states';
import { referralShareDialogRoute } from './referral_share_dialog';
import { referServiceRoute } from './refer_service_screen';
import { ReferralTile } from './referral_type_screen';
import styles from './referral.module.css';

/**
 * The type chosen on the first page travels in the closure of `build` and ends up in the state's
 * constructor.
 */
export function referralToWhomRoute(referralType: number): RouteSpec {
  return {
    name: 'ReferralToWhomScreen',
    arguments: { referralType },
    build: () => <ReferralToWhomScreen referralType={referralType} />,
  };
}

/** The referral tab's second page: whom the referral is for. */
export function ReferralToWhomScreen({ referralType }: { referralType: number }) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // A bare render trigger: the choice lives in `state`, so without this call a tap would change it
  // with nothing redrawn.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () =>
      new ReferralToWhomState(referralType, {
        rebuild: redraw,
        // The result of the push is dropped, so nothing here waits for the dialog to close.
        showShareDialog: (args) => void navigator.push(referralShareDialogRoute(args)),
        // The target handed over by the state becomes the `referralTarget` of the service page.
        openReferService: (target) => void navigator.push(referServiceRoute(target)),
      }),
    (s) => s.initState(),
  );
  // The bar's own arrow is hidden, hence its empty handler; the arrow beside the title does the
  // work and closes with `true`, while Cancel closes with no value. The tile is drawn as selected
  // when `selectedTarget` is 1.
  return (
    <div className={styles.page} data-testid="referral-to-whom-screen">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => {} }}
        title={tk('referral')}
        isBackArrowVisible={false}
        isSyncIconVisible
      />
      <div className={styles.body}>
        <div className={styles.backRow}>
          <button
            type="button"
            className={styles.backArrow}
            aria-label={t('kit_back')}
            onClick={() => pop(true)}
          >
            <KitIcon name="arrowBack" size={22} />
          </button>
          <h2 className={styles.title}>{t('whom_you_refer')}</h2>
        </div>
        <ReferralTile
          picture={<ReferralPicture kind="buyer" size={48} />}
          title={t('buyer_title')}
          description={t('refer_to_ihb')}
          selected={state.selectedTarget === 1}
          onTap={() => state.buyerTileTapped()}
        />
        <div className={styles.actions}>
          <AppButton
            text={t('next')}
            onTap={() => state.nextTapped()}
            isOutlined={false}
            isDisabled={state.isNextDisabled}
          />
          <AppButton text={t('cancel')} onTap={() => pop()} isOutlined isDisabled={false} />
        </div>
      </div>
    </div>
  );
}
