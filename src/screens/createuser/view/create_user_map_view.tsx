/*
 * Draws the address step and connects it to a CreateUserMapState, which receives map, field and
 * button events and publishes snapshots to render from. What the state cannot do itself, such as
 * opening the place search, showing the created popup or leaving the step, it asks for through the
 * callbacks built here. Leaving takes one of two paths, depending on whether the step was reached
 * from the first step or from a user's details. The popup's route entry is shared between the
 * callbacks, so that finishing can remove the popup before the pages below it.
 */
import { useSyncExternalStore } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { MapView } from '@platform/map/map_view';
import type { PlacePrediction } from '@platform/places/port';
import type { RouteEntry } from '@toolkit/navigation/navigator';
import { showDialog } from '@toolkit/navigation/popups';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { searchUserSiteDetailsRoute } from '@screens/dashboard/routes';
import { eKycProcessRoute } from '@screens/ekycverification/routes';
import { CreateUserMapState } from '../presenter/create_user_map_state';
import { PERSONA, STATE } from '../presenter/persona_choice';
import type { CreateUserMapArgs } from '../routes';
import { LocationPinIcon, MyLocationIcon, SearchIcon } from './create_user_icons';
import { placeSearchRoute } from './place_search_view';
import { showRedToast } from './create_user_toasts';
import { StepIndicator } from './step_indicator';
import { UserCreatedSuccessPopup } from './user_created_success_popup';
import styles from './create_user.module.css';

/** The names of the two create-user pages, which "Back to Home" from the first step replaces. */
const CREATE_USER_PAGES = new Set(['CreateSearchUserView', 'CreateUserMapView']);

/**
 * The address step of user creation: the map with the pin, the address fields filled from the
 * place at the pin, and Create. Opened from the first step, or from a user's details to add a
 * profile (then with the persona list).
 */
export function CreateUserMapView(args: CreateUserMapArgs) {
  const { t } = useTranslation();
  const { navigator, entry, pop } = useRoute();
  // The factory's closure keeps the navigator, this step's entry and the popup variable for as
  // long as the state lives, so the callbacks do not depend on later renders.
  const state = useScreenState(
    () => {
      // Set by showCreatedPopup and cleared by closePopup. It is a plain variable and not React
      // state, since nothing is drawn from it.
      let popup: RouteEntry | undefined;
      const closePopup = () => {
        // Removes the popup by its own entry, so it need not be the top route. Clearing the
        // variable afterwards makes a second closePopup do nothing.
        if (popup) navigator.removeRoute(popup);
        popup = undefined;
      };
      return new CreateUserMapState(args, {
        toast: (message) => showRedToast(message),
        showLocationPermissionPopup: () => CommonFunctions.showLocationPermissionErrorPopup(navigator),
        showLocationRestrictedPopup: () =>
          CommonFunctions.showLocationRestrictPermissionErrorPopup(navigator),
        // Waits until the search route closes and passes on the place it returns. Closing without
        // a choice gives no result, which becomes null, so the state has a single value to test
        // for.
        openPlaceSearch: async () => (await navigator.push<PlacePrediction>(placeSearchRoute())) ?? null,
        showCreatedPopup: ({ backToHome, processToEkyc }) => {
          // Not awaited, because the next statement needs the popup's entry while the popup is
          // still open. With barrierDismissible and canPop both false, a tap outside or a back
          // action does not dismiss it, which leaves the way on to its two buttons.
          void showDialog(
            () => <UserCreatedSuccessPopup onBackToHome={backToHome} onProcessToEkyc={processToEkyc} />,
            { navigator, barrierDismissible: false, canPop: false },
          );
          // Relies on showDialog having pushed its route before it returns, so that top is the
          // popup. An await or another push between the two statements could store the wrong
          // entry, and closePopup would then remove that route instead.
          popup = navigator.top;
        },
        // The route is pushed once its code has loaded. This callback removes neither the popup
        // nor the address step, so both are left to finish.
        openEKycProcess: (mobile, userId) =>
          void eKycProcessRoute(mobile, userId).then((r) => navigator.push(r)),
        finish: (fromFirstStep, mobile) => {
          // Opened from a user's details, the step just disappears and uncovers the page it was
          // opened from. The popup goes first, then this step by its own entry, which works even
          // when another route lies on top; a pop would take whichever route is uppermost.
          if (!fromFirstStep) {
            closePopup();
            navigator.removeRoute(entry);
            return;
          }
          // The popup stays up while the details route loads. Closing it earlier would uncover the
          // filled form, with its Create button, for that time.
          void searchUserSiteDetailsRoute(mobile).then((route) => {
            // This has to come before pushAndRemoveUntil, which removes routes from the top down
            // and stops at the first whose name is not in CREATE_USER_PAGES. A popup without one
            // of those names would stop it at once and leave both steps in place. With search,
            // CreateSearchUserView and CreateUserMapView on the stack, it removes the last two and
            // stops at search. The names must match those given in routes.ts.
            closePopup();
            // The user's details take the place of both steps: back from them leads to the search.
            void navigator.pushAndRemoveUntil(route, (r) => !CREATE_USER_PAGES.has(r.name ?? ''));
          });
        },
        close: () => pop(),
      });
    },
    (s) => s.initState(),
  );
  // The address summary reads cityField.text and addressLine1Field.text straight from the
  // controllers, not from s. A text set there shows in the summary at the next render, so it needs
  // a new snapshot to appear promptly.
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  // Spread first into each address field, so a prop written on the field itself wins over the
  // default of the same name.
  const fieldDefaults = {
    textStyle: ThemeUtils.NOTOSANS_NORMAL_400,
    keyboardEventListener: state,
    suffixText: '',
    marginTop: 16,
  } as const;
  // The map and the address form are mounted while online is true; null shows the loading view and
  // false the offline line with its retry. Losing that state unmounts the map and the inputs, but
  // the typed texts stay in the controllers held by state. The persona list sits outside this
  // condition, so a step opened from a user's details shows it in all three cases.
  return (
    <div className={styles.page} data-testid="create-user-map-view">
      <AppTopBar
        appBarEventListener={state}
        title="user_details_title"
        isBackArrowVisible
        isSyncIconVisible
      />
      <div className={styles.body}>
        {state.fromFirstStep ? (
          <StepIndicator step={2} />
        ) : (
          <>
            <p className={styles.personaLine}>
              {t(state.isKivo ? 'create_user_select_kivo_persona' : 'create_user_select_kivo_pass_persona')}
            </p>
            <DropdownField
              label={t('create_user_select_persona')}
              hint="create_user_select_persona_hint"
              dropdownSelectionListener={state}
              isRequired
              items={s.personas}
              marginTop={8}
              marginBottom={0}
              marginLeft={0}
              marginRight={0}
              type={PERSONA}
              selected={s.persona === '' ? null : s.persona}
            />
            {s.personasFailed && (
              <button type="button" className={styles.link} onClick={() => void state.retryPersonas()}>
                {t('create_user_personas_failed')}
              </button>
            )}
          </>
        )}
        <h2 className={styles.heading}>{t('create_user_address')}</h2>
        <p className={styles.subheading}>{t('create_user_select_your_address')}</p>
        {s.online === false && (
          <p className={styles.offline} role="status">
            {t('create_user_offline')}{' '}
            <button type="button" className={styles.link} onClick={() => void state.isavailble()}>
              {t('create_user_try_again')}
            </button>
          </p>
        )}
        {s.online === true && (
          <>
            <div className={styles.mapBlock}>
              <MapView
                initialCamera={s.initialCamera}
                markers={s.markers}
                circles={s.circles}
                onMapCreated={(c) => state.onMapCreated(c)}
                onCameraMove={(c) => state.onCameraMove(c)}
                onTap={(p) => state.onMapTapped(p)}
                label={t('create_user_map_label')}
                className={styles.map}
                testId="create-user-map"
              />
              <button type="button" className={styles.searchBar} onClick={() => void state.onSearchTapped()}>
                <SearchIcon />
                <span className={styles.searchText}>{s.searchText}</span>
              </button>
              <button
                type="button"
                className={styles.currentLocation}
                onClick={() => void state.getCurrentLocation()}
              >
                <MyLocationIcon />
                {t('create_user_use_current_location')}
              </button>
            </div>
            <div className={styles.address}>
              {state.fromFirstStep && (
                <div className={styles.summary} data-testid="create-user-address-summary">
                  <LocationPinIcon />
                  <div className={styles.summaryText}>
                    <strong>{state.cityField.text}</strong>
                    <span>{state.addressLine1Field.text}</span>
                  </div>
                </div>
              )}
              <EditTextFieldStaticSuffix
                {...fieldDefaults}
                label={t('create_user_house_office_block')}
                hint={t('enter')}
                controller={state.houseField}
                fieldType="EMAIL_SCREEN"
                isRequired={false}
              />
              <EditTextFieldStaticSuffix
                {...fieldDefaults}
                label={t('create_user_address_line_1')}
                hint={t('enter')}
                controller={state.addressLine1Field}
                fieldType="PAN_NAME"
                isRequired
                maxline={3}
              />
              <EditTextFieldStaticSuffix
                {...fieldDefaults}
                label={t('create_user_near_by_landmark')}
                hint={t('create_user_near_landmark_hint')}
                controller={state.landmarkField}
                fieldType="PAN_NAME"
                isRequired={false}
              />
              <EditTextFieldStaticSuffix
                {...fieldDefaults}
                label={t('create_user_city')}
                hint={t('create_user_city')}
                controller={state.cityField}
                fieldType="EMAIL_SCREEN"
                isRequired
                isNameRestricted
              />
              <DropdownField
                label={t('create_user_state')}
                hint="create_user_select_state"
                dropdownSelectionListener={state}
                isRequired
                items={s.stateNames}
                marginTop={20}
                marginBottom={0}
                marginLeft={0}
                marginRight={0}
                type={STATE}
                selected={s.state === '' ? null : s.state}
              />
              <EditTextFieldStaticSuffix
                {...fieldDefaults}
                label={t('create_user_pin_code')}
                hint={t('enter')}
                controller={state.pincodeField}
                fieldType="EMAIL_SCREEN"
                isRequired
                isnum
                isDecimalAllow={false}
                maxlength={6}
                isReadOnly={s.pincodeReadOnly}
                filled={s.pincodeReadOnly}
              />
              <div className={styles.create}>
                <AppButton
                  text={t(state.isKivo ? 'create_user_create_kivo' : 'create_user_create_kivo_pass')}
                  onTap={() => void state._createButtonTapped()}
                  isOutlined={false}
                  isDisabled={s.createDisabled}
                />
              </div>
            </div>
          </>
        )}
      </div>
      {(s.loading || s.online === null) && CommonFunctions.getLoadingView()}
    </div>
  );
}
