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
import type { AddServicesArgs } from '../presenter/services_list_state';
import { AddServicesState, ServicesField } from '../presenter/add_services_state';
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
  const [state] = useState(
    () =>
      new AddServicesState(args, {
        close: (record) => pop(record),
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
  // The edited goal's target is filled in once the service types came.
  useEffect(() => {
    if (count.text !== s.countText) count.text = s.countText;
  }, [count, s.countText]);

  const save = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void state.saveTapped();
  };
  return (
    <div className={styles.page} data-testid="add-services-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="services"
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.body}>
        <DropdownField
          label={t('service_type')}
          hint="select_options"
          dropdownSelectionListener={state}
          isRequired={false}
          items={s.items}
          marginTop={18}
          marginBottom={0}
          marginLeft={0}
          marginRight={0}
          type={ServicesField.serviceType}
          selected={s.selected === '' ? null : s.selected}
          isDisable={s.isEdit}
        />
        {s.typesFailed && (
          <button type="button" className={styles.retry} onClick={() => void state.start()}>
            {t('service_types_not_loaded_retry')}
          </button>
        )}
        {s.typeGone && <p className={styles.note}>{t('service_type_no_longer_offered')}</p>}
        <EditTextFieldStaticSuffix
          textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
          label={t('service_count')}
          hint={t('enter_here')}
          controller={count}
          keyboardEventListener={{ onEventClicked: (text) => state.onCountChanged(text) }}
          fieldType={ServicesField.count}
          suffixText=""
          isRequired={false}
          isnum
          isDecimalAllow={false}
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
