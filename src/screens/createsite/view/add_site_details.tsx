/*
 * Collects a site's construction details in one form that serves creation, verification and
 * update, as told by the state's mode. Each input goes to AddSiteDetailsState, which redraws the
 * form and reports the outcome through a callback: a popup for a created site, a success dialog
 * for a verified one, the site's details straight away for an updated one. The popup for a created
 * site then leads on to its details or to home.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { RoutePredicates, type AppNavigator, type RouteSpec } from '@toolkit/navigation/navigator';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { showDialog } from '@toolkit/navigation/popups';
import { useRoute } from '@toolkit/navigation/route_context';
import { tk } from '@i18n/index';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import type { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { HOME_FIRST_TAB } from '@screens/login/model/sign_in_destinations';
import {
  replaceStackWithSiteDetails,
  siteDetailsRoute,
  siteVerificationSuccessfulDialogRoute,
} from '@screens/sitedetails/routes';
import { SiteDataPass } from '../model/site_data_pass';
import {
  AddSiteDetailsState,
  AREA_TYPE,
  SALES_SEGMENTS,
  SITE_TYPES,
  type AddSiteDetailsArgs,
} from '../presenter/add_site_details_state';
import { showSiteIncompletePopup } from './site_incomplete_popup';
import { CloseGrayIcon, SiteCreatedBadge } from './create_site_icons';
import { SiteCreationStepper } from './site_creation_stepper';
import styles from './create_site.module.css';
import popupStyles from './site_incomplete_popup.module.css';

const HOME_VIEW = '/home_view';

export function addSiteDetailsRoute(args: AddSiteDetailsArgs): RouteSpec {
  return { name: 'AddSiteDetails', arguments: args, build: () => <AddSiteDetails {...args} /> };
}

/**
 * Step 5 of the site wizard, and the form that updates a site's construction details: floors,
 * type of project, built-up and plot areas, sales segment and site type.
 */
export function AddSiteDetails(args: AddSiteDetailsArgs) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  // The counter exists only to force a render, because the state changes its own fields without
  // React noticing.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () =>
      new AddSiteDetailsState(args, {
        context: navigator,
        redraw,
        // SiteDataPass.siteName is read when the site has been created, not when the screen opens,
        // so the popup shows the name held at that moment. The id is converted because the popup
        // and siteDetailsRoute work with a number.
        onSiteCreated: (siteId) => showSiteCreatedPopup(navigator, Number(siteId), SiteDataPass.siteName),
        onSiteUpdated: (siteId, siteName) => void replaceStackWithSiteDetails(navigator, siteId, siteName),
        // The dialog's route arrives through a promise and is pushed once that resolves. The move
        // to the site's details is handed to the dialog as a callback, so it waits for the dialog,
        // whereas an update makes the same move at once.
        onSiteVerified: (siteId, siteName) =>
          void siteVerificationSuccessfulDialogRoute(
            siteName,
            () => void replaceStackWithSiteDetails(navigator, siteId, siteName),
          ).then((route) => navigator.push(route)),
        // Errors are the one outcome that leaves the user on the form, so they show as a toast
        // over it.
        showError: (message) => CommonFunctions.showToast(message, { bgColor: ThemeUtils.TOAST_ERROR }),
      }),
    (s) => s.start(),
  );

  // Besides the title, the mode decides below whether the step header, Skip and the Back button
  // appear.
  const { mode } = state;
  const title =
    mode === 'verification'
      ? 'Site Verification'
      : mode === 'update'
        ? 'Update Site Details'
        : 'New Site Addition';
  // One flag locks both area fields and the three dropdowns together, so they cannot differ in
  // whether they take input.
  const readOnly = !state.isEditable;
  // Both area fields report under AREA_TYPE, so the type cannot tell them apart; the listener
  // passes the field's controller along with the value instead. The label is a translation key and
  // is resolved here.
  const areaField = (label: string, controller: TextEditingController) => (
    <div className={styles.field}>
      <EditTextFieldStaticSuffix
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label={t(label)}
        hint={t('enter')}
        controller={controller}
        keyboardEventListener={{ onEventClicked: (value) => state.onAreaChanged(controller, value) }}
        fieldType={AREA_TYPE}
        suffixText={tk('sq_ft')}
        isRequired
        isnum
        isReadOnly={readOnly}
        filled={readOnly}
      />
    </div>
  );
  // The key is given to the field as its type, and onItemSelected receives a type next to the
  // picked value, which lets three dropdowns share one handler. Changing a key here therefore
  // means checking the state's handler too. Unlike label, hint is shown as given, so callers pass
  // finished text. An empty selection becomes null, meaning nothing is chosen yet.
  const dropdown = (
    label: string,
    hint: string,
    items: readonly string[],
    key: string,
    selected: string,
    isRequired: boolean,
  ) => (
    <DropdownField
      label={t(label)}
      hint={hint}
      dropdownSelectionListener={{ onItemSelected: (value, type) => state.onItemSelected(value, type) }}
      isRequired={isRequired}
      items={items}
      marginTop={14}
      marginBottom={0}
      marginLeft={0}
      marginRight={0}
      type={key}
      selected={selected || null}
      isDisable={readOnly}
    />
  );

  // An update stands outside the numbered steps, so it has no step header and no Back button,
  // though the top bar's arrow still pops it. Skip appears in creation alone. The floor buttons
  // send a change of -1 or 1 rather than a new count, and the count drawn between them is read
  // back from the state. Of the dropdowns, only the site type is marked as required.
  return (
    <div className={styles.page} data-testid="add-site-details">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => void navigator.pop() }}
        title={title}
        isBackArrowVisible
        isSyncIconVisible={false}
        actionWidget={
          mode === 'creation' ? (
            <button
              type="button"
              className={styles.skipButton}
              onClick={() => showSiteIncompletePopup(navigator, () => navigator.pop())}
            >
              {t('site_wizard_skip')}
            </button>
          ) : undefined
        }
      />
      <div className={styles.body}>
        {mode !== 'update' && (
          <SiteCreationStepper
            currentStep={5}
            title={t(mode === 'verification' ? 'review_construction_details' : 'add_construction_details')}
            subtitle={t(
              mode === 'verification' ? 'verify_construction_details_hint' : 'customer_step_subtitle',
            )}
          />
        )}
        <div className={styles.floors}>
          <span className={styles.floorsLabel}>
            {t('no_of_floors')}
            <span className={styles.required}> *</span>
          </span>
          <div className={styles.floorsBox} data-readonly={readOnly}>
            <button
              type="button"
              className={styles.floorButton}
              aria-label={t('one_floor_less')}
              onClick={() => state.changeFloors(-1)}
            >
              −
            </button>
            <span data-testid="floor-count">{t('floors_ground_plus', { count: state.floorCount })}</span>
            <button
              type="button"
              className={styles.floorButton}
              aria-label={t('one_floor_more')}
              onClick={() => state.changeFloors(1)}
            >
              +
            </button>
          </div>
        </div>
        {dropdown(
          'type_of_project',
          tk('site_wizard_select'),
          state.typeOfProjectItems,
          'TypeOfProject',
          state.selectedTypeOfProject,
          false,
        )}
        {areaField('total_builtup_area', state.builtUpArea)}
        {areaField('plot_area', state.plotArea)}
        {dropdown(
          'sales_segment',
          tk('Select sales segment'),
          SALES_SEGMENTS,
          'SalesSegment',
          state.selectedSalesSegment,
          false,
        )}
        {dropdown('site_type', tk('Select site type'), SITE_TYPES, 'SiteType', state.selectedSiteType, true)}
      </div>
      <div className={styles.bottom}>
        {mode !== 'update' && (
          <AppButton
            text={t('site_wizard_back')}
            isOutlined
            isDisabled={false}
            onTap={() => navigator.pop()}
          />
        )}
        <AppButton
          text={t('site_wizard_next')}
          isOutlined={false}
          isDisabled={state.nextOff}
          onTap={() => void state.onNext()}
        />
      </div>
    </div>
  );
}

/**
 * The new site is complete: see its details (over this popup, so back returns here), or close,
 * which leaves the wizard for the home screen with nothing else under it.
 */
function showSiteCreatedPopup(navigator: AppNavigator, siteId: number, siteName: string): void {
  // Neither a tap outside nor back closes the popup, so the user cannot slip back to the form of a
  // site that has already been created and has to take one of the two buttons.
  void showDialog(() => <SiteCreatedPopup navigator={navigator} siteId={siteId} siteName={siteName} />, {
    navigator,
    barrierDismissible: false,
    canPop: false,
  });
}

/**
 * Both ways out go through the navigator passed in. Close goes home with a predicate that matches
 * no route, which clears the wizard and the popup itself from the stack. The details button first
 * waits for the route to be ready and then pushes it, leaving the popup in place below.
 */
function SiteCreatedPopup({
  navigator,
  siteId,
  siteName,
}: {
  navigator: AppNavigator;
  siteId: number;
  siteName: string;
}) {
  const { t } = useTranslation();
  const titleId = usePopupTitleId();
  return (
    <div className={popupStyles.popup} data-testid="site-created-popup">
      <button
        type="button"
        className={popupStyles.close}
        aria-label={t('site_created_close')}
        onClick={() =>
          void navigator.pushNamedAndRemoveUntil(HOME_VIEW, RoutePredicates.none(), HOME_FIRST_TAB)
        }
      >
        <CloseGrayIcon />
      </button>
      <SiteCreatedBadge />
      <h2 id={titleId} className={popupStyles.title}>
        {t('site_created_successfully')}
      </h2>
      <p className={popupStyles.text}>{t('site_created_further_actions', { name: siteName })}</p>
      <div className={popupStyles.button}>
        <AppButton
          text={t('site_created_see_details')}
          isOutlined
          isDisabled={false}
          onTap={() => void siteDetailsRoute(siteId, siteName).then((route) => navigator.push(route))}
        />
      </div>
    </div>
  );
}
