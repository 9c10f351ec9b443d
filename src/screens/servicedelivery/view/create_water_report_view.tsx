/*
 * Draws the form for a water test's results and passes each input to a CreateWaterReportState,
 * which holds the values and decides when saving is allowed. The state asks for a redraw through a
 * callback, and the page then reads its controllers, verdict and save flag again. The route hands
 * no results back to its opener: the delivery screen reads them from the shared waterTestValues
 * record after the page has closed.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { NonEditTextField } from '@helpers/customcontrols/edittextfield/non_edit_text_field';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { pickDateBetween } from '@helpers/utils/common_popups';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { WATER_VERDICTS } from '../model/mcl_data_model';
import {
  CreateWaterReportState,
  WATER_VALUES,
  type WaterValueField,
} from '../presenter/create_water_report_state';
import stageList from '@helpers/customcontrols/stage_list_page.module.css';
import styles from './service_delivery.module.css';

/**
 * Identifies the verdict dropdown to the shared control; the value fields use their own field
 * names for this.
 */
const RESULT_FIELD = 'CreateWaterReportResult';

/**
 * Takes no arguments, since the report works on the one shared water-test record. Opening it for
 * another delivery therefore needs that record seeded first, as the delivery state's start() does.
 */
export function createWaterReportRoute(): RouteSpec {
  return { name: 'CreateWaterReport', build: () => <CreateWaterReport /> };
}

/** The results of a water test for the delivery's water quality check. */
export function CreateWaterReport() {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // The state object is changed in place, which React does not notice. Raising this counter gives
  // a new value each time and so forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () =>
      new CreateWaterReportState({
        redraw,
        // The picker gets this route's navigator and the bounds chosen by the state, so the range
        // of allowed dates is not decided here.
        pickDate: (first, last, initial) => pickDateBetween(navigator, first, last, initial),
        showErrorToast: (message) =>
          CommonFunctions.showToast(message, { bgColor: ThemeUtils.TOAST_ERROR, gravity: 'top' }),
        // The state closes the page without a result, while the back arrow pops with true.
        close: () => pop(),
      }),
  );
  // Translated labels in the order of WATER_VERDICTS. The state keeps the position and not the
  // text, so this list must not be sorted or filtered, or a label would stand for another verdict.
  const verdicts = WATER_VERDICTS.map((v) => t(v.key));
  return (
    <div className={stageList.page} data-testid="create-water-report">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop(true) }}
        title={tk('enter_report_data')}
        isBackArrowVisible
        isSyncIconVisible
      />
      <div className={styles.scroll}>
        <div className={styles.formCard}>
          <NonEditTextField
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            label={t('date_of_testing')}
            hint={t('select_date')}
            controller={state.dateController}
            suffixIcon={<KitIcon name="calendar" size={20} />}
            onSuffixIconTap={() => void state.onCalendarTapped()}
            // The field itself opens the calendar too: its icon is out of reach of the keyboard.
            keyboardEventListener={{ onEventClicked: () => void state.onCalendarTapped() }}
            isRequired
          />
          <p className={styles.solids}>
            {t('type_of_solids')}
            <span className={styles.solidsHint}>
              {'  '}
              {t('enter_atleast_one_value')}
            </span>
          </p>
          {WATER_VALUES.map((v) => (
            <section key={v.field} className={styles.section}>
              <h3 className={styles.sectionTitle}>{t(v.title)}</h3>
              <EditTextFieldStaticSuffix
                textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
                label={t('enter_result')}
                hint={t('enter')}
                controller={state.controllers[v.field]}
                keyboardEventListener={{
                  // The control reports the value first and the field second, the reverse of what
                  // the state expects. The cast relies on fieldType below being the same v.field
                  // that picks the controller, so a new entry in WATER_VALUES needs a controller
                  // under its field name.
                  onEventClicked: (value, type) => state.onValueChanged(type as WaterValueField, value),
                }}
                fieldType={v.field}
                suffixText=""
                isRequired={false}
                isnum
                maxlength={10}
                marginTop={10}
              />
              <p className={styles.limit}>
                {t('permissible_limit')}
                <b>{t(v.limit)}</b>
              </p>
            </section>
          ))}
          <section className={styles.section}>
            <h3 className={styles.sectionTitle}>{t('result')}</h3>
            <DropdownField
              label={t('select_option')}
              hint={tk('select')}
              dropdownSelectionListener={{
                // Turns the chosen label back into its position, so the first label gives 0. A
                // text outside the list gives -1, and two verdicts translated alike would both
                // give the first one's position.
                onItemSelected: (v) => state.onVerdictChosen(verdicts.indexOf(v)),
              }}
              isRequired
              items={verdicts}
              marginTop={10}
              marginBottom={0}
              marginLeft={0}
              marginRight={0}
              type={RESULT_FIELD}
              selected={state.verdict === null ? null : verdicts[state.verdict]}
            />
            <p className={styles.limit}>
              {t('permissible_limit')}
              <b>{t('limit_satisfactory_nonsatisfactory')}</b>
            </p>
          </section>
          <div className={styles.saveRow}>
            <AppButton
              text={t('save_report_data')}
              isOutlined={false}
              isDisabled={state.isSaveDisabled}
              onTap={() => state.onSaveTapped()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
