/*
 * Shows the address form over a CreateSiteBasicDetailsState, which owns the text controllers, the
 * chosen state name and the flags for editing, the pincode field and Next. Fields tell the state
 * that something changed, and it redraws the screen through the callback it is given. Next asks
 * the state first and moves on only with its consent. The same args serve both modes and are
 * partly passed on to the create step.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import type { KeyboardEventListener } from '@helpers/customcontrols/listeners';
import type { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import {
  CreateSiteBasicDetailsState,
  STATE_TYPE,
  type CreateSiteBasicDetailsArgs,
} from '../presenter/create_site_basic_details_state';
import { newSiteAdditionRoute } from './new_site_addition';
import { SiteCreationStepper } from './site_creation_stepper';
import styles from './create_site.module.css';

/** Every text field of the step reports under one type; the rules look at the texts, not the field. */
const FIELD_TYPE = 'EMAIL_SCREEN';

/**
 * Step 2 of the site wizard: the site's postal address. Online it comes filled from the place the
 * map geocoded and is read-only until "Edit"; offline it is typed. A verification shows the
 * site's address for review. Next hands the address on and opens the create step.
 */
export function CreateSiteBasicDetails(args: CreateSiteBasicDetailsArgs) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // This state gets no navigator: it only says whether the step may be left, and the screen does
  // the moving.
  const state = useScreenState(
    () => new CreateSiteBasicDetailsState(args, redraw),
    (s) => s.start(),
  );

  // One listener serves all the text fields and passes on neither value nor type, so the state has
  // to read the current texts from its controllers.
  const listener: KeyboardEventListener = { onEventClicked: () => state.onEventClicked() };
  // Text fields and the dropdown share this flag, so the whole address opens or locks at once.
  const readOnly = !state.editable;
  // The digits option sets two things: with digits 6 the field is numeric and takes at most 6
  // characters, and without it the field takes free text up to 100. Fields are optional unless
  // required is given.
  const field = (
    controller: TextEditingController,
    label: string,
    hint: string,
    options: { required?: boolean; name?: boolean; digits?: number } = {},
  ) => (
    <div className={styles.field}>
      <EditTextFieldStaticSuffix
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label={label}
        hint={hint}
        controller={controller}
        keyboardEventListener={listener}
        fieldType={FIELD_TYPE}
        suffixText=""
        isRequired={options.required ?? false}
        isReadOnly={readOnly}
        filled={readOnly}
        isNameRestricted={options.name}
        isnum={options.digits !== undefined}
        isDecimalAllow={false}
        maxlength={options.digits ?? 100}
      />
    </div>
  );
  // The state hears of the Back button before the pop, while the screen is still on the stack. The
  // top bar's arrow pops without this call, so work placed in onBack runs for the button alone.
  const back = () => {
    state.onBack();
    pop();
  };
  // A false answer from onTapNext keeps the user on this step. On true the create step gets only
  // the verification flag and the site, so the typed address has to travel through the state and
  // not through these args.
  const next = () => {
    if (state.onTapNext()) {
      void navigator.push(newSiteAdditionRoute({ verification: args.verification, site: args.site }));
    }
  };

  // The pincode field is drawn only when the state asks for it, and the Edit button likewise. An
  // empty state name is turned into null, so the dropdown gets no selection instead of an empty
  // one.
  return (
    <div className={styles.page} data-testid="create-site-basic-details">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title={args.verification ? 'Site Verification' : 'New Site Addition'}
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.body}>
        <SiteCreationStepper
          currentStep={2}
          title={t(args.verification ? 'review_address_details' : 'address_details')}
        />
        <div className={styles.editRow}>
          {state.showsEdit && (
            <button type="button" className={styles.editButton} onClick={() => state.onEdit()}>
              {t('site_wizard_edit')}
            </button>
          )}
        </div>
        {state.showsPincode &&
          field(state.pincodeInput, t('pincode'), t('enter'), { required: true, digits: 6 })}
        {field(state.houseOfficeBlock, t('house_office_block'), t('enter'))}
        {field(state.addressLine1, t('address_line_1'), t('enter'), { required: true })}
        {field(state.landmark, t('near_by_landmark'), t('near_by_landmark'))}
        {field(state.city, t('city'), t('city'), { required: true, name: true })}
        <DropdownField
          label={t('state')}
          hint={tk('select_state')}
          dropdownSelectionListener={{ onItemSelected: (value, type) => state.onItemSelected(value, type) }}
          isRequired
          items={state.stateNames}
          marginTop={22}
          marginBottom={0}
          marginLeft={0}
          marginRight={0}
          type={STATE_TYPE}
          selected={state.state === '' ? null : state.state}
          isDisable={readOnly}
          isFilled={readOnly}
        />
      </div>
      <div className={styles.bottom}>
        <AppButton text={t('site_wizard_back')} isOutlined isDisabled={false} onTap={back} />
        <AppButton
          text={t('site_wizard_next')}
          isOutlined={false}
          isDisabled={state.nextDisabled}
          onTap={next}
        />
      </div>
    </div>
  );
}
