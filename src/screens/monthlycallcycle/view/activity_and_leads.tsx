/*
 * Puts two goal forms, one for activities and one for plant and godown visits, behind a tab bar on
 * one screen. Each form renders a snapshot from its own state object and hands dropdown choices,
 * typed text and save taps back to it; the two forms share no state. The state object gets a
 * `close` callback, and the payload passed to it is tagged with a `kind` and popped as the route's
 * result. Just the activity form accepts an existing row, so changing a goal goes through the
 * first tab.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppTabBarMCC } from '@helpers/customcontrols/tabbar/app_tab_bar';
import { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import type {
  MCCActivityData,
  MCCActivityPayloadResponse,
  MCCRPGPayloadResponse,
} from '../model/activity_model';
import type { ActivityAndLeadsArgs, ActivityFormResult } from '../presenter/activity_leads_list_state';
import { ActivityField, AddActivityState } from '../presenter/add_activity_state';
import { AddGodownState, GodownField } from '../presenter/add_godown_state';
import { GoalCountField, GoalDropdown, GoalForm, goalToast, useGoalState } from './goal_parts';
import form from './create_call_cycle_view.module.css';
import styles from './activity_and_leads.module.css';

/**
 * The same `args` serve as the route's arguments and as the screen's props, so the month, year,
 * row and first tab are fixed when the route is built.
 */
export function activityAndLeadsRoute(args: ActivityAndLeadsArgs): RouteSpec {
  return { name: 'ActivityAndLeads', arguments: args, build: () => <ActivityAndLeads {...args} /> };
}

/**
 * The add screen of the goal kind "Activity & leads": an activity goal and a plant and godown
 * visit goal, one tab each. A save closes it with the month's new list of its kind; the back
 * arrow closes it with nothing.
 */
export function ActivityAndLeads(args: ActivityAndLeadsArgs) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  // The initializer runs on the first render alone, so `initialTab` picks the opening tab and a
  // later change of that prop would not move it. The 2 has to match the number of titles and pages
  // below.
  const [controller] = useState(() => new TabController(2, args.initialTab));
  // Typing the result here ties both tabs to `ActivityFormResult`: the opener tells an activity
  // payload from a visit payload by `kind`. The back arrow calls `pop()` without a value, so the
  // opener also has to cope with no result.
  const close = (result: ActivityFormResult) => pop(result);
  return (
    <div className={styles.page} data-testid="activity-and-leads">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="activities_and_leads"
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.tabs}>
        <AppTabBarMCC
          titles={[t('activity'), t('rh_plant_go_down_visit')]}
          controller={controller}
          pages={[
            <AddActivityView
              key="activity"
              month={args.month}
              year={args.year}
              row={args.row}
              close={(payload) => close({ kind: 'activity', payload })}
            />,
            <AddGodownView
              key="visit"
              month={args.month}
              year={args.year}
              close={(payload) => close({ kind: 'visit', payload })}
            />,
          ]}
        />
      </div>
    </div>
  );
}

/**
 * Adds an activity goal, or changes one when a row is given. The view never reads the row itself:
 * it goes to `AddActivityState`, and the view learns about editing from `s.isEdit`.
 */
function AddActivityView(props: {
  month: string;
  year: number;
  row?: MCCActivityData;
  close: (payload: MCCActivityPayloadResponse) => void;
}) {
  const { t } = useTranslation();
  // The first callback builds the state, the second asks it for the dropdown options. The retry
  // button below calls the same `getDropdownData`, so that method has to bear being called more
  // than once.
  const [state, s] = useGoalState(
    () =>
      new AddActivityState(
        { month: props.month, year: props.year, row: props.row },
        { close: props.close, toast: goalToast },
      ),
    (state) => state.getDropdownData(),
  );
  // Seeded from the first snapshot and not updated afterwards, so an edited goal's referrals must
  // already be in `referralsText` when the state is constructed. A value that arrives with a later
  // load would not show up in the field.
  const [referrals] = useState(() => new TextEditingController(s.referralsText));

  // All dropdowns report to the one `state`, which tells them apart by `type`; two dropdowns with
  // the same type could not be distinguished. The label is translated here, while the hint is
  // passed on as a key.
  const dropdown = (
    label: string,
    type: string,
    items: readonly string[],
    selected: string,
    disabled: boolean,
  ) => (
    <GoalDropdown
      label={t(label)}
      hint="select_option"
      listener={state}
      items={items}
      type={type}
      selected={selected}
      disabled={disabled}
    />
  );
  // While editing, the partner, activity type, segment, budget and market dropdowns are locked,
  // and the referrals field stays open. The activity type has a second lock: with
  // `activityTypeDisabled` false and `isEdit` true it is still disabled. The WBS dropdown follows
  // `wbsDisabled` alone, so any rule about editing it has to be in the state.
  return (
    <GoalForm
      className={styles.form}
      testId="add-activity-view"
      saveDisabled={s.saveDisabled}
      onSave={() => void state.saveTapped()}
      loading={s.loading}
    >
      {dropdown('channel_user_type', ActivityField.channelUserType, s.partnerItems, s.partnerType, s.isEdit)}
      {s.dropdownsFailed && (
        <button type="button" className={form.retry} onClick={() => void state.getDropdownData()}>
          {t('options_not_loaded_retry')}
        </button>
      )}
      {dropdown(
        'activities_type',
        ActivityField.activitiesType,
        s.activityTypeItems,
        s.activityType,
        s.activityTypeDisabled || s.isEdit,
      )}
      <GoalCountField
        label={t('targeted_referrals')}
        controller={referrals}
        onChange={(text) => state.onReferralsChanged(text)}
        fieldType={ActivityField.referrals}
      />
      {s.referralError && (
        <p className={form.error} role="alert">
          {t(s.referralError)}
        </p>
      )}
      {dropdown(
        'customer_segment',
        ActivityField.customerSegment,
        s.customerSegmentItems,
        s.customerSegment,
        s.isEdit,
      )}
      {dropdown('type_of_budget', ActivityField.typeOfBudget, s.budgetItems, s.typeOfBudget, s.isEdit)}
      {dropdown('market_category', ActivityField.marketCategory, s.marketItems, s.marketCategory, s.isEdit)}
      {dropdown('wbs_element', ActivityField.wbsElement, s.wbsItems, s.wbsElement, s.wbsDisabled)}
    </GoalForm>
  );
}

/**
 * Takes no row, so this form can create a visit goal but not change one; its dropdowns accordingly
 * have no disabled flag.
 */
function AddGodownView(props: {
  month: string;
  year: number;
  close: (payload: MCCRPGPayloadResponse) => void;
}) {
  const { t } = useTranslation();
  // Opening the form asks for everything through `getDropdownData`, while the retry buttons call
  // `getTypes` and `getDepots` separately.
  const [state, s] = useGoalState(
    () =>
      new AddGodownState({ month: props.month, year: props.year }, { close: props.close, toast: goalToast }),
    (state) => state.getDropdownData(),
  );

  const dropdown = (label: string, type: string, items: readonly string[], selected: string) => (
    <GoalDropdown
      label={t(label)}
      hint="select_option"
      listener={state}
      items={items}
      type={type}
      selected={selected}
    />
  );
  // The two loads fail independently, each with its own flag and button. If just the depots
  // failed, `depotsFailed` shows one button under the depot dropdown and the warehouse types are
  // not requested again from here.
  return (
    <GoalForm
      className={styles.form}
      testId="add-godown-view"
      saveDisabled={s.saveDisabled}
      onSave={() => void state.saveTapped()}
      loading={s.loading}
    >
      {dropdown('warehouse_type', GodownField.warehouseType, s.warehouseItems, s.warehouseType)}
      {s.dropdownsFailed && (
        <button type="button" className={form.retry} onClick={() => void state.getTypes()}>
          {t('options_not_loaded_retry')}
        </button>
      )}
      {dropdown('depot', GodownField.depot, s.depotItems, s.depot)}
      {s.depotsFailed && (
        <button type="button" className={form.retry} onClick={() => void state.getDepots()}>
          {t('depots_not_loaded_retry')}
        </button>
      )}
      {dropdown('plant', GodownField.plant, s.plantItems, s.plant)}
      {dropdown('type_of_visit', GodownField.typeOfVisit, s.visitTypeItems, s.typeOfVisit)}
    </GoalForm>
  );
}
