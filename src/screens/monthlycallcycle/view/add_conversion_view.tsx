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
import type { AddConversionArgs } from '../presenter/conversion_list_state';
import { AddConversionState, ConversionField } from '../presenter/add_conversion_state';
import styles from './create_call_cycle_view.module.css';

export function addConversionRoute(args: AddConversionArgs): RouteSpec {
  return { name: 'AddConversionView', arguments: args, build: () => <AddConversionView {...args} /> };
}

const MARGINS = { marginTop: 18, marginBottom: 0, marginLeft: 0, marginRight: 0 };

/**
 * Creates one conversion goal, or changes the quantity of one. Closes with the month's new
 * conversion list; its back arrow closes it without one.
 */
export function AddConversionView(args: AddConversionArgs) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const [state] = useState(
    () =>
      new AddConversionState(args, {
        close: (list) => pop(list),
        toast: (message, kind) =>
          CommonFunctions.showToast(message, {
            bgColor: kind === 'success' ? ThemeUtils.TOAST_SUCCESS : ThemeUtils.TOAST_ERROR,
          }),
      }),
  );
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const [quantity] = useState(() => new TextEditingController(s.quantityText));
  useEffect(() => {
    void state.start();
  }, [state]);
  // The edited goal's quantity is filled in once its products came.
  useEffect(() => {
    if (quantity.text !== s.quantityText) quantity.text = s.quantityText;
  }, [quantity, s.quantityText]);

  const save = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void state.saveTapped();
  };
  return (
    <div className={styles.page} data-testid="add-conversion-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="conversion"
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.body}>
        <DropdownField
          label={t('product_segment')}
          hint="select_options"
          dropdownSelectionListener={state}
          isRequired={false}
          items={s.segmentItems}
          {...MARGINS}
          type={ConversionField.segment}
          selected={s.selectedSegment === '' ? null : s.selectedSegment}
          isDisable={s.isEdit}
        />
        {s.segmentsFailed && (
          <button type="button" className={styles.retry} onClick={() => void state.start()}>
            {t('segments_not_loaded_retry')}
          </button>
        )}
        {s.segmentGone && <p className={styles.note}>{t('segment_no_longer_offered')}</p>}
        <DropdownField
          label={t('product')}
          hint="select_options"
          dropdownSelectionListener={state}
          isRequired={false}
          items={s.productItems}
          {...MARGINS}
          type={ConversionField.product}
          selected={s.selectedProduct === '' ? null : s.selectedProduct}
          isDisable={s.isEdit}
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
      </div>
      <div className={styles.footer}>
        <AppButton text={t('save')} isOutlined={false} isDisabled={s.saveDisabled} onTap={save} />
      </div>
      {s.loading && CommonFunctions.getLoadingView()}
    </div>
  );
}
