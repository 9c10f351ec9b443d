/*
 * Lets the user pick a user type and enter its count, then saves them as a call-cycle goal.
 * `CreateCallCycleState` owns the choice, the checks and the saving; the view passes input to it
 * and draws its snapshot. The state also ends the screen, through the `close` callback it
 * receives, and the value given there is what the awaiting list gets from its push.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { CreateCallCycleArgs } from '../presenter/call_cycle_list_state';
import {
  CreateCallCycleState,
  USER_COUNT_FIELD,
  USER_TYPE_FIELD,
} from '../presenter/create_call_cycle_state';
import { GoalDropdown, GoalForm, goalToast, useGoalState } from './goal_parts';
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
  // `close` pops this route with the payload, which `openForm` in the list hands on to
  // `onCreateOrEdit`. Since the state closes the screen itself, the save handler below only starts
  // the call and does not wait for it.
  const [state, s] = useGoalState(
    () => new CreateCallCycleState(args, { close: (payload) => pop(payload), toast: goalToast }),
    (state) => state.start(),
  );
  // Made once and filled from the first snapshot, so `countText` must already hold an edited
  // goal's count by then. Afterwards text flows one way, from the field to `onCountChanged`; a
  // later change of `countText` would not appear in the field.
  const [count] = useState(() => new TextEditingController(s.countText));

  // The user type is locked when editing. An empty dropdown is explained only for a new goal, once
  // loading has ended without failure; otherwise the note would claim that every type has a goal
  // while the types are still on their way.
  return (
    <GoalForm
      className={styles.page}
      testId="create-call-cycle-view"
      topBar={{ title: 'call_cycle', onBack: () => pop() }}
      saveDisabled={s.saveDisabled}
      onSave={() => void state.onSaveButtonApiCall()}
      loading={s.loading}
    >
      <GoalDropdown
        label={t('user_type')}
        hint="select_options"
        listener={state}
        required
        items={s.items}
        marginTop={16}
        type={USER_TYPE_FIELD}
        selected={s.selected}
        disabled={s.isEdit}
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
    </GoalForm>
  );
}
