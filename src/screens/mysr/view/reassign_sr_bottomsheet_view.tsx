import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { DropdownWithSearchAndCheck } from '@helpers/customcontrols/dropdown/dropdown_with_search_and_check';
import type { SRDetailResult } from '../model/sr_detail_model';
import { OWNER_NAME_KEY, OWNER_TEAM_FIELD, ReAssignSheetState } from '../presenter/reassign_state';
import { LoadFailed, SheetLoading, sheetToast } from './sr_sheet_parts';
import styles from './sr_sheets.module.css';

export type ReAssignSheetArgs = {
  /** The record the detail screen shows; the update is built from it. */
  readonly record: SRDetailResult;
  /** The SR number of the list row. */
  readonly srId: number;
};

/**
 * The re-assign sheet: the owner team and an owner of that team. It closes with true after a
 * successful update and without a result after a failed one; it cannot be closed while the update
 * is on its way.
 */
export function ReAssignSRBottomSheetView({ record, srId }: ReAssignSheetArgs) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new ReAssignSheetState(record, srId, { redraw, toast: sheetToast, close: (result) => pop(result) }),
    (s) => s.start(),
  );
  useWillPop(() => !state.isUpdating);

  if (state.isLoading) return <SheetLoading />;
  return (
    <div className={styles.sheet} data-testid="reassign-sheet">
      <h2 className={styles.title}>{t('reassign_SR')}</h2>
      <hr className={styles.rule} />
      <p className={styles.message}>{t('select_owner_msg')}</p>
      {state.teamLocked && <p className={styles.hint}>{t('sr_reassign_locked')}</p>}
      <div className={styles.fields}>
        <DropdownField
          label={t('owner_team')}
          hint="select"
          dropdownSelectionListener={state}
          isRequired
          items={state.teamNames}
          marginTop={10}
          marginBottom={0}
          marginLeft={0}
          marginRight={0}
          type={OWNER_TEAM_FIELD}
          selected={state.chosenTeam}
          isDisable={state.teamLocked}
        />
        <DropdownWithSearchAndCheck
          label={t(OWNER_NAME_KEY)}
          hint="select"
          owner={state}
          items={state.ownerNames}
          type={t(OWNER_NAME_KEY)}
          selected={state.chosenOwner}
        />
        {state.teamsFailed && <LoadFailed text={t('sr_teams_failed')} onRetry={() => void state.start()} />}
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
