/*
 * Draws the form for a PAN, a driving licence or a voter id from one component. The kind goes into
 * IdDocumentState, whose spec supplies the title, the labels, the permitted characters, the length
 * limit and whether a date of birth is asked for. The state owns the text controllers and the
 * verify request, and it uses the callbacks to pick a date, drop the focus, show the success popup
 * or close the page.
 */
import { useMemo, useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { FilteringTextInputFormatter } from '@helpers/customcontrols/input_formatters';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { IdDocumentState, PAN_NAME, PAN_NUMBER, type IdDocumentKind } from '../presenter/id_document_state';
import { BottomAction, Divider, DocumentHeader, EKycPage } from './ekyc_parts';
import styles from './ekyc.module.css';

/** `PANDetailsScreen`, `DrivingLicenseScreen` and `VoterIDScreen`: one document, sent by Verify. */
export function IdDocumentScreen({
  kind,
  userId,
  mobile,
}: {
  /**
   * Also becomes part of the page's test id: drivingLicence gives "ekyc-drivingLicence-screen".
   */
  kind: IdDocumentKind;
  userId: number;
  mobile: string;
}) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () =>
      new IdDocumentState(kind, userId, mobile, {
        rebuild: redraw,
        // Receives the date the state holds at that moment and returns the picker's result to it;
        // the state itself never touches the navigator.
        pickDate: (current) => CommonFunctions.callDatePicker(navigator, current),
        // The cast only satisfies the compiler. activeElement can be null, or an element without a
        // blur method, and the two optional steps turn both cases into no action.
        unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        showSuccess: (m) => CommonFunctions.showEKycSuccessPopup(navigator, m),
        close: () => pop(),
      }),
    (s) => s.initState(),
  );
  const spec = state.spec;
  // Rebuilt only when the spec object changes, so redraws while typing hand the field the same
  // rule array.
  const numberRules = useMemo(() => [FilteringTextInputFormatter.allow(spec.numberCharacters)], [spec]);
  // Shared by the fields below, which spread it first so that a property written after it wins.
  const field = {
    textStyle: ThemeUtils.NOTOSANS_NORMAL_400,
    keyboardEventListener: state,
    suffixText: '',
    isRequired: true,
  } as const;

  // PAN_NAME and PAN_NUMBER mark the name and number fields for all three kinds, not just for the
  // PAN. The date field is read-only and has an empty fieldType; its value is set through the
  // calendar button, and the whole row is left out when the spec has no date of birth.
  return (
    <EKycPage testId={`ekyc-${kind}-screen`} title={spec.title} listener={state} isLoading={state.isLoading}>
      <div className={styles.scroll}>
        <DocumentHeader heading={spec.heading} />
        <Divider />
        <div className={styles.form}>
          <EditTextFieldStaticSuffix
            {...field}
            label={t(spec.nameLabel)}
            hint={t('enter_here')}
            controller={state.name}
            fieldType={PAN_NAME}
            maxlength={100}
          />
          <EditTextFieldStaticSuffix
            {...field}
            label={t(spec.numberLabel)}
            hint={t('enter_here')}
            controller={state.number}
            fieldType={PAN_NUMBER}
            inputFormatter={numberRules}
            maxlength={spec.numberMaxLength}
            textCapitalization="characters"
          />
          {spec.hasDateOfBirth && (
            <EditTextFieldStaticSuffix
              {...field}
              label={t('ekyc_dob_label')}
              hint={t('ekyc_dob_hint')}
              controller={state.date}
              fieldType=""
              isReadOnly
              suffixDataWidth={48}
              suffixWidget={
                <button
                  type="button"
                  className={styles.calendar}
                  aria-label={t('ekyc_choose_dob')}
                  onClick={() => void state.onCalendarTapped()}
                >
                  <KitIcon name="calendar" size={22} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />
                </button>
              }
            />
          )}
        </div>
      </div>
      <BottomAction
        text={t('ekyc_verify')}
        disabled={state.isVerifyDisabled}
        onTap={() => void state.onVerifyTapped()}
      />
    </EKycPage>
  );
}
