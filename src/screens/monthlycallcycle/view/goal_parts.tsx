import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { AppNavigator } from '@toolkit/navigation/navigator';
import { showDialog } from '@toolkit/navigation/popups';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import type { DropdownSelectionListener } from '@helpers/customcontrols/listeners';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { toTitleCase } from '@helpers/utils/text_formats';
import { DeleteIcon, EditIcon, GoalIcon, MccStatusTag, RemoveGoalDialog, RetryView } from './mcc_parts';
import list from './call_cycle_view.module.css';
import form from './create_call_cycle_view.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

/** The goal screens' toast: a success in its green, anything else in the error colour. */
export const goalToast = (message: string, kind: 'success' | 'error'): void =>
  CommonFunctions.showToast(message, {
    bgColor: kind === 'success' ? ThemeUtils.TOAST_SUCCESS : ThemeUtils.TOAST_ERROR,
  });

type Store = { subscribe(listener: () => void): () => void; getSnapshot(): unknown };

/**
 * A goal screen's state, made once and read through its snapshot; `start` (the first render's)
 * runs once it is mounted.
 */
export function useGoalState<T extends Store>(
  make: () => T,
  start: (state: T) => Promise<void>,
): [T, ReturnType<T['getSnapshot']>] {
  const state = useScreenState(make, start);
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return [state, s as ReturnType<T['getSnapshot']>];
}

/** A field's controller that follows the state's text, as an edited goal's value comes in late. */
export function useFollowingController(text: string): TextEditingController {
  const [controller] = useState(() => new TextEditingController(text));
  useEffect(() => {
    if (controller.text !== text) controller.text = text;
  }, [controller, text]);
  return controller;
}

/** Asks before a goal is removed; true once the user confirmed. */
export const confirmRemoval = (navigator: AppNavigator, confirmKey?: 'remove' | 'okay'): Promise<boolean> =>
  showDialog<boolean>(() => <RemoveGoalDialog confirmKey={confirmKey} />, { navigator }).then(
    (confirmed) => confirmed === true,
  );

/** A tab whose month has no goal tile to list. */
export function NoGoalTile({ testId }: { testId: string }) {
  const { t } = useTranslation();
  return (
    <div className={list.root} data-testid={testId}>
      <p className={list.noTile}>{t('no_goal_data_for_month')}</p>
    </div>
  );
}

/** The count of the month's goals above their cards. */
export function GoalSummary(props: { title: string; count: ReactNode; testId: string; className?: string }) {
  const { t } = useTranslation();
  return (
    <section className={props.className ? `${list.summary} ${props.className}` : list.summary}>
      <h3 className={list.summaryHeading}>{props.title}</h3>
      <div className={list.summaryBox}>
        <GoalIcon size={40} />
        <div>
          <div className={list.summaryLabel}>{t('total_goals_created')}</div>
          <div className={list.summaryCount} data-testid={props.testId}>
            {props.count}
          </div>
        </div>
      </div>
    </section>
  );
}

/** A card's edit (when offered) and remove buttons, named by what they change. */
export function GoalCardActions(props: {
  editLabel?: string;
  removeLabel: string;
  onEdit?: () => void;
  onRemove: () => void;
}) {
  return (
    <span className={list.actions}>
      {props.onEdit && (
        <button type="button" className={list.iconButton} aria-label={props.editLabel} onClick={props.onEdit}>
          <EditIcon />
        </button>
      )}
      <button
        type="button"
        className={list.iconButton}
        aria-label={props.removeLabel}
        onClick={props.onRemove}
      >
        <DeleteIcon />
      </button>
    </span>
  );
}

/** A card's first row: the goal's status, and its buttons when there are any. */
export function GoalCardTop({ status, actions }: { status: string; actions?: ReactNode }) {
  return (
    <div className={list.row}>
      <MccStatusTag status={status} text={toTitleCase(status)} />
      {actions}
    </div>
  );
}

export function GoalFact({ label, value }: { label: string; value: string }) {
  return (
    <span className={list.fact}>
      <span className={list.factLabel}>{label}</span>
      <span className={list.factValue}>{value}</span>
    </span>
  );
}

/** What a list shows in place of goals when it has none. */
export function NoGoals(props: { title: string; text: string; testId: string }) {
  return (
    <div className={list.empty} data-testid={props.testId}>
      <img src={noSitesImage} alt="" width={100} height={100} />
      <p className={list.emptyTitle}>{props.title}</p>
      <p className={list.emptyText}>{props.text}</p>
    </div>
  );
}

/** The create button pinned under a list. */
export function CreateGoalBar({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div className={list.addBar}>
      <AppButton text={text} isOutlined={false} isDisabled={false} onTap={onTap} />
    </div>
  );
}

/**
 * One goal tab's list: the summary and the cards, or why it could not be listed, or that there is
 * none; the buttons under it, and the loading view over it.
 */
export function GoalList(props: {
  testId: string;
  paddingBottom: number;
  shown: 'goals' | 'failure' | 'empty' | 'nothing';
  summary: { title: string; count: ReactNode; testId: string };
  failure: { message: string; onRetry: () => void; testId: string } | null;
  empty: { title: string; text: string; testId: string };
  children: ReactNode;
  bottom: ReactNode;
  loading: boolean;
}) {
  return (
    <div className={list.root} data-testid={props.testId}>
      <div className={list.scroll} style={{ paddingBottom: props.paddingBottom }}>
        {props.shown === 'goals' && (
          <>
            <GoalSummary {...props.summary} />
            <hr className={list.separator} />
            {props.children}
          </>
        )}
        {props.shown === 'failure' && props.failure && <RetryView {...props.failure} />}
        {props.shown === 'empty' && <NoGoals {...props.empty} />}
      </div>
      {props.bottom}
      {props.loading && CommonFunctions.getLoadingView()}
    </div>
  );
}

/** Blurs the field being typed in, so that its last change is taken before a save. */
export function blurFocused(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * A goal form: its fields, the save button under them and the loading view over them; as a
 * screen of its own, with the top bar whose back arrow closes it.
 */
export function GoalForm(props: {
  className: string;
  testId: string;
  topBar?: { title: string; onBack: () => void };
  saveDisabled: boolean;
  onSave: () => void;
  loading: boolean;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div className={props.className} data-testid={props.testId}>
      {props.topBar && (
        <AppTopBar
          appBarEventListener={{ onBackArrowClicked: props.topBar.onBack }}
          title={props.topBar.title}
          isBackArrowVisible
          isSyncIconVisible={false}
        />
      )}
      <div className={form.body}>{props.children}</div>
      <div className={form.footer}>
        <AppButton text={t('save')} isOutlined={false} isDisabled={props.saveDisabled} onTap={props.onSave} />
      </div>
      {props.loading && CommonFunctions.getLoadingView()}
    </div>
  );
}

/** A goal form's dropdown; an empty choice shows the hint. */
export function GoalDropdown(props: {
  label: string;
  hint: string;
  listener: DropdownSelectionListener;
  items: readonly string[];
  type: string;
  selected: string;
  disabled?: boolean;
  required?: boolean;
  marginTop?: number;
}) {
  return (
    <DropdownField
      label={props.label}
      hint={props.hint}
      dropdownSelectionListener={props.listener}
      isRequired={props.required ?? false}
      items={props.items}
      marginTop={props.marginTop ?? 18}
      marginBottom={0}
      marginLeft={0}
      marginRight={0}
      type={props.type}
      selected={props.selected === '' ? null : props.selected}
      isDisable={props.disabled}
    />
  );
}

/** A goal form's whole-number count, with no unit after it. */
export function GoalCountField(props: {
  label: string;
  controller: TextEditingController;
  onChange: (text: string) => void;
  fieldType: string;
}) {
  const { t } = useTranslation();
  return (
    <EditTextFieldStaticSuffix
      textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
      label={props.label}
      hint={t('enter_here')}
      controller={props.controller}
      keyboardEventListener={{ onEventClicked: (text) => props.onChange(text) }}
      fieldType={props.fieldType}
      suffixText=""
      isRequired={false}
      isnum
      isDecimalAllow={false}
      maxlength={100}
      marginTop={20}
    />
  );
}
