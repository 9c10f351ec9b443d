/*
 * Collects the name, construction stage and stamped photo of a site, and moves the wizard forward
 * or back. The form values live in a NewSiteAdditionState; the component passes input to it and
 * gives it callbacks for what needs the page or the navigator: redrawing, capturing the stamp
 * area, popups, routes and toasts. A photo must be on screen before it can be captured, because
 * the capture reads the mounted element that SitePhoto attaches to a shared ref. The verification
 * flag picks the titles, how far Back goes and which arguments the customer step receives.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import { platform } from '@platform/index';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import {
  NewSiteAdditionState,
  SITE_NAME_MAX,
  SITE_NAME_TYPE,
  type NewSiteAdditionArgs,
  type RMStageOfConstruction,
} from '../presenter/new_site_addition_state';
import { addCustomerDetailsRoute } from './add_customer_details_route';
import { showSiteIncompletePopup } from './site_incomplete_popup';
import { siteImageViewRoute, StampedPhoto, usePhotoUrl } from './site_image_view';
import { CloudUploadIcon, NoImagePlaceholder } from './create_site_icons';
import { SiteCreationStepper } from './site_creation_stepper';
import styles from './create_site.module.css';

const CLASS_NAME = 'NewSiteAddition';

export function newSiteAdditionRoute(args: NewSiteAdditionArgs): RouteSpec {
  return { name: 'NewSiteAddition', arguments: args, build: () => <NewSiteAddition {...args} /> };
}

/**
 * Step 3 of the site wizard: the site's name, its stage of construction and a photo stamped with
 * the officer and the place. In a creation Next creates the site; in a verification it hands the
 * reviewed values on.
 */
export function NewSiteAddition(args: NewSiteAdditionArgs) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  // The count itself is not read. Raising it gives React a changed value, so each call renders
  // again and the fields of the state object are read afresh, although the object may be the same
  // one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Shared by two places: SitePhoto hangs it on the stamped area, and stampArea below reads it. It
  // is null while no photo is shown and while a stored photo is shown, since neither case mounts a
  // stamped area.
  const stampRef = useRef<HTMLDivElement>(null);
  const state = useScreenState(
    () =>
      new NewSiteAdditionState(args, {
        context: navigator,
        redraw,
        // The ref is read when the capture is asked for, not when the state is built, because the
        // area mounts only after photoPath is filled. Without an area the promise rejects, so the
        // caller gets a failure to handle and no null reaches the capture.
        stampArea: () => {
          const area = stampRef.current;
          if (!area) return Promise.reject(new Error('The photo is not shown.'));
          // The ratio is set to 1 explicitly, so the size of the picture is not left to the
          // density of the screen.
          return platform().screenCapture.captureToPng(area, { pixelRatio: 1 });
        },
        // The offline id of the new site is kept in the closure until the officer picks "complete
        // details" in the popup. Only then is the customer step opened, with that id and a null
        // site.
        onSiteCreated: (siteOfflineId) =>
          showSiteIncompletePopup(navigator, () => {
            CommonFunctions.cleverTapActionClick('Next', CLASS_NAME, 'On Site Creation Success');
            void navigator.push(addCustomerDetailsRoute({ verification: false, site: null, siteOfflineId }));
          }),
        // The mirror image of the creation path: the customer step gets the site being verified
        // and no offline id, so exactly one flow supplies each of the two.
        openCustomerStep: () =>
          void navigator.push(
            addCustomerDetailsRoute({ verification: true, site: args.site, siteOfflineId: null }),
          ),
        showError: (message) => CommonFunctions.showToast(message, { bgColor: ThemeUtils.TOAST_ERROR }),
      }),
    (s) => s.start(),
  );
  useEffect(() => {
    // The stamp's drawing code is at hand before the officer takes the photo, network or not.
    void platform().screenCapture.prepare();
  }, []);

  // Opens the stage sheet from the tap area over the dropdown and passes the outcome to the state.
  const chooseStage = async () => {
    // Takes the focus off the name field first, so an on-screen keyboard does not stay open over
    // the sheet. The active element can be null, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // An unset stage is sent as 0, which fits the sheet's rule that only an id above 0 marks a
    // stage as current.
    const stage = await CommonFunctions.showStageOfConstructionBottomSheet<RMStageOfConstruction>(
      navigator,
      state.siteName.text,
      state.stageId ?? 0,
    );
    // The result is passed on unchecked, so onStageChosen also has to cope with a sheet that was
    // closed without a choice.
    state.onStageChosen(stage);
  };
  const back = () => {
    // In a creation the address step goes too: back is the map, where the place was settled.
    navigator.pop();
    // A creation therefore pops two routes and a verification one. The arrow in the top bar pops a
    // single route in both cases.
    if (!args.verification) navigator.pop();
  };
  // Derived from the name, not the id. It selects the dropdown's value and the colour of the
  // upload button, but does not disable that button: a tap without a stage still reaches
  // onUploadTapped, which has to deal with it.
  const stageChosen = state.stageName !== '';
  const purple = ThemeUtils.PRIMARY_PURPLE_COLOR;

  // The dropdown is disabled and serves as a display; the button next to it in the same wrapper
  // takes the tap and opens the sheet.
  return (
    <div className={styles.page} data-testid="new-site-addition">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => void navigator.pop() }}
        title={args.verification ? 'Site Verification' : 'New Site Addition'}
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.body}>
        <SiteCreationStepper
          currentStep={3}
          title={t(args.verification ? 'review_site_details' : 'add_site_details')}
        />
        <h3 className={styles.sectionTitle}>{t('enter_site_name')}</h3>
        <p className={styles.sectionHint}>{t('enter_site_name_hint')}</p>
        <div className={styles.field}>
          <EditTextFieldStaticSuffix
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            label={t('site_name')}
            hint={t('enter_site_name')}
            controller={state.siteName}
            keyboardEventListener={{ onEventClicked: (value, type) => state.onEventClicked(value, type) }}
            fieldType={SITE_NAME_TYPE}
            suffixText=""
            isRequired
            maxlength={SITE_NAME_MAX}
          />
        </div>
        <h3 className={styles.sectionTitle}>{t('select_stage_of_construction')}</h3>
        <p className={styles.sectionHint}>{t('select_stage_of_construction_hint')}</p>
        <div className={styles.stageField}>
          <DropdownField
            label={t('stage_of_construction')}
            hint={tk('stage_select_options')}
            dropdownSelectionListener={{ onItemSelected: () => state.validateForm() }}
            isRequired
            items={state.stageNames}
            marginTop={14}
            marginBottom={0}
            marginLeft={0}
            marginRight={0}
            type="STAGE_OF_CONSTRUCTION"
            selected={stageChosen ? state.stageName : null}
            isDisable
          />
          <button
            type="button"
            className={styles.stageTap}
            aria-label={t('choose_stage_of_construction')}
            onClick={() => void chooseStage()}
          />
        </div>
        <h3 className={styles.sectionTitle}>{t('upload_site_photos')}</h3>
        <p className={styles.sectionHint}>{t('upload_site_photos_hint')}</p>
        {state.photoPath !== '' && (
          <SitePhoto
            state={state}
            stampRef={stampRef}
            onOpen={(url) =>
              void navigator.push(
                siteImageViewRoute({
                  image: state.photoPath,
                  localUrl: url,
                  userName: state.user?.name ?? '',
                  userEmail: state.user?.email ?? '',
                  stampText: state.stampText,
                }),
              )
            }
          />
        )}
        <button
          type="button"
          className={styles.upload}
          data-active={stageChosen}
          style={{ color: stageChosen ? purple : ThemeUtils.EDITTEXT_BORDER_COLOR }}
          onClick={() => void state.onUploadTapped()}
        >
          <CloudUploadIcon />
          <span>{t('upload_images')}</span>
        </button>
      </div>
      <div className={styles.bottom}>
        <AppButton text={t('site_wizard_back')} isOutlined isDisabled={false} onTap={back} />
        <AppButton
          text={t('site_wizard_next')}
          isOutlined={false}
          isDisabled={state.nextDisabled}
          onTap={() => void state.onNext()}
        />
      </div>
    </div>
  );
}

/** The photo: a stored one from its address, or the one on the phone under its stamp. */
function SitePhoto({
  state,
  stampRef,
  onOpen,
}: {
  state: NewSiteAdditionState;
  stampRef: React.RefObject<HTMLDivElement | null>;
  /**
   * Receives the object address of a local photo, or null for a stored photo and for the moment
   * before the address is made.
   */
  onOpen: (localUrl: string | null) => void;
}) {
  const { t } = useTranslation();
  const stored = state.photoPath.startsWith('http');
  // The hook runs in both cases, as hooks must, with null for a stored photo. It compares photos
  // by reference and revokes the address on a change or unmount, so the full-screen view can use
  // the address only while this component stays mounted.
  const localUrl = usePhotoUrl(stored ? null : (state.shownPhoto ?? state.photoBytes));
  return (
    <button
      type="button"
      className={styles.photoButton}
      aria-label={t('open_site_photo')}
      data-testid="site-photo"
      onClick={() => onOpen(localUrl)}
    >
      {stored ? (
        <StoredPhoto address={state.photoPath} />
      ) : (
        <StampedPhoto
          ref={stampRef}
          url={localUrl}
          lines={[state.user?.name ?? '', state.user?.email ?? '', state.stampText]}
        />
      )}
    </button>
  );
}

function StoredPhoto({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <NoImagePlaceholder className={styles.storedPhoto} />;
  // The alternative text is empty because the surrounding button already carries the label. One
  // load error switches to the placeholder, with no further attempt while this instance is
  // mounted.
  return <img className={styles.storedPhoto} src={address} alt="" onError={() => setFailed(true)} />;
}
