import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { CreateCallCycleArgs } from '../presenter/call_cycle_list_state';
import {
  CreateCallCycleState,
  USER_COUNT_FIELD,
  USER_TYPE_FIELD,
} from '../presenter/create_call_cycle_state';
import styles from './create_call_cycle_view.module.css';

export function createCallCycleRoute(args: CreateCallCycleArgs): RouteSpec {
  return { name: 'CreateCallCycleView', arguments: args, build: () => <CreateCallCycleView {...args} /> };
}

/**
 * Creates one user type's call-cycle goal, or changes the count of one. Closes with the month's
 * new call-cycle payload; its back arrow closes it without one.
 */
export function CreateCallCycleView(args: CreateCallCycleArgs) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const [state] = useState(
    () =>
      new CreateCallCycleState(args, {
        close: (payload) => pop(payload),
        toast: (message, kind) =>
          CommonFunctions.showToast(message, {
            bgColor: kind === 'success' ? ThemeUtils.TOAST_SUCCESS : ThemeUtils.TOAST_ERROR,
          }),
      }),
  );
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const [count] = useState(() => new TextEditingController(s.countText));
  useEffect(() => {
    void state.start();
  }, [state]);

  return (
    <div className={styles.page} data-testid="create-call-cycle-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="call_cycle"
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.body}>
        <DropdownField
          label={t('user_type')}
          hint="select_options"
          dropdownSelectionListener={state}
          isRequired
          items={s.items}
          marginTop={16}
          marginBottom={0}
          marginLeft={0}
          marginRight={0}
          type={USER_TYPE_FIELD}
          selected={s.selected === '' ? null : s.selected}
          isDisable={s.isEdit}
        />
        {s.userTypesFailed && (
          <button type="button" className={styles.retry} onClick={() => void state.start()}>
            {t('user_types_not_loaded_retry')}
          </button>
        )}
        {!s.userTypesFailed && !s.isEdit && !s.loading && s.items.length === 0 && (
          <p className={styles.note}>{t('every_user_type_has_a_goal')}</p>
        )}
        <EditTextFieldStaticSuffix
          textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
          label={t('user_count')}
          hint={t('enter_here')}
          controller={count}
          keyboardEventListener={{ onEventClicked: (text) => state.onCountChanged(text) }}
          fieldType={USER_COUNT_FIELD}
          suffixText=""
          isRequired
          isnum
          isDecimalAllow={false}
          marginTop={20}
        />
        {s.countError && (
          <p className={styles.error} role="alert">
            {t(s.countError)}
          </p>
        )}
      </div>
      <div className={styles.footer}>
        <AppButton
          text={t('save')}
          isOutlined={false}
          isDisabled={s.saveDisabled}
          onTap={() => void state.onSaveButtonApiCall()}
        />
      </div>
      {s.loading && CommonFunctions.getLoadingView()}
    </div>
  );
}
