/*
 * Draws the form for one services goal, with a service type and a count, on top of
 * `AddServicesState`. The state loads the types, receives the user's input and performs the save;
 * the view renders its snapshot. The record that the state passes to `close` becomes the route's
 * result.
 */
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import type { AddServicesArgs } from '../presenter/services_list_state';
import { AddServicesState, ServicesField } from '../presenter/add_services_state';
import {
  blurFocused,
  GoalCountField,
  GoalDropdown,
  GoalForm,
  goalToast,
  useFollowingController,
  useGoalState,
} from './goal_parts';
import styles from './create_call_cycle_view.module.css';

export function addServicesRoute(args: AddServicesArgs): RouteSpec {
  return { name: 'AddServicesView', arguments: args, build: () => <AddServicesView {...args} /> };
}

/**
 * Creates one services goal, or changes the count of one. Closes with the month's new services
 * record; its back arrow closes it without one.
 */
export function AddServicesView(args: AddServicesArgs) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  // The callbacks link the state to the screen: `close` pops the route with the record, `toast`
  // shows messages. `start` runs again from the retry button, so it must be repeatable.
  const [state, s] = useGoalState(
    () => new AddServicesState(args, { close: (record) => pop(record), toast: goalToast }),
    (state) => state.start(),
  );
  // The edited goal's target is filled in once the service types came.
  const count = useFollowingController(s.countText);

  // The field loses focus before the save starts, so its blur handling comes first.
  const save = () => {
    blurFocused();
    void state.saveTapped();
  };
  // An edited goal keeps its service type, as the dropdown is locked by `isEdit`; the count stays
  // editable. `typesFailed` offers a retry, whereas `typeGone` just adds a note.
  return (
    <GoalForm
      className={styles.page}
      testId="add-services-view"
      topBar={{ title: 'services', onBack: () => pop() }}
      saveDisabled={s.saveDisabled}
      onSave={save}
      loading={s.loading}
    >
      <GoalDropdown
        label={t('service_type')}
        hint="select_options"
        listener={state}
        items={s.items}
        type={ServicesField.serviceType}
        selected={s.selected}
        disabled={s.isEdit}
      />
      {s.typesFailed && (
        <button type="button" className={styles.retry} onClick={() => void state.start()}>
          {t('service_types_not_loaded_retry')}
        </button>
      )}
      {s.typeGone && <p className={styles.note}>{t('service_type_no_longer_offered')}</p>}
      <GoalCountField
        label={t('service_count')}
        controller={count}
        onChange={(text) => state.onCountChanged(text)}
        fieldType={ServicesField.count}
      />
    </GoalForm>
  );
}
