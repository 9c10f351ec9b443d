/*
 * Draws the product recommendation page from one MarkUsersMetAtSiteViewState object that holds the
 * values, the lists and the rules. The main view creates that state and gives it callbacks for
 * redrawing, asking, showing toasts and closing. The components below read the state as they
 * render and pass taps and typed text back to its handlers, mostly with a FIELD tag that says
 * which control spoke. Each product becomes a card; a ticked card holds either a summary of its
 * submitted record or a status box with one of four forms. The form values are single fields of
 * the state, not one set per card.
 */
import { useReducer, useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { AppNavigator, RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { showDialog } from '@toolkit/navigation/popups';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { SearchEditTextField } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import {
  SearchSuggestionDropdownEditTextField,
  SearchsuggestionEditTextField,
} from '@helpers/customcontrols/edittextfield/search_suggestion_edit_text_field';
import { SearchEditTextFieldList } from '@helpers/customcontrols/edittextfield/search_edit_text_field_list';
import { CustomRadioButtonSelector } from '@helpers/customcontrols/custom_radio_button_selector';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import {
  FilteringTextInputFormatter,
  type TextInputFormatter,
} from '@helpers/customcontrols/input_formatters';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { MarkRecommendedProductsModel, StoredStatus } from '../model/mark_recommended_products_model';
import {
  FIELD,
  MarkUsersMetAtSiteViewState,
  PRICE_MAX_LENGTH,
  PRICE_PATTERN,
  QUANTITY_MAX_LENGTH,
  type ConfirmationKind,
  type MarkUsersMetAtSiteArgs,
} from '../presenter/mark_users_met_at_site_state';
import stageList from '@helpers/customcontrols/stage_list_page.module.css';
import styles from './mark_users_met_at_site_view.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

/** The price field keeps a text only while the whole of it reads as a price. */
const PRICE_RULES: readonly TextInputFormatter[] = [
  FilteringTextInputFormatter.allow('[0-9.]'),
  {
    // The filter above works on single characters, so a text such as 1.2.3 would pass it. This
    // step judges the whole new text and returns the old value when the pattern fails, so the edit
    // is dropped entirely and not trimmed.
    formatEditUpdate: (oldValue, newValue) => (PRICE_PATTERN.test(newValue.text) ? newValue : oldValue),
  },
];

/**
 * The comparison with true turns any other result, such as undefined from a dialog closed without
 * a button, into false. Only the yes button therefore confirms. The navigator is passed in because
 * the state calls this from its handlers, outside rendering, where the route hook cannot be used.
 */
function confirmationDialog(navigator: AppNavigator, kind: ConfirmationKind): Promise<boolean> {
  return showDialog<boolean>(() => <ConfirmationDialog kind={kind} />, { navigator }).then((r) => r === true);
}

/**
 * The value given to pop becomes the result of the showDialog promise that confirmationDialog
 * waits on. The title has a branch for DESELECT and one for everything else, so a further kind
 * would get the cancellation text unless it is given its own branch.
 */
function ConfirmationDialog({ kind }: { kind: ConfirmationKind }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  return (
    <div className={styles.dialog} data-testid="product-confirmation-dialog">
      <h2 className={styles.dialogTitle}>
        {t(
          kind === 'DESELECT'
            ? 'you_are_about_to_deselect_the_product'
            : 'you_are_about_to_cancel_the_recommendation',
        )}
      </h2>
      <p className={styles.dialogText}>{t('alert_description')}</p>
      <div className={styles.dialogButtons}>
        <AppButton text={t('no')} isOutlined isDisabled={false} onTap={() => pop(false)} />
        <AppButton text={t('yes')} isOutlined={false} isDisabled={false} onTap={() => pop(true)} />
      </div>
    </div>
  );
}

/**
 * The same args go into the route entry and, through build, into the view as props, so both
 * describe the same site.
 */
export function markUsersMetAtSiteRoute(args: MarkUsersMetAtSiteArgs): RouteSpec {
  return {
    name: 'MarkUsersMetAtSiteMainView',
    arguments: args,
    build: () => <MarkUsersMetAtSiteMainView {...args} />,
  };
}

/**
 * The product recommendation screen: for one site and one stage of construction, the products
 * recommended there, each with a status and the details that status asks for.
 */
export function MarkUsersMetAtSiteMainView(args: MarkUsersMetAtSiteArgs) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // The state is changed in place, which React does not notice. Counting up gives React a new
  // value and so forces a render; the number itself is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The state reaches the navigator, the dialog, the toast and the closing of the page only
  // through these callbacks, so it needs no component or hook. The second function starts it, kept
  // apart from the construction.
  const state = useScreenState(
    () =>
      new MarkUsersMetAtSiteViewState(args, {
        context: navigator,
        redraw,
        confirm: (kind) => confirmationDialog(navigator, kind),
        // A tone other than error or success passes undefined, which leaves the background colour
        // to showToast.
        showToast: (message, tone) =>
          CommonFunctions.showToast(message, {
            bgColor:
              tone === 'error'
                ? ThemeUtils.TOAST_ERROR
                : tone === 'success'
                  ? ThemeUtils.TOAST_SUCCESS
                  : undefined,
          }),
        close: () => pop(),
      }),
    (s) => s.start(),
  );

  // The second argument carries the field's tag, so one handler can tell the search box from the
  // other text fields.
  const listener = { onEventClicked: (value: string, type: string) => state.onEventClicked(value, type) };
  // The list draws shownProducts, while the bottom buttons depend on stageProducts. When the first
  // is empty and the second is not, the empty picture appears but Cancel and Save stay. The back
  // arrow calls the same handler as Cancel, so both ways out follow the same rules. Save is
  // disabled when there is nothing to save and also whenever isRestricted is set.
  return (
    <div
      className={stageList.page}
      data-testid="mark-users-met-at-site-main-view"
      data-loading={state.loading}
      onPointerDown={(e) => {
        // A press outside the fields takes the focus away from the active one, which also lets an
        // on-screen keyboard close.
        const target = e.target as HTMLElement;
        // Pointer down comes before click. List boxes and options are left out so that pressing a
        // suggestion does not blur its field, and perhaps close the list, before the click has
        // chosen it.
        if (!target.closest('input, textarea, [role="listbox"], [role="option"]')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => state.onCancelTapped() }}
        title={tk('mark_recommended_products')}
        isBackArrowVisible
        isSyncIconVisible
      />
      <div className={stageList.top}>
        {state.isSearching ? (
          <SearchEditTextField
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            hint={t('search')}
            controller={state.searchController}
            keyboardEventListener={listener}
            suffixWidget={state.searchController.text !== '' ? <KitIcon name="cancel" size={17} /> : null}
            onSuffixTap={() => state.onSearchCleared()}
            maxLength={100}
            bgfillcolor={ThemeUtils.PRIMARY_WHITE}
            flag={FIELD.search}
            onChangedEvent
          />
        ) : (
          <div className={stageList.stageRow}>
            <div className={stageList.stageField}>
              <DropdownField
                label={t('stage_of_construction_caps')}
                hint={tk('select')}
                dropdownSelectionListener={{ onItemSelected: (v, k) => void state.onItemSelected(v, k) }}
                isRequired={false}
                items={state.stageNames}
                marginTop={0}
                marginBottom={0}
                marginLeft={0}
                marginRight={0}
                type={FIELD.stage}
                selected={state.selectedStage || null}
              />
            </div>
            <button
              type="button"
              className={stageList.searchButton}
              aria-label={t('search')}
              onClick={() => state.onSearchTapped()}
            >
              <KitIcon name="search" size={20} />
            </button>
          </div>
        )}
      </div>
      <div className={stageList.list}>
        {state.shownProducts.length > 0 ? (
          state.shownProducts.map((p, i) => <ProductCard key={String(p.id)} state={state} index={i} />)
        ) : (
          <div className={stageList.empty} data-testid="no-products-found">
            <img src={noSitesImage} alt="" width={120} height={120} />
            <p>{t('no_products_found')}</p>
          </div>
        )}
      </div>
      {state.stageProducts.length > 0 && (
        <div className={styles.bottom}>
          <AppButton
            text={t('cancel')}
            isOutlined
            isDisabled={false}
            onTap={() => void state.onCancelTapped()}
          />
          <AppButton
            text={t('save')}
            isOutlined={false}
            isDisabled={!state.hasSomethingToSave || state.isRestricted}
            onTap={() => void state.onTapSaveButton()}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The inner glyph is drawn on a 24 unit grid. Scaled by 0.55 it is 13.2 units wide, and the shift
 * of 5.4 leaves 5.4 units on the other side (24 - 5.4 - 13.2), so it sits centred in the circle.
 * Change the two numbers together. The icon is hidden from screen readers because its button
 * carries the label.
 */
function ShareIcon() {
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path
        fill="currentColor"
        transform="translate(5.4 5.4) scale(0.55)"
        d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5c0-1.66-1.34-3-3-3s-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81A2.99 2.99 0 0 0 3 12c0 1.66 1.34 3 3 3 .79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65a2.92 2.92 0 1 0 2.92-2.92z"
      />
    </svg>
  );
}

/**
 * The index is a position in shownProducts, and each state call made here takes that same index.
 * It must not be swapped for a position in stageProducts. Cards are keyed by product id, so when
 * the shown list changes a card can live on with a new index; nothing based on the old index
 * should be kept in it. An unticked card shows only its head.
 */
function ProductCard({ state, index }: { state: MarkUsersMetAtSiteViewState; index: number }) {
  const { t } = useTranslation();
  const p = state.shownProducts[index];
  const ticked = state.checkIfSelected(index);
  // A product without a name gets empty text, so the heading and the checkbox label both receive a
  // string.
  const name = p.productName ?? '';
  return (
    <div className={styles.card} data-ticked={ticked} data-testid="product-card">
      <div className={stageList.cardHead}>
        {ticked ? (
          <div className={styles.nameRow}>
            <span className={styles.tickedName}>{name}</span>
            <button
              type="button"
              className={styles.share}
              aria-label={t('share_product')}
              onClick={() => void state.onShareTapped(index)}
            >
              <ShareIcon />
            </button>
          </div>
        ) : (
          <span className={stageList.name}>{name}</span>
        )}
        <button
          type="button"
          className={styles.circle}
          role="checkbox"
          aria-checked={ticked}
          aria-label={t('select_product', { product: name })}
          onClick={() => void state.onCircleTapped(index)}
        >
          {ticked ? <KitIcon name="checkCircle" size={26} /> : <span className={styles.ring} />}
        </button>
      </div>
      {ticked && <div className={styles.divider} />}
      {ticked &&
        (state.checkHasSubmitted(index) ? (
          <SubmittedSummary state={state} record={state.submittedRecordOf(index)} />
        ) : (
          <StatusBox state={state} index={index} />
        ))}
    </div>
  );
}

/**
 * Builds up to three text lines from the record's status and draws the first as the headline. A
 * status without a branch below leaves the list empty, so only the chip and the edit button
 * appear.
 */
function SubmittedSummary({
  state,
  record,
}: {
  state: MarkUsersMetAtSiteViewState;
  record: MarkRecommendedProductsModel | null;
}) {
  const { t } = useTranslation();
  // This return has to stay below the translation hook, because hooks must run in the same order
  // on every render, including one in which the record is null.
  if (!record) return null;
  let lines: string[] = [];
  if (record.statusType === 'Product Pitched' || record.statusType === 'Potential Lead') {
    // The dealer may be missing altogether. The || operator turns empty text into a dash as well
    // as null, while ?? on the quantity replaces only null or undefined, so a stored 0 stays 0.
    // Without a dealer and with quantity 5 and unit "bags", the values are "-", "-", "-", 5 and
    // "bags".
    const d = record.dealer;
    lines = [
      d?.storeName || '-',
      t('summary_mobile', { mobile: d?.mobile || '-', code: d?.brxlCode || '-' }),
      t('summary_quantity', { quantity: record.quantity ?? 0, unit: record.unit ?? '' }),
    ];
  } else if (record.statusType === 'Non Converted') {
    // The word "other" is matched in any letter case and replaced by the text the user typed. A
    // reason of "Other" with the text "Site closed" shows "Site closed"; any other reason shows as
    // it is.
    lines = [
      (record.reason ?? '').toLowerCase() === 'other' ? (record.otherReason ?? '') : (record.reason ?? ''),
    ];
  } else if (record.statusType === 'Lead Assigned') {
    // Each missing part gets its own dash so the line keeps its shape: a role of "Engineer"
    // without a mobile number gives "Engineer | -".
    const lead = record.assignedLead;
    lines = [lead?.admin_name || '-', `${lead?.role_name || '-'} | ${lead?.mobile || '-'}`];
  }
  // The edit button passes the record's position in finalProductsSelectionList, not the card's
  // index. indexOf compares by identity, so the record must be the very object held in that list;
  // a copy would give -1.
  return (
    <div className={styles.summary} data-testid="submitted-summary">
      <div className={styles.summaryTop}>
        <span className={styles.chip}>
          <span className={styles.dot} />
          {record.statusType}
        </span>
        <button
          type="button"
          className={styles.edit}
          aria-label={t('edit_record')}
          onClick={() => state.editRecord(state.finalProductsSelectionList.indexOf(record))}
        >
          <KitIcon name="edit" size={18} />
        </button>
      </div>
      {lines.map((line, i) => (
        <p key={i} className={i === 0 ? styles.summaryHead : styles.summaryLine}>
          {line}
        </p>
      ))}
    </div>
  );
}

/**
 * The number in selectedProductStatusIndex picks the form: 0 for a pitched product, 1 for a
 * reason, 2 for a lead, 3 for a potential lead. Any other value leaves just the dropdown. These
 * numbers and the tags the forms pass to UpdateButton have to stay in step. While a product is
 * being edited the dropdown is locked, so the form cannot be changed for another.
 */
function StatusBox({ state, index }: { state: MarkUsersMetAtSiteViewState; index: number }) {
  const { t } = useTranslation();
  // The void drops the handler's result, since the dropdown has no use for it.
  const dropdowns = { onItemSelected: (v: string, k: string) => void state.onItemSelected(v, k) };
  return (
    <div className={styles.statusBox} data-testid="status-box">
      <h3 className={styles.statusHeading}>{t('select_the_status')}</h3>
      <DropdownField
        label={t('status')}
        hint={tk('select')}
        dropdownSelectionListener={dropdowns}
        isRequired
        items={state.getStatusList(index)}
        marginTop={12}
        marginBottom={0}
        marginLeft={0}
        marginRight={0}
        type={FIELD.status}
        selected={state.selectedStatus || null}
        isDisable={state.isEditingProduct}
      />
      {state.selectedProductStatusIndex === 0 && (
        <ConvertDetails state={state} index={index} potential={false} />
      )}
      {state.selectedProductStatusIndex === 1 && <ReasonForm state={state} index={index} />}
      {state.selectedProductStatusIndex === 2 && <LeadForm state={state} index={index} />}
      {state.selectedProductStatusIndex === 3 && <ConvertDetails state={state} index={index} potential />}
    </div>
  );
}

/**
 * The index is the card's position in shownProducts, handed down unchanged until UpdateButton
 * gives it to the state.
 */
type FormProps = { state: MarkUsersMetAtSiteViewState; index: number };

/**
 * The handlers are wrapped in arrow functions so that they run as methods of the state; passed
 * bare, they would lose their this. Every call builds new objects, so their identity cannot be
 * relied on between renders.
 */
function listenersOf(state: MarkUsersMetAtSiteViewState) {
  return {
    keys: { onEventClicked: (value: string, type: string) => state.onEventClicked(value, type) },
    dropdowns: { onItemSelected: (v: string, k: string) => void state.onItemSelected(v, k) },
  };
}

/**
 * An empty unit is shown as a dash, so neither suffix is left blank before a unit is known.
 */
function unitText(state: MarkUsersMetAtSiteViewState) {
  return state.productUnit === '' ? '-' : state.productUnit;
}

/**
 * The typed text lives in the state's controller, so this component keeps no copy. Decimals are
 * switched off, unlike in PriceField, and the unit is drawn through suffixWidget, which is why
 * suffixText is empty.
 */
function QuantityField({ state }: { state: MarkUsersMetAtSiteViewState }) {
  const { t } = useTranslation();
  return (
    <EditTextFieldStaticSuffix
      textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
      label={t('quantity_converted')}
      hint={t('enter')}
      controller={state.quantityController}
      keyboardEventListener={listenersOf(state).keys}
      fieldType={FIELD.quantity}
      suffixText=""
      suffixWidget={<span className={styles.suffix}>{unitText(state)}</span>}
      isRequired
      isnum
      isDecimalAllow={false}
      maxlength={QUANTITY_MAX_LENGTH}
      isSuffixHighlight
      marginTop={14}
    />
  );
}

/**
 * The price is optional and may hold a decimal point, so it uses PRICE_RULES on top of the numeric
 * setting. Its suffix is a translated phrase around the unit, longer than the bare unit of the
 * quantity, and gets a set width of 85.
 */
function PriceField({ state }: { state: MarkUsersMetAtSiteViewState }) {
  const { t } = useTranslation();
  return (
    <EditTextFieldStaticSuffix
      textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
      label={t('existing_price')}
      hint={t('enter')}
      controller={state.existingPriceController}
      keyboardEventListener={listenersOf(state).keys}
      fieldType={FIELD.price}
      suffixText=""
      suffixWidget={<span className={styles.suffix}>{t('rs_per_unit', { unit: unitText(state) })}</span>}
      suffixDataWidth={85}
      isRequired={false}
      isnum
      inputFormatter={PRICE_RULES}
      maxlength={PRICE_MAX_LENGTH}
      isSuffixHighlight
      marginTop={14}
    />
  );
}

/**
 * Each form includes this field without a condition; the state alone decides whether it appears.
 * An empty brand name is passed on as null, meaning that nothing is selected.
 */
function BrandDropdown({ state }: { state: MarkUsersMetAtSiteViewState }) {
  const { t } = useTranslation();
  if (!state.showBrandDropdown) return null;
  return (
    <DropdownField
      label={t('select_brand')}
      hint={tk('select_here')}
      dropdownSelectionListener={listenersOf(state).dropdowns}
      isRequired
      items={state.otherBrandNames}
      marginTop={14}
      marginBottom={0}
      marginLeft={0}
      marginRight={0}
      type={FIELD.brand}
      selected={state.selectedBrandName || null}
    />
  );
}

/**
 * Unlike the dropdowns, the selector gets no listener here. It receives the state itself as owner,
 * along with the fixed label key, which stays the same in every language while the label changes.
 */
function BrandRadio({ state }: { state: MarkUsersMetAtSiteViewState }) {
  const { t } = useTranslation();
  if (!state.showBrandGroup) return null;
  return (
    <div className={styles.radio}>
      <CustomRadioButtonSelector
        entries={state.brandGroups}
        selected={state.selectedBrandGroup}
        label={t('brand_used_at_site')}
        labelKey="brand_used_at_site"
        activeColor={ThemeUtils.PRIMARY_PURPLE_COLOR}
        owner={state}
      />
    </div>
  );
}

/**
 * The state controls the button in two ways: showUpdateButton removes it, and isUpdateDisable
 * leaves it visible but inactive. The tag tells onUpdateTapped which form was filled in, so each
 * form must pass its own.
 */
function UpdateButton({ state, index, tag }: FormProps & { tag: StoredStatus }) {
  const { t } = useTranslation();
  if (!state.showUpdateButton) return null;
  return (
    <div className={styles.update}>
      <AppButton
        text={t('update')}
        isOutlined={false}
        isDisabled={state.isUpdateDisable}
        onTap={() => state.onUpdateTapped(index, tag)}
      />
    </div>
  );
}

/**
 * Serves two statuses. With potential false the order is dealer, quantity, price, brand group,
 * brand; with potential true the price moves to the end. The dropdown variant of the dealer field
 * is used only when the site has users and the lead is not a potential one.
 */
function ConvertDetails({ state, index, potential }: FormProps & { potential: boolean }) {
  const { t } = useTranslation();
  // Both dealer fields take the same properties, so a change here reaches both. Switching between
  // them makes React mount a new component, but the typed name is held by the controller in the
  // state.
  const dealerProps = {
    textStyle: ThemeUtils.NOTOSANS_NORMAL_400,
    label: t('dealer_retailer_name'),
    hint: t('search'),
    controller: state.dealerNameController,
    keyboardEventListener: listenersOf(state).keys,
    labelBgColor: ThemeUtils.PRIMARY_WHITE,
    dealers: state.dealerChoices.map((d) => d.asPickerEntry),
  };
  return (
    <div className={styles.form} data-testid={potential ? 'potential-lead-form' : 'product-pitched-form'}>
      <h4 className={styles.formTitle}>{t('enter_details')}</h4>
      {state.siteHasUsers && !potential ? (
        <SearchSuggestionDropdownEditTextField {...dealerProps} />
      ) : (
        <SearchsuggestionEditTextField {...dealerProps} />
      )}
      <QuantityField state={state} />
      {!potential && <PriceField state={state} />}
      <BrandRadio state={state} />
      <BrandDropdown state={state} />
      {potential && <PriceField state={state} />}
      <UpdateButton state={state} index={index} tag={potential ? 'Potential Lead' : 'Product Pitched'} />
    </div>
  );
}

function ReasonForm({ state, index }: FormProps) {
  const { t } = useTranslation();
  // Letter case is ignored here just as in SubmittedSummary. If the two tests differed, a free
  // text could be asked for and then not shown, or the other way round.
  const other = state.selectedReason.toLowerCase() === 'other';
  return (
    <div className={styles.form} data-testid="not-converted-form">
      <h4 className={styles.formTitle}>{t('enter_details')}</h4>
      <DropdownField
        label={t('reason')}
        hint={tk('select')}
        dropdownSelectionListener={listenersOf(state).dropdowns}
        isRequired
        items={state.nonConvertedReasons}
        marginTop={8}
        marginBottom={0}
        marginLeft={0}
        marginRight={0}
        type={FIELD.reason}
        selected={state.selectedReason || null}
      />
      {other && <OtherReason state={state} />}
      <BrandDropdown state={state} />
      <PriceField state={state} />
      <UpdateButton state={state} index={index} tag="Non Converted" />
    </div>
  );
}

/**
 * The local text is taken from the controller only when the component mounts. It is mounted when
 * the reason becomes "other", so earlier text reappears then, but a later change made directly to
 * the controller would not show.
 */
function OtherReason({ state }: { state: MarkUsersMetAtSiteViewState }) {
  const { t } = useTranslation();
  const [text, setText] = useState(state.otherReasonController.text);
  return (
    <label className={styles.otherBox}>
      <span className={styles.otherLabel}>
        {t('other')}
        <span className={styles.star}> *</span>
      </span>
      <textarea
        rows={4}
        value={text}
        onChange={(e) => {
          // Both calls are needed. The first keeps the controlled textarea showing what was typed;
          // the second gives the text to the state, which otherwise would not learn of it.
          setText(e.target.value);
          state.onOtherReasonChanged(e.target.value);
        }}
      />
    </label>
  );
}

/**
 * The lead field starts with the name of the lead assigned to the state's current product, or null
 * when there is none. That comes from currentProduct and not from the index, which is used only
 * for the update.
 */
function LeadForm({ state, index }: FormProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.form} data-testid="assign-lead-form">
      <SearchEditTextFieldList
        textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
        label={t('lead_name')}
        hint={t('lead_name')}
        controller={state.leadSearchController}
        keyboardEventListener={listenersOf(state).keys}
        initialText={state.currentProduct?.assignedLead?.admin_name ?? null}
        adminUsers={state.adminUsers}
        labelBgColor={ThemeUtils.PRIMARY_WHITE}
      />
      <BrandDropdown state={state} />
      <PriceField state={state} />
      <UpdateButton state={state} index={index} tag="Lead Assigned" />
    </div>
  );
}
