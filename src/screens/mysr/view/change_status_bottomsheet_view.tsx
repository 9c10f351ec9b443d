/*
 * Draws the bottom sheet in which the user picks a new status for an SR, with a reason and a free
 * text when they are asked for. The component keeps no choices itself: the object from
 * `useScreenState` holds them, is the listener of both dropdowns and of the text field, and asks
 * for a new render through `redraw`. A result leaves by the `close` callback, which hands it to
 * the route's `pop` and so to whoever opened the sheet. While `isLoading` is set, the loading view
 * stands in for the whole sheet.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { SRDetailResult } from '../model/sr_detail_model';
import { ChangeStatusSheetState, REASON_FIELD, STATUS_FIELD } from '../presenter/change_status_state';
import { LoadFailed, SheetLoading, sheetToast } from './sr_sheet_parts';
import styles from './sr_sheets.module.css';

export type ChangeStatusSheetArgs = {
  /** The record the detail screen shows; the update is built from it. */
  readonly record: SRDetailResult;
  /** The SR number of the list row. */
  readonly srId: number;
};

/**
 * The change-status sheet: the status, its reason when the status asks for one, and the text of
 * "Others". It closes with true after a successful update; a failed one leaves it open with the
 * choices, and it cannot be closed while the update is on its way.
 */
export function ChangeStatusBottomSheetView({ record, srId }: ChangeStatusSheetArgs) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  // The counter itself is not read. Raising it is what makes React render again, because React
  // does not watch the fields of the state object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `close` passes its result on to `pop`, while the Cancel button calls `pop()` with nothing, so
  // the opener can tell a finished update from a sheet that was given up.
  const state = useScreenState(
    () =>
      new ChangeStatusSheetState(record, srId, { redraw, toast: sheetToast, close: (result) => pop(result) }),
    (s) => s.start(),
  );
  // The flag is read when a close is attempted, not when the sheet was drawn, so an update begun
  // since the last render counts too.
  useWillPop(() => !state.isUpdating);

  // Stays below the hooks: an early return above one of them would change the number of hooks
  // between renders, which React does not allow.
  if (state.isLoading) return <SheetLoading />;
  // One value decides both whether the reason dropdown is drawn and which label it has. Both
  // dropdowns report to the same listener, so `STATUS_FIELD` and `REASON_FIELD` are what tells
  // their selections apart.
  const reasonField = state.reasonField;
  return (
    <div className={styles.sheet} data-testid="change-status-sheet">
      <h2 className={styles.title}>{t('change_status')}</h2>
      <hr className={styles.rule} />
      {state.locked && <p className={styles.hint}>{t('sr_status_locked')}</p>}
      <div className={styles.fields}>
        <DropdownField
          label={t('status')}
          hint="select"
          dropdownSelectionListener={state}
          isRequired
          items={state.statusNames}
          marginTop={10}
          marginBottom={0}
          marginLeft={0}
          marginRight={0}
          type={STATUS_FIELD}
          selected={state.chosenStatus}
          isDisable={state.locked}
        />
        {state.statusListFailed && (
          <LoadFailed text={t('sr_statuses_failed')} onRetry={() => state.start()} />
        )}
        {reasonField && (
          <DropdownField
            label={t(reasonField.label)}
            hint="select"
            dropdownSelectionListener={state}
            isRequired
            items={state.reasons}
            marginTop={10}
            marginBottom={0}
            marginLeft={0}
            marginRight={0}
            type={REASON_FIELD}
            selected={state.chosenReason}
            isDisable={state.locked}
          />
        )}
        {state.reasonsFailed && (
          <LoadFailed text={t('sr_reasons_failed')} onRetry={() => state.retryReasons()} />
        )}
        {state.showsOtherReason && (
          <EditTextFieldStaticSuffix
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            label={t('other_reason_for_cancel')}
            hint={t('enter')}
            controller={state.otherReason}
            keyboardEventListener={state}
            fieldType="EMAIL_SCREEN"
            suffixText=""
            isRequired
            maxline={2}
            marginTop={6}
            isReadOnly={state.locked}
          />
        )}
      </div>
      <hr className={styles.rule} />
      <div className={styles.buttons}>
        <AppButton text={t('cancel')} isOutlined isDisabled={false} onTap={() => pop()} />
        <AppButton
          text={t('update')}
          isOutlined={false}
          isDisabled={state.updateDisabled}
          onTap={() => state.updateButtonTap()}
        />
      </div>
    </div>
  );
}
