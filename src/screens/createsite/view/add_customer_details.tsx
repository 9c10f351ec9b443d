/*
 * Draws the customer form over an AddCustomerDetailsState, which holds the text controllers, the
 * chosen type and the flags that lock fields or turn Next off. Input goes from the fields to the
 * state's handlers, and the state answers through the redraw, open-next-step and toast callbacks
 * it is given. Whether args.verification is set decides the titles, the way back, the Skip button
 * and the list of associated users.
 */
import { Suspense, useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { RoutePredicates } from '@toolkit/navigation/navigator';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { tk } from '@i18n/index';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { HOME_FIRST_TAB } from '@screens/login/model/sign_in_destinations';
import { UsersAssociatedCardView } from '@screens/sitedetails/routes';
import {
  AddCustomerDetailsState,
  MOBILE_LENGTH,
  MOBILE_TYPE,
  TYPE_KEY,
  type AddCustomerDetailsArgs,
} from '../presenter/add_customer_details_state';
import { addSiteDetailsRoute } from './add_site_details';
import { showSiteIncompletePopup } from './site_incomplete_popup';
import { SiteCreationStepper } from './site_creation_stepper';
import styles from './create_site.module.css';

const HOME_VIEW = '/home_view';

/**
 * Step 4 of the site wizard: the customer's mobile, name, type and pincode. A new site's Next adds
 * the customer to it; a verification's hands the reviewed customer on.
 */
export function AddCustomerDetails(args: AddCustomerDetailsArgs) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  // The state object changes its own fields, which React does not watch, so a change draws nothing
  // by itself. Raising this counter forces the render; its value is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () =>
      new AddCustomerDetailsState(args, {
        context: navigator,
        redraw,
        // The state supplies siteOfflineId and the screen picks the mode. A verification carries
        // the site under review along; a new site goes on with site null, so there siteOfflineId
        // alone says which site the next step works on.
        openConstructionDetails: (siteOfflineId) =>
          void navigator.push(
            args.verification
              ? addSiteDetailsRoute({
                  site: args.site,
                  isForUpdate: false,
                  isForVerification: true,
                  siteOfflineId,
                })
              : addSiteDetailsRoute({
                  site: null,
                  isForUpdate: false,
                  isForVerification: false,
                  siteOfflineId,
                }),
          ),
        // The kind 'error' gets the error colour, and any other kind the green one.
        showMessage: (message, kind) =>
          CommonFunctions.showToast(message, {
            bgColor: kind === 'error' ? ThemeUtils.TOAST_ERROR : ThemeUtils.GREEN_COLOR,
          }),
      }),
    (s) => s.start(),
  );

  // Back leaves a verification for the create step, and a new site for the home screen.
  const back = () => {
    // RoutePredicates.none() matches no route, so the wizard's earlier steps are removed too and
    // home is left alone on the stack. A plain pop here would uncover the step before this one.
    if (args.verification) navigator.pop();
    else void navigator.pushNamedAndRemoveUntil(HOME_VIEW, RoutePredicates.none(), HOME_FIRST_TAB);
  };
  // System back has to end where the on-screen Back does. Returning true lets the pop go ahead,
  // which is all a verification needs. For a new site back() already moves to home, so false holds
  // off the pop that would otherwise follow it.
  useWillPop(() => {
    if (args.verification) return true;
    back();
    return false;
  });
  // The state is told of the skip before the popup can lead away from this step. The callback
  // belongs to the popup's 'Complete Site Details' button; 'Fill Details later!' and 'Close' go
  // home without running it.
  const skip = () => {
    state.onSkip();
    showSiteIncompletePopup(navigator, () => navigator.pop());
  };
  // Needed by the cards of associated users only. It is 0 when there is no site or the site has no
  // id.
  const siteId = Number(args.site?.id ?? 0);

  // Three separate locks apply: isEditable for the mobile, isNameLocked for the name and
  // isTypeDisabled for the type, so one can be open while another is shut. The pincode is
  // read-only in both modes and its listener does nothing. An empty selectedTypeName reaches the
  // dropdown as null, meaning no selection. In the user list, call and message do nothing for a
  // user whose mobile is null.
  return (
    <div className={styles.page} data-testid="add-customer-details">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: back }}
        title={args.verification ? 'Site Verification' : 'New Site Addition'}
        isBackArrowVisible
        isSyncIconVisible={false}
        actionWidget={
          args.verification ? undefined : (
            <button type="button" className={styles.skipButton} onClick={skip}>
              {t('site_wizard_skip')}
            </button>
          )
        }
      />
      <div className={styles.body}>
        <SiteCreationStepper
          currentStep={4}
          title={t(args.verification ? 'review_customer_details' : 'add_customer_details')}
          subtitle={t(args.verification ? 'verify_customer_details_hint' : 'customer_step_subtitle')}
        />
        <div className={styles.field}>
          <EditTextFieldStaticSuffix
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            label={t('mobile_number')}
            hint={t('enter_here')}
            controller={state.mobile}
            keyboardEventListener={{
              // The name field below reports to the same handler as PAN_NAME, so the type passed
              // with the value is what tells the two fields apart. The returned promise is
              // dropped, so typing does not wait for it.
              onEventClicked: (value, type) => void state.onEventClicked(value, type),
            }}
            fieldType={MOBILE_TYPE}
            suffixText=""
            isRequired
            isnum
            isDecimalAllow={false}
            maxlength={MOBILE_LENGTH}
            isReadOnly={!state.isEditable}
            filled={!state.isEditable}
          />
        </div>
        <div className={styles.field}>
          <EditTextFieldStaticSuffix
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            label={t('name')}
            hint={t('enter_here')}
            controller={state.name}
            keyboardEventListener={{
              onEventClicked: (value, type) => void state.onEventClicked(value, type),
            }}
            fieldType="PAN_NAME"
            suffixText=""
            isRequired
            isNameRestricted
            isReadOnly={state.isNameLocked}
            filled={state.isNameLocked}
          />
        </div>
        <DropdownField
          label={t('type')}
          hint={tk('site_wizard_select')}
          dropdownSelectionListener={{ onItemSelected: (value, key) => state.onItemSelected(value, key) }}
          isRequired
          items={state.userTypeNames}
          marginTop={14}
          marginBottom={0}
          marginLeft={0}
          marginRight={0}
          type={TYPE_KEY}
          selected={state.selectedTypeName || null}
          isDisable={state.isTypeDisabled}
        />
        <div className={styles.field}>
          <EditTextFieldStaticSuffix
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            label={t('pincode')}
            hint={t('enter')}
            controller={state.pincode}
            keyboardEventListener={{ onEventClicked: () => {} }}
            fieldType="NO_ACTION"
            suffixText=""
            isRequired
            isnum
            isDecimalAllow={false}
            maxlength={6}
            isReadOnly
            filled
          />
        </div>
        {args.verification && (
          <section className={styles.usersSection} data-testid="site-users">
            <h3 className={styles.sectionTitle}>
              {t('associated_users_count', { count: state.siteUsers.length })}
            </h3>
            <div className={styles.usersList}>
              <Suspense fallback={null}>
                {state.siteUsers.map((user) => (
                  <UsersAssociatedCardView
                    key={user.offlineId ?? String(user.mobile)}
                    user={user}
                    isVisitCallbackOn={false}
                    isMessagingButtonShown
                    siteId={siteId}
                    isShowVisitAndDefaultButton={false}
                    isVisitedRecently={false}
                    canMarkAsDefault={false}
                    navigator={navigator}
                    onCall={() =>
                      user.mobile !== null && CommonFunctions.launchCallActivity(String(user.mobile))
                    }
                    onMessage={() =>
                      user.mobile !== null &&
                      void CommonFunctions.launchWhatsappWithNumber(String(user.mobile))
                    }
                  />
                ))}
              </Suspense>
            </div>
          </section>
        )}
      </div>
      <div className={styles.bottom}>
        <AppButton text={t('site_wizard_back')} isOutlined isDisabled={false} onTap={back} />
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
