/*
 * Draws the form that adds one person to a site and, below it, the people already there. The
 * component holds no form data itself: AddUsersToSiteState owns the text controllers, the chosen
 * type, the read-only and loading flags and the user list, and the JSX reads them afresh on each
 * render. Taps and selections go to methods of that state, which asks for a redraw through the
 * callback it was given. Leaving goes through the state too, which ends the route with the users
 * as its result.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { NoResultsPicture } from '@helpers/customcontrols/kit_icons';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import {
  AddUsersToSiteState,
  MOBILE_LENGTH,
  PINCODE_LENGTH,
  type AddUsersToSiteArgs,
} from '../../presenter/add_users_to_site_state';
import { UsersAssociatedCardView } from '../users_associated_card_view';
import styles from '../site_users/site_users.module.css';

/**
 * One listener shared by the three text fields, whose keyboard events need no handling here: the
 * typed text reaches the state through the controllers.
 */
const NO_EVENTS = { onEventClicked: () => {} };

/**
 * Adds a person met at the site to its users: the mobile number first (a number the user master
 * knows fills the rest and locks it), then the name, type and pincode. Under the form, unless the
 * product demo opened it, the site's users with their visit and default actions. Closes with the
 * site's users after an add, by the back arrow and by the system back alike.
 */
export function AddUsersToSiteView(args: AddUsersToSiteArgs) {
  const { t } = useTranslation();
  // pop is used only inside the state's close callback, so no tap handler here can end the page
  // without a user list.
  const { navigator, pop } = useRoute();
  // The state object is changed in place, which React cannot notice, so each rebuild adds 1 to a
  // counter whose value is never read: 0, 1, 2. Setting an equal value instead could skip the
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The first function builds the state from the props and its three links back to this page; the
  // second starts it.
  const state = useScreenState(
    () =>
      new AddUsersToSiteState(args, { context: navigator, rebuild: redraw, close: (users) => pop(users) }),
    (s) => s.initState(),
  );
  // Takes over the system back: the page is closed through the state, and false declines the
  // default pop, which would carry no users.
  useWillPop(() => {
    state.close();
    return false;
  });

  // An empty selectedType is passed to the dropdown as null, meaning no selection. A user without
  // an offlineId is keyed by position: the third row gets "user-2", so that key belongs to the
  // place in the list and not to the person. The loading view is drawn after the form and the
  // list, while isLoading is set.
  return (
    <div className={styles.greyPage} data-testid="add-users-to-site-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => state.close() }}
        title="add_users_to_site"
        isBackArrowVisible
        isSyncIconVisible
      />
      <div className={styles.scroll}>
        <section className={styles.form} aria-labelledby="add-user-heading">
          <h2 id="add-user-heading" className={styles.formHeading}>
            {t('add_user')}
          </h2>
          <p className={styles.formLine}>{t('fill_in_all_the_mandatory_details')}</p>
          <EditTextFieldStaticSuffix
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            label={t('mobile_number')}
            hint={t('enter')}
            controller={state.mobile}
            keyboardEventListener={NO_EVENTS}
            fieldType="MOBILE"
            suffixText=""
            isRequired
            isnum
            isDecimalAllow={false}
            maxlength={MOBILE_LENGTH}
            marginTop={10}
          />
          <EditTextFieldStaticSuffix
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            label={t('name')}
            hint={t('enter')}
            controller={state.name}
            keyboardEventListener={NO_EVENTS}
            fieldType="NAME"
            suffixText=""
            isRequired
            isNameRestricted
            isReadOnly={state.isNameReadOnly}
            filled={state.isNameReadOnly}
            textCapitalization="words"
            marginTop={14}
          />
          <DropdownField
            label={t('type')}
            hint="select"
            dropdownSelectionListener={{ onItemSelected: (value, type) => state.onItemSelected(value, type) }}
            isRequired
            items={state.typeOptions}
            selected={state.selectedType || null}
            isDisable={state.isTypeDisabled}
            isFilled={state.isTypeDisabled}
            type="persona_type"
            marginTop={14}
            marginBottom={0}
            marginLeft={0}
            marginRight={0}
          />
          <EditTextFieldStaticSuffix
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            label={t('pincode')}
            hint={t('enter')}
            controller={state.pincode}
            keyboardEventListener={NO_EVENTS}
            fieldType="PINCODE_FIELD"
            suffixText=""
            isRequired
            isnum
            isDecimalAllow={false}
            maxlength={PINCODE_LENGTH}
            isReadOnly={state.isPincodeReadOnly}
            filled={state.isPincodeReadOnly}
            marginTop={14}
          />
          <div className={styles.formButton}>
            <AppButton
              text={t('add_user')}
              isOutlined={false}
              isDisabled={state.isIncompleteLook}
              onTap={() => void state.addUser()}
            />
          </div>
        </section>
        {!state.isFromProductDemo && (
          <>
            <h2 className={styles.addedTitle}>{t('added_users')}</h2>
            {state.siteUsers.length === 0 ? (
              <div className={styles.empty} data-testid="no-added-users">
                <NoResultsPicture />
                <p className={styles.emptyLine}>
                  {t('you_can_add_user')} <span className={styles.emptyStrong}>{t('add_user')}</span>{' '}
                  {t('add_user_button_suffix')}
                </p>
              </div>
            ) : (
              <div className={styles.list} style={{ gap: 12, paddingTop: 12 }} data-testid="added-users-list">
                {state.siteUsers.map((user, i) => (
                  <UsersAssociatedCardView
                    key={user.offlineId ?? `user-${i}`}
                    user={user}
                    isVisitCallbackOn
                    isMessagingButtonShown={false}
                    siteId={state.siteId}
                    isVisitedRecently={state.isMetRecently(user)}
                    canMarkAsDefault={state.canMarkAsDefault(user)}
                    navigator={navigator}
                    onVisitedChangedFromLinkUser={(u, type) => void state.onAddVisitUser(u, type)}
                    onMarkAsDefault={() => void state.markAsDefaultUserButtonTapped(user)}
                    onCall={() => state.callTapped(user)}
                  />
                ))}
              </div>
            )}
          </>
        )}
      </div>
      {state.isLoading && <div className={styles.loader}>{CommonFunctions.getLoadingView(navigator)}</div>}
    </div>
  );
}

/**
 * The args serve twice, as the route's arguments and, spread into props, as the component's input.
 * The spread is shallow: a selectedCustomers array in them is still the caller's own array, so
 * users appended to it reach the opener without the route's result.
 */
export function addUsersToSiteScreenRoute(args: AddUsersToSiteArgs): RouteSpec {
  return { name: 'AddUsersToSiteView', arguments: args, build: () => <AddUsersToSiteView {...args} /> };
}
