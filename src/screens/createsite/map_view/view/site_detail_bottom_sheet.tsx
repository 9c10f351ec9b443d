/*
 * Shows one nearby site in a bottom sheet and offers a way into it. SiteDetailSheetState is given
 * the siteId and a redraw callback, and the sheet picks one of three faces from its fields:
 * skeleton, failure text or full details. Each user row can start a call or a chat through launch,
 * which first checks for a number. The details button does not open the site directly: it raises a
 * confirmation dialog above the sheet, which either closes both popups or pushes the existing
 * site's route on top of them.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { showDialog } from '@toolkit/navigation/popups';
import type { AppNavigator } from '@toolkit/navigation/navigator';
import { ShimmerLoading } from '@helpers/customcontrols/shimmer_view';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { siteDetailsRoute } from '@screens/sitedetails/routes';
import {
  AVATAR_COLOURS,
  SiteDetailSheetState,
  getInitials,
  userListHeight,
} from '../presenter/site_detail_sheet_state';
import styles from './site_detail_bottom_sheet.module.css';

const TOAST_ERROR = 0xffff6060;

/**
 * Any field may be absent or null, so the code that prints or dials a user has to supply its own
 * fallback.
 */
type User = {
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly roleName?: string | null;
  readonly mobile_number?: number | null;
  /**
   * Exactly 1 gives the default-user tag in the summary; any other value, null included, gives the
   * primary decision maker tag.
   */
  readonly is_default?: number | null;
};

/**
 * The trim removes the space left by a missing half: 'Asha' with no last name gives 'Asha', and
 * two missing names give an empty string.
 */
const fullName = (u: User) => `${u.firstName ?? ''} ${u.lastName ?? ''}`.trim();
/**
 * The bullet is printed even when the role or the number is missing.
 */
const roleLine = (u: User) => `${u.roleName ?? ''} • ${u.mobile_number ?? ''}`;

/**
 * Needs a number for either way of contact; without one the user gets an error toast and nothing
 * is launched. The translator is passed in because a plain function cannot call the hook.
 */
function launch(u: User, how: 'call' | 'chat', t: (k: string) => string): void {
  if (u.mobile_number === null || u.mobile_number === undefined) {
    CommonFunctions.showToast(t('no_mobile_number_found'), { bgColor: TOAST_ERROR, textColor: 0xffffffff });
    return;
  }
  const number = String(u.mobile_number);
  // The chat launch returns a promise, and its rejection is swallowed so that it does not surface
  // as an unhandled one; the user is told nothing from here.
  if (how === 'call') CommonFunctions.launchCallActivity(number);
  else void CommonFunctions.launchWhatsappWithNumber(number).catch(() => {});
}

/** A nearby site's sheet: who made it, its stage and address, its users; "View/Edit Details" opens it. */
export function SiteDetailBottomSheet({ siteId }: { siteId: number }) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // Handed to the state object, which calls it after changing its own fields; the new count makes
  // React render and read them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new SiteDetailSheetState(siteId, redraw),
    (s) => s.start(),
  );

  // Two levels share a name: full is the whole result, with the stage summary beside the site, and
  // d is the site record inside it.
  const full = state.siteDetails;
  const d = full?.siteDetails ?? null;
  // The second test covers a render in which no load is flagged yet but there is neither data nor
  // a failure; without it the sheet would fall through to the not-found text. All hooks stand
  // above this return, so their order stays the same on each render.
  if (state.isSheetLoading || (!full && !state.failure)) {
    return (
      <div className={`${styles.sheet} ${styles.loadingSheet}`} data-testid="site-sheet-loading">
        <ShimmerLoading isLoading child={<SheetSkeleton />} />
      </div>
    );
  }
  // Reached with a failure, or with a result that has no site record in it. A failure's own text
  // is preferred to the general one. Details that are present win over a failure, since only d is
  // tested.
  if (!d) {
    return (
      <div className={styles.sheet} data-testid="site-sheet">
        <div className={styles.header}>
          <div className={styles.headerRow}>
            <span className={styles.name} />
            <CloseButton onTap={() => pop()} />
          </div>
        </div>
        <p className={styles.failure}>{state.failure ?? t('site_details_not_found')}</p>
      </div>
    );
  }
  // The cast checks nothing at run time; it only gives the entries the loose User shape.
  const users = (d.associateUsers ?? []) as User[];
  // Takes the first summary entry; a missing or empty summary gives '-'.
  const stage = full?.stage_summary?.[0]?.stage_name ?? '-';
  // Always ends as a string, since the dialog and the site route need one: null and undefined
  // become an empty string, and a number such as 42 becomes '42'.
  const siteName =
    typeof d.site_name === 'string' ? d.site_name : d.site_name == null ? '' : String(d.site_name);
  // Null or undefined hides the project row altogether. In that row the exclamation mark appears
  // only when is_verified is the number 0.
  const project = d.type_of_project;
  // Undefined for an empty list, which leaves out the summary block. The same user appears again
  // as the first row of the list further down.
  const first = users[0];
  // Grid cells use their label as key, so labels must be distinct. The user list takes its height
  // from userListHeight and scrolls only with more than two users. Avatar colours repeat in
  // threes: the user at index 4 gets colour 4 % 3 = 1. User rows are keyed by index, as User
  // carries no id.
  return (
    <div className={styles.sheet} data-testid="site-sheet">
      <div className={styles.header}>
        <span className={styles.handle} />
        <div className={styles.headerRow}>
          <span className={styles.name}>{siteName}</span>
          <CloseButton onTap={() => pop()} />
        </div>
      </div>
      <div className={styles.body}>
        <p className={styles.idLine}>{`${t('nearby_site_id_label')}${d.site_id ?? ''} | ${stage}`}</p>
        {project !== null && project !== undefined && (
          <p className={styles.line} data-testid="site-sheet-project">
            <span className={d.is_verified === 0 ? styles.notVerified : styles.verified} aria-hidden="true">
              {d.is_verified === 0 ? '!' : '✓'}
            </span>
            {String(project)}
          </p>
        )}
        <p className={styles.line}>
          <span className={styles.pinIcon} aria-hidden="true">
            <svg width="14" height="14" viewBox="0 0 24 24">
              <path
                d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
                fill="currentColor"
              />
            </svg>
          </span>
          {d.street_address ?? ''}
        </p>
        <hr className={styles.rule} />
        {first && (
          <>
            <div className={styles.summary}>
              <span className={styles.avatar} style={{ background: '#FFE4E1', color: '#1c1c1c' }}>
                {getInitials(`${first.firstName ?? ''} ${first.lastName ?? ''}`)}
              </span>
              <span className={styles.userText}>
                <span className={styles.userName}>{fullName(first)}</span>
                <span className={styles.userRole}>{roleLine(first)}</span>
              </span>
              <span className={styles.tag}>
                {t(first.is_default === 1 ? 'nearby_default_user' : 'nearby_primary_decision_maker')}
              </span>
            </div>
            <hr className={styles.rule} />
          </>
        )}
        <div className={styles.grid} data-testid="site-sheet-grid">
          {state.gridItems.map((cell) => (
            <div key={cell.label} className={styles.cell}>
              <span className={styles.cellLabel}>{t(cell.label)}</span>
              <span className={styles.cellValue}>{cell.value ?? ''}</span>
            </div>
          ))}
        </div>
        {users.length > 0 && (
          <>
            <hr className={styles.rule} />
            <h3 className={styles.heading}>{t('nearby_users_associated_with_site')}</h3>
            <ul
              className={styles.users}
              style={{
                height: userListHeight(users.length),
                overflowY: users.length > 2 ? 'auto' : 'hidden',
              }}
              data-testid="site-sheet-users"
            >
              {users.map((u, i) => (
                <li key={i} className={styles.userRow}>
                  <span
                    className={styles.avatar}
                    style={{ background: AVATAR_COLOURS[i % 3], color: '#fff' }}
                  >
                    {getInitials(`${u.firstName ?? ''} ${u.lastName ?? ''}`)}
                  </span>
                  <span className={styles.userText}>
                    <span className={styles.userName}>{fullName(u)}</span>
                    <span className={styles.userRole}>{roleLine(u)}</span>
                  </span>
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label={`${t('nearby_message_user')} ${fullName(u)}`}
                    onClick={() => launch(u, 'chat', t)}
                  >
                    <ChatIcon />
                  </button>
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label={`${t('nearby_call_user')} ${fullName(u)}`}
                    onClick={() => launch(u, 'call', t)}
                  >
                    <CallIcon />
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
        <button
          type="button"
          className={styles.filled}
          onClick={() => showAlertPopup(navigator, siteId, siteName, () => pop())}
        >
          {t('nearby_view_edit_details')}
        </button>
      </div>
    </div>
  );
}

/** "Are you sure?": No goes back to the map; "Edit This Site" opens the existing site above it all. */
function showAlertPopup(navigator: AppNavigator, siteId: number, siteName: string, closeSheet: () => void) {
  // The dialog gets closeSheet as a callback because its own pop is a different one from the
  // sheet's. With the barrier not dismissible, the user is meant to answer by one of the two
  // buttons.
  void showDialog(() => <ConfirmExistingSite siteId={siteId} siteName={siteName} closeSheet={closeSheet} />, {
    navigator,
    barrierDismissible: false,
  });
}

function ConfirmExistingSite({
  siteId,
  siteName,
  closeSheet,
}: {
  siteId: number;
  siteName: string;
  closeSheet: () => void;
}) {
  const { t } = useTranslation();
  // The pop here belongs to the dialog and serves the No button. The edit button uses navigator
  // instead: it waits for siteDetailsRoute to deliver the route and then pushes it, popping
  // neither dialog nor sheet, so both are still there underneath.
  const { navigator, pop } = useRoute();
  return (
    <div className={styles.confirm} data-testid="existing-site-dialog">
      <span className={styles.confirmIcon} aria-hidden="true">
        <svg width="40" height="40" viewBox="0 0 24 24">
          <path
            d="M12 2 1 21h22L12 2zm0 6 1 7h-2l1-7zm0 9.5a1.2 1.2 0 1 1 0 2.4 1.2 1.2 0 0 1 0-2.4z"
            fill="#F5A623"
          />
        </svg>
      </span>
      <h2 className={styles.confirmTitle}>{t('nearby_are_you_sure')}</h2>
      <p className={styles.confirmText}>{t('nearby_is_this_the_site_to_create')}</p>
      <div className={styles.confirmButtons}>
        <button
          type="button"
          className={styles.filled}
          onClick={() => {
            // The dialog lies on top, so it goes first and the sheet under it second.
            pop();
            closeSheet();
          }}
        >
          {t('nearby_no')}
        </button>
        <button
          type="button"
          className={styles.outlined}
          onClick={() =>
            void siteDetailsRoute(siteId as Parameters<typeof siteDetailsRoute>[0], siteName).then((r) =>
              navigator.push(r),
            )
          }
        >
          {t('nearby_edit_this_site')}
        </button>
      </div>
    </div>
  );
}

function CloseButton({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.close} aria-label={t('site_wizard_close')} onClick={onTap}>
      ×
    </button>
  );
}

/**
 * Placeholder blocks laid out like the real sheet (lines, a user row, a grid of four, two more
 * rows), so the content does not jump much when it arrives.
 */
function SheetSkeleton() {
  // Width is a CSS string, usually a share of the parent; height is a number, which React writes
  // as pixels, 14 unless given.
  const bar = (w: string, h = 14) => <span className={styles.bone} style={{ width: w, height: h }} />;
  return (
    <div className={styles.skeleton}>
      {bar('60%', 24)}
      {bar('80%')}
      {bar('50%')}
      <div className={styles.boneRow}>
        <span className={styles.bone} style={{ width: 18, height: 18 }} />
        {bar('70%')}
      </div>
      <hr className={styles.rule} />
      <div className={styles.boneRow}>
        <span className={styles.bone} style={{ width: 36, height: 36, borderRadius: '50%' }} />
        <div className={styles.boneCol}>
          {bar('60%')}
          {bar('40%')}
        </div>
      </div>
      <hr className={styles.rule} />
      <div className={styles.grid}>
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={styles.bone} style={{ height: 40 }} />
        ))}
      </div>
      <hr className={styles.rule} />
      {[0, 1].map((i) => (
        <div key={i} className={styles.boneRow}>
          <span className={styles.bone} style={{ width: 36, height: 36, borderRadius: '50%' }} />
          <div className={styles.boneCol}>
            {bar('60%')}
            {bar('40%')}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The colours are fixed rather than taken from the button, and the button's aria-label names the
 * action and the user.
 */
function ChatIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2z" fill="#25D366" />
      <path
        d="M8.5 7.5c.3-.6 1-.6 1.3 0l.8 1.8c.1.3 0 .6-.2.8l-.6.6a6 6 0 0 0 3.5 3.5l.6-.6c.2-.2.5-.3.8-.2l1.8.8c.6.3.6 1 0 1.3-1 .7-2.2.9-3.3.4a9 9 0 0 1-4.8-4.8c-.5-1.1-.3-2.3.4-3.3z"
        fill="#fff"
      />
    </svg>
  );
}

function CallIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#6A4CBD" />
      <path
        d="M8.6 6.5c.4-.4 1-.4 1.3.1l1 1.8c.2.4.1.8-.2 1.1l-.7.6a6.5 6.5 0 0 0 2.9 2.9l.6-.7c.3-.3.7-.4 1.1-.2l1.8 1c.5.3.5.9.1 1.3l-.9.9c-.6.6-1.5.8-2.3.5a10 10 0 0 1-5.5-5.5c-.3-.8-.1-1.7.5-2.3z"
        fill="#fff"
      />
    </svg>
  );
}
