/*
 * Draws the account page from a presenter that holds the profile, the switch states and the
 * loading flag. Taps go straight to presenter methods, and the presenter answers through a view
 * object that can redraw the page, open a dialog or sheet, or change the route. Since the
 * presenter's fields are not React state, a change to them appears only after `redraw` or another
 * render. The logout dialog and the picture sheet share the page's presenter but close themselves
 * through their own route.
 */
import { useReducer, useState, type ReactNode } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { AppNavigator, RouteSpec } from '@toolkit/navigation/navigator';
import { showBottomSheet, showDialog } from '@toolkit/navigation/popups';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { replaceRoute } from '@screens/login/view/sign_in_navigation';
import type { MyAccountContract } from '../presenter/my_account_contract';
import { MyAccountPresenter } from '../presenter/my_account_presenter';
import { accountNeighbours } from './account_destinations';
import { AccountIcon, type AccountIconName } from './account_icons';
import { aboutUsRoute } from './about_us_view';
import { changePasswordRoute } from './change_password';
import styles from './my_account_view.module.css';
import defaultAvatar from '@assets/images/common/avatar_default.webp';
import brokenAvatar from '@assets/images/avatar_default.webp';
import addIcon from '@assets/images/common/add_circle.webp';
import callIcon from '@assets/images/common/call_grey.webp';
import mailIcon from '@assets/images/common/mail.webp';
import mccIcon from '@assets/images/common/mcc_dashboard.webp';
import biometricIcon from '@assets/images/common/biometric_&_screen_locks.webp';
import mpinIcon from '@assets/images/common/mpin.webp';
import passwordIcon from '@assets/images/common/change_password.webp';
import cameraImage from '@assets/images/common/camerapic.webp';
import galleryImage from '@assets/images/common/gallerypic.webp';

/**
 * Two different image files with the same base name: this one stands in when there is no picture
 * url, the next one when a url fails to load.
 */
export const DEFAULT_AVATAR = defaultAvatar;
export const BROKEN_AVATAR = brokenAvatar;

/**
 * The account tab: the officer's profile, the security settings, the two data actions, the
 * About page and the logout. Everything it shows is read from the phone when it is created.
 */
export function MyAccountView() {
  const { t } = useTranslation();
  // Both values are captured by the view object below. `entry` is what the replacing calls swap
  // out, while the popups further down call `useRoute` again to get their own.
  const { navigator, entry } = useRoute();
  // The counter's value is never read. Each call moves it on, 0 to 1 to 2, and the new number
  // makes React render again and read the presenter's fields afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const presenter = useScreenState(
    () => {
      // The popup callbacks below refer to `made` before it is declared. That works because they
      // read it only when called, so the presenter's constructor must not call them: `made` has no
      // value until the constructor returns.
      const view: MyAccountContract = {
        context: navigator,
        redraw,
        showNoInternetPopup: () => void CommonFunctions.getNoInternetPopUpView(navigator),
        showLogoutDialog: () => showLogoutDialog(navigator, made),
        showPictureSheet: () => showPictureSheet(navigator, made),
        // Returns what `push` gives back, so the presenter can use the outcome; `openAbout` drops
        // it.
        pushPage: (spec) => navigator.push(spec),
        replacePage: (spec) => replaceRoute(navigator, entry, spec),
        // Replaces this page where `openAbout` pushes on top of it. The password screen therefore
        // has no account page beneath it to return to, and leaves by replacing itself in turn.
        openChangePassword: () =>
          replaceRoute(
            navigator,
            entry,
            changePasswordRoute({ isChangePassword: true, confirmationCode: '', email: '' }),
          ),
        openAbout: () => void navigator.push(aboutUsRoute()),
      };
      const made = new MyAccountPresenter(view, accountNeighbours());
      return made;
    },
    (s) => s.start(),
  );

  // Everything below is read from the presenter on every render. Copying a field into local state
  // would leave it behind when the presenter changes it and calls `redraw`.
  const p = presenter;
  const profile = p.profile;
  return (
    <div className={styles.page} data-testid="my-account-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => {} }}
        title="my_account"
        isBackArrowVisible={false}
        isSyncIconVisible
      />
      <div className={styles.scroll}>
        <section className={styles.top}>
          <div className={styles.avatarBox}>
            <Avatar url={profile.pictureUrl} />
            <button
              type="button"
              className={styles.addPicture}
              aria-label={t('account_change_profile_picture')}
              onClick={() => void p.onAddPictureTapped()}
            >
              <img src={addIcon} alt="" />
            </button>
          </div>
          <h2 className={styles.name}>{profile.name}</h2>
          <p className={styles.role}>{profile.roleName}</p>
          {profile.managerName !== '' && (
            <p className={styles.reportsTo}>
              {t('reports_to')} <span className={styles.manager}>{profile.managerName}</span>
            </p>
          )}
        </section>
        <hr className={styles.divider} />

        <section className={styles.details}>
          <h3 className={styles.sectionTitle}>{t('details')}</h3>
          <p className={styles.detailRow}>
            <img src={callIcon} alt="" />
            <span data-testid="account-mobile">{profile.mobileNumber}</span>
          </p>
          <p className={styles.detailRow}>
            <img src={mailIcon} alt="" />
            <span data-testid="account-email">{profile.email}</span>
          </p>
        </section>

        <Card title={t('achievements')}>
          <Row
            icon={<img src={mccIcon} alt="" />}
            label={t('mcc_dashboard')}
            arrow
            onTap={() => void p.onMccDashboardTapped()}
          />
        </Card>

        <Card title={t('security')}>
          <SwitchRow
            icon={biometricIcon}
            label={t('biometric_&_screen_locks')}
            checked={p.isBiometric}
            onChange={(v) => void p.onBiometricSwitchChanged(v)}
          />
          <hr className={styles.rowDivider} />
          <SwitchRow
            icon={mpinIcon}
            label={t('mpin')}
            checked={p.isMpinSet}
            onChange={(v) => void p.onMpinSwitchChanged(v)}
          />
          {p.isChangeMpin && (
            <>
              <hr className={styles.rowDivider} />
              <Row
                icon={<img src={passwordIcon} alt="" />}
                label={t('change_mpin_password')}
                arrow
                onTap={() => p.onChangeMpinTapped()}
              />
            </>
          )}
          <hr className={styles.rowDivider} />
          <Row
            icon={<img src={passwordIcon} alt="" />}
            label={t('change_password')}
            arrow
            onTap={() => void p.onChangePasswordTapped()}
          />
        </Card>

        <Card title={t('account_data_title')}>
          <Row
            icon={<Glyph name="cloudUpload" />}
            label={t('sync_data')}
            onTap={() => void p.onSyncDataTapped()}
          />
          <hr className={styles.rowDivider} />
          <Row
            icon={<Glyph name="unarchive" />}
            label={t('archive')}
            onTap={() => void p.onArchiveTapped()}
          />
        </Card>

        <div className={`${styles.card} ${styles.rowCard}`}>
          <Row
            icon={<Glyph name="info" />}
            label={t('about_sitelyn_lite')}
            arrow
            onTap={() => p.onAboutTapped()}
          />
        </div>
        <div className={`${styles.card} ${styles.rowCard}`}>
          <Row
            icon={<Glyph name="logout" red />}
            label={t('logout')}
            red
            onTap={() => void p.onLogoutTapped()}
          />
        </div>
      </div>
      {p.isLoading && CommonFunctions.getLoadingView()}
    </div>
  );
}

/**
 * Picks one of three images: the default for an empty url, the broken picture for a url that
 * failed, otherwise the url itself.
 */
function Avatar({ url }: { url: string }) {
  const { t } = useTranslation();
  // Holds the url that failed, not a yes/no flag, so a new picture gets its own attempt. If "a"
  // fails, `broken` is "a" and the broken picture shows; when the url becomes "b" the two differ
  // and "b" is loaded with no reset needed.
  const [broken, setBroken] = useState<string | null>(null);
  const src = url === '' ? DEFAULT_AVATAR : broken === url ? BROKEN_AVATAR : url;
  return (
    <img
      className={styles.avatar}
      src={src}
      alt={t('account_profile_picture')}
      data-testid="account-avatar"
      onError={() => {
        if (url !== '' && broken !== url) setBroken(url);
      }}
    />
  );
}

/**
 * Draws no lines between its children; callers place the dividers themselves, so a row that is
 * shown conditionally has to bring its divider along, as the change-MPIN row does.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.card}>
      <h3 className={styles.cardTitle}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * The colour goes to the icon as a prop, separately from the row's style class. A red row
 * therefore needs `red` on both its `Glyph` and its `Row`, as logout has.
 */
function Glyph({ name, red }: { name: AccountIconName; red?: boolean }) {
  return <AccountIcon name={name} size={22} color={red ? '#ff6060' : '#6a4cbd'} />;
}

/**
 * The whole row is one button, so a tap on the icon, label or arrow counts alike. The arrow is
 * decoration and appears only when asked for.
 */
function Row(props: { icon: ReactNode; label: string; arrow?: boolean; red?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.row} ${props.red ? styles.red : ''}`} onClick={props.onTap}>
      <span className={styles.rowIcon}>{props.icon}</span>
      <span className={styles.rowLabel}>{props.label}</span>
      {props.arrow && <AccountIcon name="chevronRight" size={22} color="#716d74" />}
    </button>
  );
}

/** A row with a switch; the switch shows `checked`, which the presenter changes when a flow ends. */
function SwitchRow(props: {
  icon: string;
  label: string;
  checked: boolean;
  /**
   * Receives the value the user wants, not one already in force.
   */
  onChange: (value: boolean) => void;
}) {
  // Only the inner switch reacts here, unlike `Row`, so a tap on the label does nothing. The click
  // reports the opposite of `checked` and keeps no state: with `checked` false it calls
  // `onChange(true)` and still draws as off until a render passes true. A flow that is abandoned
  // thus needs no undo.
  return (
    <div className={styles.row}>
      <span className={styles.rowIcon}>
        <img src={props.icon} alt="" />
      </span>
      <span className={styles.rowLabel}>{props.label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={props.checked}
        aria-label={props.label}
        className={`${styles.switch} ${props.checked ? styles.switchOn : ''}`}
        onClick={() => props.onChange(!props.checked)}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}

/**
 * The presenter is passed in explicitly so that the dialog acts on the same instance as the page
 * that opened it.
 */
function showLogoutDialog(navigator: AppNavigator, presenter: MyAccountPresenter): void {
  void showDialog(() => <LogoutDialog presenter={presenter} />, { navigator, barrierDismissible: true });
}

function LogoutDialog({ presenter }: { presenter: MyAccountPresenter }) {
  const { t } = useTranslation();
  // Cancel calls `pop` directly and never reaches the presenter. Yes hands `pop` over as a
  // callback, which leaves it to `logoutConfirmed` to decide when the dialog closes.
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  return (
    <div className={styles.dialog} data-testid="logout-dialog">
      <h2 id={titleId} className={styles.dialogTitle}>
        {t('logout_msg')}
      </h2>
      <div className={styles.dialogButtons}>
        <AppButton text={t('cancel')} isOutlined isDisabled={false} onTap={() => pop()} />
        <AppButton
          text={t('yes')}
          isOutlined={false}
          isDisabled={false}
          onTap={() => void presenter.logoutConfirmed(() => pop())}
        />
      </div>
    </div>
  );
}

/**
 * Returns nothing to the caller: the user's choice reaches the presenter through the sheet's
 * buttons, not as a result of the popup.
 */
function showPictureSheet(navigator: AppNavigator, presenter: MyAccountPresenter): void {
  void showBottomSheet(() => <PictureSheet presenter={presenter} />, { navigator });
}

function PictureSheet({ presenter }: { presenter: MyAccountPresenter }) {
  const { t } = useTranslation();
  // `entry` and `pop` are read inside the sheet, so they are taken separately from the ones the
  // account page holds.
  const { navigator, entry, pop } = useRoute();
  const titleId = usePopupTitleId();
  // A small handle that lets the presenter check and close the sheet without knowing about routes.
  // `isOpen` asks the navigator at the moment of the call, so it still answers correctly if the
  // sheet was dismissed while a picture was being chosen; a boolean taken here would be out of
  // date by then.
  const sheet = { isOpen: () => navigator.contains(entry), close: () => pop() };
  return (
    <div className={styles.sheet} data-testid="picture-sheet">
      <h2 id={titleId} className={styles.sheetTitle}>
        {t('upload_profile_picture')}
      </h2>
      <div className={styles.sheetChoices}>
        <button type="button" className={styles.choice} onClick={() => void presenter.onCameraChosen(sheet)}>
          <img src={cameraImage} alt={t('take_photo')} />
        </button>
        <button type="button" className={styles.choice} onClick={() => void presenter.onGalleryChosen(sheet)}>
          <img src={galleryImage} alt={t('choose_from_gallery')} />
        </button>
      </div>
    </div>
  );
}

/** The account screen as a page of its own (the home shell shows it as its fifth tab). */
export function myAccountRoute(): RouteSpec {
  // Takes no arguments, since the view gets its data from the presenter it creates.
  return { name: 'MyAccountView', build: () => <MyAccountView /> };
}
