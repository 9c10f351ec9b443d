/*
 * Two React fields let the user choose a dealer from the list passed in `dealers`. In both, typed
 * text arrives through `onChanged`, `dealerMatches` decides which dealers are listed, and a pick
 * writes the dealer's text to the controller before reporting its id to the listener. The clear
 * button empties the controller and reports an empty string under a different event name. The
 * first field keeps one state object and puts a choice of search option before the list; the
 * second has no options and works with three separate states.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { KeyboardEventListener } from '../listeners';
import type { TextEditingController } from '../text_editing_controller';
import type { TextStyle } from '../../utils/theme/theme_utils';
import { ThemeUtils } from '../../utils/theme/theme_utils';
import type { Color } from '../../utils/theme/color';
import {
  DEALER_SEARCH_OPTIONS,
  dealerMatches,
  dealerPickedText,
  enabledDealerOptions,
  type DealerLike,
  type DealerSearchOption,
} from './dealer_match';
import { DealerRow, NoDealerFound, PickerField } from './picker_parts';
import styles from './search.module.css';

/**
 * These two names go out as the second argument of `onEventClicked`. The first comes with a dealer
 * id as a string, the second with an empty string, so a listener can tell a pick from a clear by
 * the name alone.
 */
export const DEALER_RETAILER_NAME = 'Dealer_Retailer_Name';
export const CLEAR_DEALER_DATA = 'CLEAR_DEALER_DATA';

/**
 * Typed as a `Record` over the option type, so adding an option without a label key fails to
 * compile. The keys are translated during render, which lets the labels follow the current
 * language.
 */
const OPTION_KEYS: Record<DealerSearchOption, string> = {
  0: tk('kit_search_option_brxl_code'),
  1: tk('kit_search_option_mobile_number'),
  2: tk('kit_search_option_store_name'),
};

export type DealerPickerProps = {
  readonly textStyle: TextStyle;
  readonly label: string;
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly keyboardEventListener: KeyboardEventListener;
  readonly labelBgColor: Color;
  readonly dealers: readonly DealerLike[];
};

type State = {
  readonly searchText: string;
  /**
   * Replaced as a whole on a change and never edited in place, since `INITIAL` shares its set with
   * all fields that start from it.
   */
  readonly enabledOptions: ReadonlySet<DealerSearchOption>;
  /**
   * While this is null, a long enough text shows the options; once it is set, the same text shows
   * dealers.
   */
  readonly selectedOption: DealerSearchOption | null;
  /**
   * Filled when an option is chosen. The panel filters it again by the current text, so typing
   * further narrows the list without choosing an option again.
   */
  readonly results: readonly DealerLike[];
  readonly hasResults: boolean;
  readonly isDealerPicked: boolean;
};

const INITIAL: State = {
  searchText: '',
  enabledOptions: new Set([2]),
  selectedOption: null,
  results: [],
  hasResults: true,
  isDealerPicked: false,
};

/**
 * Picks a dealer or retailer: after three characters it offers to search by Brxl code, mobile
 * number or store name (each enabled by the shape of the text), then lists the matching dealers.
 */
export function SearchsuggestionEditTextField(props: DealerPickerProps) {
  const { t } = useTranslation();
  const { controller, keyboardEventListener: listener, dealers } = props;
  const [s, setS] = useState<State>(INITIAL);
  const id = useId();
  const panelId = useId();

  const onChanged = (text: string) => {
    // An emptied field forgets the option and the pick, and tells the listener, just as the clear
    // button does. The controller is not touched here.
    if (text === '') {
      setS((p) => ({ ...p, searchText: '', selectedOption: null, isDealerPicked: false }));
      listener.onEventClicked('', CLEAR_DEALER_DATA);
      return;
    }
    // One or two characters only update `searchText`; options and `hasResults` keep their earlier
    // values, which do no harm because the panel is closed at that length. For "ab" just the text
    // is stored, while "abc" also works out the options and looks for a match.
    setS((p) =>
      text.length > 2
        ? {
            ...p,
            searchText: text,
            enabledOptions: enabledDealerOptions(text),
            hasResults: dealers.some((d) => dealerMatches(d, text)),
          }
        : { ...p, searchText: text },
    );
  };

  const onOption = (option: DealerSearchOption) => {
    // A disabled option is marked with `aria-disabled` and not `disabled`, so its click still
    // lands here. `selectedOption` stays null, which keeps the options on screen.
    if (!s.enabledOptions.has(option)) {
      setS((p) => ({ ...p, results: [] }));
      return;
    }
    // Searches the full dealer list, not the previous results, so a dealer dropped by an earlier
    // search can come back.
    const results = dealers.filter((d) => dealerMatches(d, s.searchText));
    setS((p) => ({ ...p, selectedOption: option, results, hasResults: results.length > 0 }));
  };

  const onPick = (d: DealerLike) => {
    controller.text = dealerPickedText(d);
    listener.onEventClicked(String(d.id), DEALER_RETAILER_NAME);
    // The empty `searchText` is what closes the panel after a pick. `isDealerPicked` then keeps
    // the clear button visible, as the text test alone would hide it.
    setS((p) => ({ ...p, isDealerPicked: true, searchText: '' }));
  };

  const onClear = () => {
    controller.clear();
    setS((p) => ({ ...p, searchText: '', selectedOption: null, isDealerPicked: false }));
    listener.onEventClicked('', CLEAR_DEALER_DATA);
  };

  // The same limit as in `onChanged`: three characters or more. Change both together, or the panel
  // could open with options worked out for an older text.
  const long = s.searchText.length > 2;
  // Tried in order: options, matching dealers, then the "none found" notice. It stays null for a
  // short text, and that null also reports the field as collapsed.
  let panel: React.ReactNode = null;
  if (long && s.selectedOption === null) {
    panel = (
      <div id={panelId} className={styles.panel} role="listbox" aria-label={props.label}>
        {DEALER_SEARCH_OPTIONS.map((o) => (
          <button
            key={o}
            type="button"
            role="option"
            aria-selected={false}
            aria-disabled={!s.enabledOptions.has(o) || undefined}
            className={styles.optionRow}
            style={{ color: s.enabledOptions.has(o) ? '#000000' : ThemeUtils.EDITTEXT_BORDER_COLOR }}
            onClick={() => onOption(o)}
          >
            {t('kit_search_in_option', { text: s.searchText, option: t(OPTION_KEYS[o]) })}
          </button>
        ))}
      </div>
    );
  } else if (long && s.hasResults) {
    panel = (
      <div id={panelId} className={styles.panel} role="listbox" aria-label={props.label}>
        {s.results
          .filter((d) => dealerMatches(d, s.searchText))
          .map((d) => (
            <DealerRow key={d.id} dealer={d} onPick={onPick} />
          ))}
      </div>
    );
  } else if (long) {
    panel = (
      <div id={panelId} className={styles.panel}>
        <NoDealerFound />
      </div>
    );
  }

  return (
    <PickerField
      id={id}
      panelId={panelId}
      expanded={panel !== null}
      textStyle={props.textStyle}
      label={props.label}
      hint={props.hint}
      controller={controller}
      labelBgColor={props.labelBgColor}
      showClear={s.searchText !== '' || s.isDealerPicked}
      onClear={onClear}
      onChanged={onChanged}
    >
      {panel}
    </PickerField>
  );
}

/** Picks a dealer from a list that shows in full until the typed text narrows it. */
export function SearchSuggestionDropdownEditTextField(props: DealerPickerProps) {
  const { controller, keyboardEventListener: listener, dealers } = props;
  const [searchText, setSearchText] = useState('');
  const [hasResults, setHasResults] = useState(true);
  // A field that opens holding a dealer (a record reopened) starts as picked, its list closed.
  const [isDealerPicked, setDealerPicked] = useState(() => controller.text !== '');
  const id = useId();
  const panelId = useId();

  const onChanged = (text: string) => {
    setSearchText(text);
    // Worked out from the new `text` directly, because the `searchText` of this render still holds
    // the previous value.
    setHasResults(dealers.some((d) => dealerMatches(d, text)));
  };
  const onPick = (d: DealerLike) => {
    controller.text = dealerPickedText(d);
    listener.onEventClicked(String(d.id), DEALER_RETAILER_NAME);
    // Typing does not reset this flag, so the list stays closed over a picked dealer until the
    // clear button is used.
    setDealerPicked(true);
    setSearchText('');
    setHasResults(false);
  };
  const onClear = () => {
    // hasResults stays as it is: after a pick the list stays closed until the text changes.
    controller.clear();
    setSearchText('');
    setDealerPicked(false);
    listener.onEventClicked('', CLEAR_DEALER_DATA);
  };
  // Both conditions are needed: with no match the list closes without a notice, and after a pick
  // it stays closed even if edited text matches. An empty new field starts with true and not
  // picked, so its list is open at once.
  const open = hasResults && !isDealerPicked;
  return (
    <PickerField
      id={id}
      panelId={panelId}
      expanded={open}
      textStyle={props.textStyle}
      label={props.label}
      hint={props.hint}
      controller={controller}
      labelBgColor={props.labelBgColor}
      showClear={searchText !== '' || isDealerPicked}
      onClear={onClear}
      onChanged={onChanged}
    >
      {open && (
        <div id={panelId} className={styles.panel} role="listbox" aria-label={props.label}>
          {dealers
            .filter((d) => dealerMatches(d, searchText))
            .map((d) => (
              <DealerRow key={d.id} dealer={d} onPick={onPick} />
            ))}
        </div>
      )}
    </PickerField>
  );
}
