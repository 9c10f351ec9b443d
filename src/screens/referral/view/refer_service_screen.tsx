/*
 * Shows a grid of services and passes each tap to a `ReferServiceState`, which is built with two
 * callbacks: one redraws this page, the other pushes the share dialog. The page holds no service
 * data itself; each render reads `services` and `isLoaded` from that state object. Icon text goes
 * through `iconSource` before it reaches an image tag, and a drawn picture takes its place when
 * the text is refused.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { ReferralPicture } from '@helpers/customcontrols/referral_pictures';
import { ReferServiceState } from '../presenter/referral_states';
import { referralShareDialogRoute } from './referral_share_dialog';
import styles from './referral.module.css';

/**
 * The target is listed in `arguments` too, but the page gets it from the closure of `build`.
 */
export function referServiceRoute(referralTarget: number): RouteSpec {
  return {
    name: 'ReferServiceScreen',
    arguments: { referralTarget },
    build: () => <ReferServiceScreen referralTarget={referralTarget} />,
  };
}

/** A base64 icon text as a picture address; only picture bytes are taken. */
function iconSource(icon: string | null): string | null {
  // Null and empty text both end here, so the tile falls back to the drawn picture.
  if (!icon) return null;
  // A complete data address passes unchanged for these four types only. An SVG one fails here and
  // also below, because its colon, semicolon and comma are not base64 characters, so it yields
  // null.
  if (/^data:image\/(png|jpeg|webp|gif);base64,/.test(icon)) return icon;
  // Bare base64 is labelled PNG and loses its whitespace: "QUJD RA==" becomes
  // "data:image/png;base64,QUJDRA==".
  return /^[A-Za-z0-9+/=\s]+$/.test(icon) ? `data:image/png;base64,${icon.replace(/\s/g, '')}` : null;
}

/** The third page of a service referral: which service to refer. */
export function ReferServiceScreen({ referralTarget }: { referralTarget: number }) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // The number is never read; changing it makes React render again and re-read the fields of
  // `state`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () =>
      new ReferServiceState(referralTarget, {
        rebuild: redraw,
        showShareDialog: (args) => void navigator.push(referralShareDialogRoute(args)),
      }),
    (s) => s.initState(),
  );
  return (
    <div className={styles.page} data-testid="refer-service-screen">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title={tk('referral')}
        isBackArrowVisible
        isSyncIconVisible
      />
      <div className={styles.body}>
        <h2 className={styles.title}>{t('refer_hbs')}</h2>
        <p className={styles.subtitle}>{t('which_service_refer')}</p>
        {state.isLoaded && state.services.length === 0 && (
          <p className={styles.empty}>{t('no_data_found')}</p>
        )}
        <div className={styles.serviceGrid}>
          {state.services.map((service) => {
            // Null here selects the drawn picture in the tile below.
            const src = iconSource(service.serviceIcon);
            return (
              <button
                key={String(service.id)}
                type="button"
                className={styles.serviceTile}
                onClick={() => state.serviceTileTapped(service)}
              >
                {src ? (
                  <img className={styles.serviceIcon} src={src} alt="" />
                ) : (
                  <ReferralPicture kind="buyer" size={90} />
                )}
                <span className={styles.serviceName}>{service.name ?? ''}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
