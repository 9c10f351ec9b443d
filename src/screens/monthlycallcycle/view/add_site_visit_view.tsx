/*
 * Draws two count fields, one for new sites and one for repeat visits, with a single save for
 * both. `AddSiteVisitState` is built from the route's arguments, receives each edit and decides
 * through its snapshot whether saving is possible. After a save it closes the screen with the
 * payload it was given.
 */
import { useState, useSyncExternalStore } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { AddSiteVisitArgs } from '../presenter/site_view_state';
import { AddSiteVisitState } from '../presenter/add_site_visit_state';
import { blurFocused, GoalCountField, GoalForm } from './goal_parts';
import styles from './create_call_cycle_view.module.css';

export function addSiteVisitRoute(args: AddSiteVisitArgs): RouteSpec {
  return { name: 'AddSiteVisit', arguments: args, build: () => <AddSiteVisit {...args} /> };
}

/**
 * The keys are the toast kinds of `AddSiteVisitState`; creating and updating have separate
 * colours.
 */
const TOAST_COLOURS = {
  created: ThemeUtils.TOAST_GREEN_COLOR,
  updated: ThemeUtils.TOAST_SUCCESS,
  error: ThemeUtils.TOAST_ERROR,
} as const;

/**
 * The month's two site-visit goals: new sites to create and repeat visits. Closes with the
 * month's site goals after a save; its back arrow closes it without them.
 */
export function AddSiteVisit(args: AddSiteVisitArgs) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const state = useScreenState(
    () =>
      new AddSiteVisitState(args, {
        close: (payload) => pop(payload),
        toast: (message, kind) => CommonFunctions.showToast(message, { bgColor: TOAST_COLOURS[kind] }),
      }),
  );
  // `subscribe` and `getSnapshot` are passed without their object, so they must not depend on
  // `this` being set by the call. React also needs `getSnapshot` to return the same object until
  // something changes, or it would keep rendering.
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Both controllers take their text from the first snapshot alone, so existing counts must be in
  // the state right after construction.
  const [siteCreation] = useState(() => new TextEditingController(s.siteCreationText));
  const [repeatVisit] = useState(() => new TextEditingController(s.repeatVisitText));

  const save = () => {
    blurFocused();
    void state.onTapSaveButton();
  };
  // The translated label doubles as `fieldType`, so that value changes with the language; the
  // `onChange` callback, not the type, decides which count is updated.
  const field = (label: string, controller: TextEditingController, onChange: (text: string) => void) => (
    <GoalCountField label={label} controller={controller} onChange={onChange} fieldType={label} />
  );
  return (
    // The fields stay mounted under the loading view, so what was typed is kept.
    <GoalForm
      className={styles.page}
      testId="add-site-visit-view"
      topBar={{ title: 'site_visit', onBack: () => pop() }}
      saveDisabled={s.saveDisabled}
      onSave={save}
      loading={s.loading}
    >
      {field(t('site_creation'), siteCreation, (text) => state.onSiteCreationChanged(text))}
      {field(t('repeat_site_visit'), repeatVisit, (text) => state.onRepeatVisitChanged(text))}
    </GoalForm>
  );
}
