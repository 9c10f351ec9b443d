/*
 * Lets the user search admin users by name and pick one as the lead. Typing stores the search
 * text, reports it and recomputes the matches; the panel depends on that search text, not on the
 * controller's text. A pick can therefore leave the name in the field while emptying the search
 * text, which closes the panel.
 */
import { useId, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { KeyboardEventListener } from '../listeners';
import type { TextEditingController } from '../text_editing_controller';
import type { TextStyle } from '../../utils/theme/theme_utils';
import type { Color } from '../../utils/theme/color';
import { CLEAR_DEALER_DATA } from './search_suggestion_edit_text_field';
import { PickerField } from './picker_parts';
import styles from './search.module.css';

export const LEAD_SEARCH = 'LEAD_SEARCH';
export const LEAD_ASSIGNED = 'Lead Assigned';

/** Of an admin user only the name is read. */
export type AdminUserLike = { readonly admin_name?: string | null };

export type SearchEditTextFieldListProps = {
  readonly textStyle: TextStyle;
  readonly label: string;
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly keyboardEventListener: KeyboardEventListener;
  /** The lead already chosen; read only when the field is first shown. */
  readonly initialText?: string | null;
  readonly adminUsers: readonly AdminUserLike[];
  readonly labelBgColor: Color;
};

/** Picks an admin user as the lead: lists every user whose name contains the text, in any case. */
export function SearchEditTextFieldList(props: SearchEditTextFieldListProps) {
  const { t } = useTranslation();
  const { controller, keyboardEventListener: listener, adminUsers } = props;
  const id = useId();
  const panelId = useId();
  // State without a setter keeps the value of the first render, so later changes of the prop are
  // ignored. An empty string still counts as an initial lead; only null or undefined does not.
  const [hasInitialText] = useState(() => props.initialText != null);
  const [initialText] = useState(() => props.initialText ?? '');
  // Starting with the initial name makes the clear button visible at once. No panel opens, because
  // there are no matches yet and hasInitialText is true.
  const [searchText, setSearchText] = useState(initialText);
  // Runs before the browser paints, so the name is there in the first visible frame. Without an
  // initial lead it writes '', replacing what the controller held.
  useLayoutEffect(() => {
    controller.text = initialText;
  }, [controller, initialText]);
  const [filtered, setFiltered] = useState<readonly AdminUserLike[]>([]);
  const [isLeadPicked, setLeadPicked] = useState(false);

  const onChanged = (text: string) => {
    setSearchText(text);
    listener.onEventClicked(text, LEAD_SEARCH);
    const needle = text.toLowerCase();
    // A missing name is searched as '', so it matches no typed text.
    setFiltered(adminUsers.filter((u) => (u.admin_name ?? '').toLowerCase().includes(needle)));
  };
  const onPick = (u: AdminUserLike) => {
    const name = u.admin_name ?? '';
    controller.text = name;
    listener.onEventClicked(name, LEAD_ASSIGNED);
    setLeadPicked(true);
    // Closes the panel; isLeadPicked now keeps the clear button visible.
    setSearchText('');
  };
  // Reports the same type as the dealer pickers. hasInitialText stays as it was, so a later search
  // without matches still behaves as with an initial lead.
  const onClear = () => {
    controller.clear();
    setSearchText('');
    setLeadPicked(false);
    listener.onEventClicked('', CLEAR_DEALER_DATA);
  };

  const open = searchText !== '';
  let panel: React.ReactNode = null;
  if (open && (filtered.length > 0 || hasInitialText)) {
    // With an initial lead and no match the panel is empty rather than saying nobody was found.
    panel =
      filtered.length > 0 ? (
        <div id={panelId} className={styles.panel} role="listbox" aria-label={props.label}>
          {filtered.map((u, i) => (
            <button
              key={i}
              type="button"
              role="option"
              aria-selected={false}
              className={styles.leadRow}
              onClick={() => onPick(u)}
            >
              {u.admin_name ?? ''}
            </button>
          ))}
        </div>
      ) : null;
  } else if (open) {
    panel = (
      <div id={panelId} className={styles.panel} role="status">
        <p className={styles.noLead}>{t('kit_no_admin_user_found')}</p>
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
      showClear={searchText !== '' || isLeadPicked}
      onClear={onClear}
      onChanged={onChanged}
    >
      {panel}
    </PickerField>
  );
}
