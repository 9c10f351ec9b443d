import { useLayoutEffect, useReducer, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { KitIcon } from '../kit_icons';
import { ThemeUtils } from '../../utils/theme/theme_utils';
import { DropdownFormField } from './dropdown_form_field';
import styles from './dropdown.module.css';

export interface MultiItemSelectionOwner {
  onMultiItemSelected(selected: string[]): void;
}

export type DropdownFieldWithPrefixIconProps = {
  readonly owner: MultiItemSelectionOwner;
  readonly stages: readonly string[];
  /** Kept by the owner and changed in place while the menu is open. */
  readonly selected: string[];
};

/** Removes the first equal name, or appends the name. */
export function toggleStage(selected: string[], name: string): void {
  const i = selected.indexOf(name);
  if (i >= 0) selected.splice(i, 1);
  else selected.push(name);
}

/** The multi-check stage filter: ticks change the owner's list in place, reported when the menu closes. */
export function DropdownFieldWithPrefixIcon(props: DropdownFieldWithPrefixIconProps) {
  const { owner, stages, selected } = props;
  const { t } = useTranslation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The face shows the count of the owner's last build; a tick redraws only the menu's boxes. A
  // build by the owner comes with new props, a redraw of its own with the same ones. The count is
  // kept after the commit, so rendering twice (as development does) shows the same count.
  const lastBuild = useRef<{ props: DropdownFieldWithPrefixIconProps; count: number } | null>(null);
  const count =
    lastBuild.current && lastBuild.current.props === props ? lastBuild.current.count : selected.length;
  useLayoutEffect(() => {
    lastBuild.current = { props, count };
  });
  return (
    <div className={styles.prefixBox}>
      <KitIcon name="filter" size={25} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <DropdownFormField
          items={stages}
          hint=""
          closeOnSelect={false}
          fieldClassName={styles.prefixField}
          renderFace={() => (
            <span className={styles.entryText}>{t('kit_home_building_stage_count', { count })}</span>
          )}
          renderItem={(name) => {
            const ticked = selected.includes(name);
            return (
              <span className={styles.monthEntry} data-checked={ticked}>
                <KitIcon
                  name={ticked ? 'checkBox' : 'checkBoxBlank'}
                  size={22}
                  color={ticked ? ThemeUtils.PRIMARY_PURPLE_COLOR : ThemeUtils.DETAILS_TEXT_COLOR}
                />
                <span className={styles.entryText} style={{ whiteSpace: 'normal' }}>
                  {name}
                </span>
              </span>
            );
          }}
          onSelect={(name) => {
            toggleStage(selected, name);
            redraw();
          }}
          onOpenChange={(open) => {
            if (!open) owner.onMultiItemSelected(selected);
          }}
        />
      </div>
    </div>
  );
}
