/*
 * Draws the form for one conversion goal and connects it to `AddConversionState`, which holds the
 * values, the option lists and the save. Choices and typed text go to the state, and its snapshot
 * comes back as items, selections and flags. When the state calls `close` with the new list, the
 * route is popped with it.
 */
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { AddConversionArgs } from '../presenter/conversion_list_state';
import { AddConversionState, ConversionField } from '../presenter/add_conversion_state';
import {
  blurFocused,
  GoalDropdown,
  GoalForm,
  goalToast,
  useFollowingController,
  useGoalState,
} from './goal_parts';
import styles from './create_call_cycle_view.module.css';

/**
 * The opener's `args` become both the route's arguments and the props from which the state is
 * built.
 */
export function addConversionRoute(args: AddConversionArgs): RouteSpec {
  return { name: 'AddConversionView', arguments: args, build: () => <AddConversionView {...args} /> };
}

/**
 * Creates one conversion goal, or changes the quantity of one. Closes with the month's new
 * conversion list; its back arrow closes it without one.
 */
export function AddConversionView(args: AddConversionArgs) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  // `start` is also what the retry button calls, so it has to work again after a failed load.
  const [state, s] = useGoalState(
    () => new AddConversionState(args, { close: (list) => pop(list), toast: goalToast }),
    (state) => state.start(),
  );
  // The edited goal's quantity is filled in once its products came.
  const quantity = useFollowingController(s.quantityText);

  // Focus is taken off the field first, so whatever a field does on blur happens before the save
  // begins. `saveTapped` is not awaited; progress is shown through `s.loading`.
  const save = () => {
    blurFocused();
    void state.saveTapped();
  };
  // While editing, segment and product are locked and the quantity is the one input left open. Its
  // unit comes from the snapshot as a suffix and is not part of the typed text.
  return (
    <GoalForm
      className={styles.page}
      testId="add-conversion-view"
      topBar={{ title: 'conversion', onBack: () => pop() }}
      saveDisabled={s.saveDisabled}
      onSave={save}
      loading={s.loading}
    >
      <GoalDropdown
        label={t('product_segment')}
        hint="select_options"
        listener={state}
        items={s.segmentItems}
        type={ConversionField.segment}
        selected={s.selectedSegment}
        disabled={s.isEdit}
      />
      {s.segmentsFailed && (
        <button type="button" className={styles.retry} onClick={() => void state.start()}>
          {t('segments_not_loaded_retry')}
        </button>
      )}
      {s.segmentGone && <p className={styles.note}>{t('segment_no_longer_offered')}</p>}
      <GoalDropdown
        label={t('product')}
        hint="select_options"
        listener={state}
        items={s.productItems}
        type={ConversionField.product}
        selected={s.selectedProduct}
        disabled={s.isEdit}
      />
      <EditTextFieldStaticSuffix
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label={t('quantity')}
        hint={t('enter_here')}
        controller={quantity}
        keyboardEventListener={{ onEventClicked: (text) => state.onQuantityChanged(text) }}
        fieldType={ConversionField.quantity}
        suffixText={s.unit}
        isSuffixHighlight
        isRequired={false}
        isnum
        maxlength={100}
        marginTop={20}
      />
    </GoalForm>
  );
}
