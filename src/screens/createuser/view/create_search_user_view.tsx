/*
 * Draws the form of the first step and connects it to a CreateSearchUserState, which holds the
 * values, the field controllers and the handlers. Data comes down through the snapshot s, while
 * typing, selections and taps go back to state, which is itself passed as the listener of the app
 * bar, the text fields and the dropdowns. The state reaches the screen's surroundings through
 * three callbacks: toast, openAddressStep and close.
 */
import { useSyncExternalStore } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { CreateSearchUserState } from '../presenter/create_search_user_state';
import { PERSONA, SUBTYPE } from '../presenter/persona_choice';
import { createUserMapRoute } from '../routes';
import { StepIndicator } from './step_indicator';
import { showRedToast } from './create_user_toasts';
import styles from './create_user.module.css';

/**
 * The first step of user creation: mobile number, name, user type and persona. Next opens the
 * address step over this one.
 */
export function CreateSearchUserView({ mobileNumber }: { mobileNumber: string }) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // The state has to stay the same object between renders, because it owns the text controllers
  // and the subscription used below. That is why it is built in a factory given to useScreenState
  // and not in the component body; initState is called through the separate second function.
  const state = useScreenState(
    () =>
      new CreateSearchUserState(mobileNumber, {
        toast: (message) => showRedToast(message, ThemeUtils.OFFLINE_COLOR),
        // The address step's code is imported on first use, so the push happens after this
        // callback has returned. Nothing waits for the pushed route's result, and this step stays
        // below it on the stack.
        openAddressStep: (args) => void createUserMapRoute(args).then((route) => navigator.push(route)),
        close: () => pop(),
      }),
    (s) => s.initState(),
  );
  // React renders again when getSnapshot returns a different object, so a change has to arrive as
  // a new snapshot; altering the current one in place would not show.
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  // The value of online has three cases: null covers the form with the loading view, false adds
  // the offline line with its retry, and true shows the form alone. The fields are rendered in
  // each case. An empty userType or persona is passed to its dropdown as null, meaning no
  // selection, and the persona list stays disabled until a user type is chosen.
  return (
    <div className={styles.page} data-testid="create-search-user-view">
      <AppTopBar appBarEventListener={state} title="create_user" isBackArrowVisible isSyncIconVisible />
      <StepIndicator step={1} />
      <div className={styles.body}>
        <h2 className={styles.heading}>{t('create_user_personal_details')}</h2>
        <p className={styles.subheading}>{t('create_user_mandatory_details')}</p>
        {s.online === false && (
          <p className={styles.offline} role="status">
            {t('create_user_offline')}{' '}
            <button type="button" className={styles.link} onClick={() => void state.isavailble()}>
              {t('create_user_try_again')}
            </button>
          </p>
        )}
        <EditTextFieldStaticSuffix
          textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
          label={t('create_user_mobile_number')}
          hint={t('enter')}
          controller={state.mobileField}
          keyboardEventListener={state}
          fieldType="NO_ACTION"
          suffixText=""
          isRequired
          isnum
          isDecimalAllow={false}
          maxlength={10}
          marginTop={16}
        />
        <EditTextFieldStaticSuffix
          textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
          label={t('create_user_name')}
          hint={t('enter')}
          controller={state.nameField}
          keyboardEventListener={state}
          fieldType="PAN_NAME"
          suffixText=""
          isRequired
          isNameRestricted
          textCapitalization="words"
          marginTop={16}
        />
        <DropdownField
          label={t('create_user_user_type')}
          hint="create_user_select_options"
          dropdownSelectionListener={state}
          isRequired
          items={s.userTypes}
          marginTop={20}
          marginBottom={0}
          marginLeft={0}
          marginRight={0}
          type={SUBTYPE}
          selected={s.userType === '' ? null : s.userType}
        />
        <DropdownField
          label={t('create_user_select_persona')}
          hint="create_user_select_persona_hint"
          dropdownSelectionListener={state}
          isRequired
          items={s.personas}
          marginTop={20}
          marginBottom={0}
          marginLeft={0}
          marginRight={0}
          type={PERSONA}
          selected={s.persona === '' ? null : s.persona}
          isDisable={s.userType === ''}
          isFilled={s.userType === ''}
        />
        {s.personasFailed && (
          <button type="button" className={styles.link} onClick={() => void state.retryPersonas()}>
            {t('create_user_personas_failed')}
          </button>
        )}
      </div>
      <div className={styles.footer}>
        <AppButton
          text={t('next')}
          onTap={() => state.onNextTapped()}
          isOutlined={false}
          isDisabled={s.nextDisabled}
        />
      </div>
      {(s.loading || s.online === null) && CommonFunctions.getLoadingView()}
    </div>
  );
}
