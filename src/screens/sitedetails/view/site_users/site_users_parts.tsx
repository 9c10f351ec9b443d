/*
 * Holds the building blocks shared by the screens that show a site's users: tag, avatar, empty
 * state, search row and two bottom sheets. The sheets keep no data of their own. They read the
 * current choice from an object passed in, write each tap back to it, and then force a redraw,
 * because changing that object does not by itself make React render again. The filter sheet works
 * on the list state, while the visit-type sheet works through a small set of functions supplied by
 * its owner.
 */
import type { SiteUser } from '../../presenter/site_users_rules';
import { useReducer, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import type { AppNavigator } from '@toolkit/navigation/navigator';
import { showBottomSheet } from '@toolkit/navigation/popups';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { KitIcon, NoResultsPicture } from '@helpers/customcontrols/kit_icons';
import { SearchEditTextField } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { toCssColor } from '@helpers/utils/color_values';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { SiteUsersListState } from '../../presenter/site_users_list_state';
import { DIGITAL_VISIT, PHYSICAL_VISIT, SELECT_ALL, fullNameOf } from '../../presenter/site_users_rules';
import styles from './site_users.module.css';

/** The text of a visit label: the two labels the phone stores are translated, others shown as stored. */
export function visitLabelText(t: TFunction, label: string): string {
  // The comparison is with the stored labels, so pass the label as stored; a text that is already
  // translated would match neither constant and come back unchanged.
  if (label === PHYSICAL_VISIT) return t('physical_visit');
  if (label === DIGITAL_VISIT) return t('digital_visit');
  return label;
}

/** The tag over a card's top edge: the site's default user, or another associated user. */
export function UserTag({ isDefault }: { readonly isDefault: boolean }) {
  const { t } = useTranslation();
  return (
    <span className={isDefault ? styles.defaultTag : styles.tag} data-testid="user-tag">
      {t(isDefault ? 'default_user' : 'associated_user')}
    </span>
  );
}

/** A round avatar with the name's initials on the colour of its first letter. */
export function UserAvatar({ user, small }: { readonly user: SiteUser; readonly small?: boolean }) {
  // The colour depends on the first name alone, so two users who share a first name get the same
  // background whatever their last names. A missing or empty first name counts as "-".
  const first = CommonFunctions.getInitialsFromName(user.first_name || '-');
  // Trimming comes before the fallback because a full name made only of spaces is still a
  // non-empty string: "  " becomes "", which then becomes "-".
  const initials = CommonFunctions.getInitialsFromName(fullNameOf(user).trim() || '-');
  return (
    <span
      className={small ? styles.smallAvatar : styles.avatar}
      style={{ background: toCssColor(CommonFunctions.getBGColorForCharacter(first)) }}
      aria-hidden="true"
    >
      {initials}
    </span>
  );
}

/** The empty list's place. */
export function NoUsersFound() {
  const { t } = useTranslation();
  return (
    <div className={styles.empty} data-testid="no-users-found">
      <NoResultsPicture />
      <p className={styles.emptyLine}>{t('no_users_found_try_again')}</p>
    </div>
  );
}

/** The app bar's "add_user" action. */
export function AddUserAction({ onTap }: { readonly onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.addAction} onClick={onTap} data-testid="add-user-action">
      <KitIcon name="person" size={18} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />
      {t('add_user')}
    </button>
  );
}

/** The search field (submitted from the keyboard) and the persona filter button with its badge. */
export function SearchAndFilter({
  state,
  navigator,
}: {
  readonly state: SiteUsersListState;
  readonly navigator: AppNavigator;
}) {
  // Nothing here subscribes to `state`, so the parent has to render this row again after a search
  // or filter change. The cancel icon and its tap handler both depend on searchText being
  // non-empty, so they appear and vanish together. The badge starts at a count of 1; a count of 0
  // shows the plain button.
  const { t } = useTranslation();
  return (
    <div className={styles.searchRow}>
      <div className={styles.searchField}>
        <SearchEditTextField
          textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
          hint={t('search_by_name_phone_number')}
          controller={state.searchController}
          keyboardEventListener={{ onEventClicked: (value) => state.onEventClicked(value) }}
          suffixWidget={
            state.searchText !== '' ? (
              <span aria-label={t('kit_clear')}>
                <KitIcon name="cancel" size={16} />
              </span>
            ) : null
          }
          onSuffixTap={state.searchText !== '' ? () => state.clearSearch() : null}
          maxLength={30}
        />
      </div>
      <button
        type="button"
        className={styles.filterButton}
        aria-label={t('filter')}
        data-testid="persona-filter-button"
        onClick={() =>
          void showBottomSheet(() => <FilterSheet state={state} />, { navigator, label: t('filter') })
        }
      >
        <KitIcon name="filter" size={22} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />
        {state.filterCount >= 1 && (
          <span className={styles.badge} data-testid="filter-badge">
            {state.filterCount}
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * The persona filter: ticks change only the selection; "apply" and "clear_all" change the list
 * and close the sheet. Closed another way, the ticks made are kept for the next "apply".
 */
function FilterSheet({ state }: { readonly state: SiteUsersListState }) {
  const { t } = useTranslation();
  // This pop belongs to the route the sheet stands in, so it closes the sheet and leaves the
  // screen beneath in place.
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  // The counter's value is never read. Adding 1 gives React a state that differs from the last
  // one, which is enough to make it render the sheet again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className={styles.sheet} data-testid="persona-filter-sheet">
      <h2 id={titleId} className={styles.sheetTitle}>
        {t('filter')}
      </h2>
      <div className={styles.sheetDivider} />
      <div className={styles.filterBody}>
        <div className={styles.filterColumn}>{t('persona')}</div>
        <div className={styles.filterOptions}>
          {state.filterOptions.map((option) => (
            <label key={option} className={styles.tick}>
              <input
                type="checkbox"
                checked={state.selectedFilters.includes(option)}
                onChange={(e) => {
                  // The new tick is stored first and drawn second. The checkbox is controlled by
                  // selectedFilters, so without the redraw React would put the box back to its
                  // former look although the selection had changed. Redrawing the whole sheet also
                  // shows any other option that the call ticked or unticked.
                  state.tickFilter(option, e.target.checked);
                  redraw();
                }}
              />
              {option === SELECT_ALL ? t('kit_select_all') : option}
            </label>
          ))}
        </div>
      </div>
      <div className={styles.sheetButtons}>
        <AppButton
          text={t('clear_all')}
          isOutlined
          isDisabled={false}
          onTap={() => {
            // The sheet closes without a result, so the cleared filter reaches the list through
            // `state` alone.
            state.clearFilter();
            pop();
          }}
        />
        <AppButton
          text={t('apply')}
          isOutlined={false}
          isDisabled={false}
          onTap={() => {
            // Applying works on the ticks already gathered in `state`; nothing is collected from
            // the checkboxes at this point.
            state.applyFilter();
            pop();
          }}
        />
      </div>
    </div>
  );
}

/**
 * What the visit-type sheet asks of its owner, who keeps the choice. `selected` is a function so
 * that each render gets the present value instead of one captured when the sheet opened. It is
 * compared with the stored labels, and a value equal to neither leaves both rows unpressed.
 */
export type VisitTypeChoice = {
  selected(): string;
  choose(label: string): void;
  /** "okay": true closes the sheet. */
  confirm(): boolean;
};

/** The visit-type sheet: one of the two types, then "okay"; "cancel" records nothing. */
export function VisitTypeSheet({ choice }: { readonly choice: VisitTypeChoice }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Icons are functions of a colour because the colour is known only later, when a row has been
  // compared with the current choice. The labels here are the stored ones; translation happens
  // when the row is drawn.
  const rows: { label: string; icon: (color: string) => ReactNode }[] = [
    { label: PHYSICAL_VISIT, icon: (c) => <PhysicalVisitIcon color={c} /> },
    { label: DIGITAL_VISIT, icon: (c) => <DigitalVisitIcon color={c} /> },
  ];
  return (
    <div className={styles.sheet} data-testid="visit-type-sheet">
      <h2 id={titleId} className={styles.sheetTitle}>
        {t('mark_visit_type')}
      </h2>
      {rows.map(({ label, icon }) => {
        // Asked again on each render, so after a redraw the pressed look moves from the old row to
        // the new one without any local copy to keep in step.
        const chosen = choice.selected() === label;
        return (
          <button
            key={label}
            type="button"
            className={chosen ? styles.visitRowChosen : styles.visitRow}
            aria-pressed={chosen}
            onClick={() => {
              // The owner must hold the new label before the redraw, since that render reads it
              // back through `selected`. The label goes to the owner at the tap, ahead of "okay".
              choice.choose(label);
              redraw();
            }}
          >
            {icon(chosen ? '#6A4CBD' : '#716D74')}
            {visitLabelText(t, label)}
          </button>
        );
      })}
      <div className={styles.sheetDivider} style={{ marginTop: 12 }} />
      <div className={styles.sheetButtons} style={{ marginTop: 4 }}>
        <AppButton text={t('cancel')} isOutlined isDisabled={false} onTap={() => pop()} />
        <AppButton
          text={t('okay')}
          isOutlined={false}
          isDisabled={false}
          onTap={() => {
            // The owner decides whether the choice will do. On false the sheet stays open, so the
            // user can pick a row and press again.
            if (choice.confirm()) pop();
          }}
        />
      </div>
    </div>
  );
}

/**
 * Two figures in one colour, the rear one at 0.6 opacity so that a single colour argument is
 * enough. The 24-unit drawing is scaled to 28 pixels, which makes the front head's radius of 3.2
 * units about 3.7 pixels. It is hidden from screen readers because the row's text already names
 * the type.
 */
function PhysicalVisitIcon({ color }: { readonly color: string }) {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="9" cy="7" r="3.2" fill={color} />
      <path d="M3 19c0-3.3 2.7-6 6-6s6 2.7 6 6z" fill={color} />
      <circle cx="17" cy="8" r="2.4" fill={color} opacity="0.6" />
      <path d="M14.5 13.4A5 5 0 0 1 21 18v1h-4.5c0-2.2-.8-4.1-2-5.6z" fill={color} opacity="0.6" />
    </svg>
  );
}

/**
 * A phone outline with a video camera on its screen. The phone is centred, 6 + 12 + 6 = 24 units
 * across. The camera's body ends at x = 15, where the lens path begins; its opening lowercase "m"
 * counts as absolute, as SVG treats any first move, and later steps are relative up to the capital
 * "L".
 */
function DigitalVisitIcon({ color }: { readonly color: string }) {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6" y="2" width="12" height="20" rx="2.5" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M9 8.5h6v5H9z" fill={color} />
      <path d="m15 10 3-1.8v5.6L15 12z" fill={color} />
      <circle cx="12" cy="18.5" r="1" fill={color} />
    </svg>
  );
}
