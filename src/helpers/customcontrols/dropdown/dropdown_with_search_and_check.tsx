import { useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { SEARCH_SUBMIT, type DropdownSelectionListener, type KeyboardEventListener } from '../listeners';
import { TextEditingController } from '../text_editing_controller';
import { SearchEditTextField } from '../edittextfield/search_edit_text_field';
import { CommonFunctions } from '../../utils/common_functions';
import { ThemeUtils } from '../../utils/theme/theme_utils';
import { DropdownFormField, DropdownLabel } from './dropdown_form_field';
import styles from './dropdown.module.css';

export type DropdownWithSearchAndCheckProps = {
  readonly label: string;
  /** Translation key. */
  readonly hint: string;
  readonly owner: DropdownSelectionListener;
  readonly items: readonly string[];
  /** Passed back with each choice. */
  readonly type: string;
  readonly selected?: string | null;
};

/**
 * The matching rule of the menu. It remembers the last search text it saw: a shorter text clears
 * the no-match mark, so the "no record" toast can show again.
 */
export class SearchAndCheckMatcher {
  searchedItem = '';
  noMatchShown = false;

  /** Whether `entry` is listed for the search text `s`. */
  searchMatchFn(entry: string, s: string): boolean {
    this.see(s);
    if (s === '') return true;
    if (s.length < 3) return false;
    return entry.toLowerCase().includes(s.toLowerCase());
  }

  see(s: string): void {
    if (s.length < this.searchedItem.length) this.noMatchShown = false;
    this.searchedItem = s;
  }

  /** True once per run of texts that match no entry (without the three-character rule). */
  shouldShowNoMatch(items: readonly string[]): boolean {
    const needle = this.searchedItem.toLowerCase();
    if (this.noMatchShown || items.some((i) => i.toLowerCase().includes(needle))) return false;
    this.noMatchShown = true;
    return true;
  }
}

/** A required single-choice dropdown whose menu searches from the third character on. */
export function DropdownWithSearchAndCheck(props: DropdownWithSearchAndCheckProps) {
  const { t } = useTranslation();
  const { owner, items, type } = props;
  const labelId = useId();
  // One search holder, search memory and no-match mark for the life of the field.
  const [search] = useState(() => new TextEditingController());
  const [matcher] = useState(() => new SearchAndCheckMatcher());
  const text = useSyncExternalStore(search.subscribe, search.getSnapshot, search.getSnapshot).text;
  const latestItems = useRef(items);
  latestItems.current = items;
  const noMatchMessage = useRef('');
  noMatchMessage.current = t('no_record_found');
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  // While the menu is open every change of the search text schedules one no-match check for the
  // next turn of the event loop.
  const onSearchTextChanged = useCallback(() => {
    matcher.see(search.text);
    pending.current = setTimeout(() => {
      pending.current = null;
      if (matcher.shouldShowNoMatch(latestItems.current))
        CommonFunctions.showToast(noMatchMessage.current, { bgColor: ThemeUtils.TOAST_ERROR });
    }, 0);
  }, [matcher, search]);

  const stopObserving = useCallback(() => {
    search.removeListener(onSearchTextChanged);
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
  }, [search, onSearchTextChanged]);
  useEffect(() => stopObserving, [stopObserving]);

  const keyboardListener: KeyboardEventListener = {
    onEventClicked(value, fieldType) {
      if (fieldType === SEARCH_SUBMIT) owner.onItemSelected(value, SEARCH_SUBMIT);
    },
  };

  return (
    <div className={`${styles.root} ${styles.withLabel}`}>
      <DropdownLabel id={labelId} label={props.label} isRequired background={ThemeUtils.PRIMARY_WHITE} />
      <DropdownFormField
        items={items.filter((i) => matcher.searchMatchFn(i, text))}
        value={props.selected}
        hint={t(props.hint)}
        labelId={labelId}
        menuPlacement="over"
        menuMaxHeight={400}
        menuHeader={
          <SearchEditTextField
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            hint={t('search_by_contact_no_name')}
            controller={search}
            keyboardEventListener={keyboardListener}
            suffixWidget={null}
            onSuffixTap={null}
            marginTop={16}
            marginLeft={16}
            marginRight={16}
            marginBottom={0}
            maxLength={30}
          />
        }
        renderItem={(item) => (
          <span className={styles.entryText} style={{ fontSize: 13 }}>
            {item}
          </span>
        )}
        onSelect={(item) => owner.onItemSelected(item, type)}
        onOpenChange={(isOpen) => {
          if (isOpen) {
            search.addListener(onSearchTextChanged);
          } else {
            stopObserving();
            search.clear();
          }
        }}
      />
    </div>
  );
}
