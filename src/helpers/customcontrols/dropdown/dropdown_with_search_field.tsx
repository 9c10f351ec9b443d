import { useId, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import type { DropdownSelectionListener } from '../listeners';
import type { TextEditingController } from '../text_editing_controller';
import { useTextInput } from '../use_text_input';
import { KitIcon } from '../kit_icons';
import { DropdownFormField, DropdownLabel } from './dropdown_form_field';
import styles from './dropdown.module.css';

export const SERVICE_TYPE = 'Service';

export type DropdownWithSearchFieldProps = {
  readonly label: string;
  /** Translation key. */
  readonly hint: string;
  readonly owner: DropdownSelectionListener;
  readonly items: readonly string[];
  /** The search text holder, made and kept by the caller; emptied each time the menu closes. */
  readonly searchController: TextEditingController;
  readonly selected?: string | null;
};

/** Entries whose text contains the search text in any case, in their given order. */
export function matchEntries(items: readonly string[], search: string): string[] {
  const needle = search.toLowerCase();
  return items.filter((i) => i.toLowerCase().includes(needle));
}

/** A required single-choice dropdown with a search box in its menu; its choices carry the type "Service". */
export function DropdownWithSearchField(props: DropdownWithSearchFieldProps) {
  const { t } = useTranslation();
  const { searchController } = props;
  const labelId = useId();
  const search = useSyncExternalStore(
    searchController.subscribe,
    searchController.getSnapshot,
    searchController.getSnapshot,
  ).text;
  return (
    <div className={`${styles.root} ${styles.withLabel}`}>
      <DropdownLabel id={labelId} label={props.label} isRequired background="#F6F6F9" />
      <DropdownFormField
        items={matchEntries(props.items, search)}
        value={props.selected}
        hint={t(props.hint)}
        labelId={labelId}
        backTakesFocusOnly
        menuHeader={<MenuSearchBox controller={searchController} />}
        onSelect={(item) => props.owner.onItemSelected(item, SERVICE_TYPE)}
        onOpenChange={(open) => {
          if (!open) searchController.clear();
        }}
      />
    </div>
  );
}

/** The menu's search box filters a short list; a hundred characters is more than any entry. */
const MENU_SEARCH_MAX_LENGTH = 100;

function MenuSearchBox({ controller }: { controller: TextEditingController }) {
  const { t } = useTranslation();
  const input = useTextInput<HTMLInputElement>({ controller, maxLength: MENU_SEARCH_MAX_LENGTH });
  return (
    <div className={styles.menuSearch}>
      <KitIcon name="search" size={24} />
      <input
        className={styles.menuSearchInput}
        type="text"
        role="searchbox"
        placeholder={t('kit_search')}
        aria-label={t('kit_search')}
        {...input}
        onKeyDown={(e) => {
          if (e.key === 'ArrowDown' || e.key === 'Escape') return;
          e.stopPropagation();
          input.onKeyDown(e);
        }}
      />
      <button
        type="button"
        className={styles.menuSearchClear}
        aria-label={t('kit_clear')}
        onClick={() => controller.clear()}
      >
        <KitIcon name="cancel" size={18} />
      </button>
    </div>
  );
}
