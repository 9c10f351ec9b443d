import { Fragment, useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { RouteContext } from '@toolkit/navigation/route_context';
import type { DialogDropdownListener, PickerContext } from './listeners';
import styles from './radio.module.css';

export type MarkAsVisitedBottomSheetProps = {
  /** Shown in order, unchanged ("Physical Visit", "Digital Visit"). */
  readonly typesOfVisit: readonly string[];
  /** Handed back with the pick: a site id, or 0. */
  readonly value: number;
  readonly listener: DialogDropdownListener;
};

/**
 * The sheet in which the user picks how a person was visited. It does not close itself: the
 * listener closes it through the context it is given.
 */
export function MarkAsVisitedBottomSheet({ typesOfVisit, value, listener }: MarkAsVisitedBottomSheetProps) {
  const { t } = useTranslation();
  const titleId = usePopupTitleId();
  const route = useContext(RouteContext);
  const context: PickerContext = {
    pop: (result?: unknown) => {
      if (route) route.navigator.removeRoute(route.entry, result);
    },
  };
  return (
    <div className={styles.sheet}>
      <h2 id={titleId} className={styles.sheetTitle}>
        {t('mark_visit_type')}
      </h2>
      <div className={styles.divider} />
      {typesOfVisit.map((type, i) => (
        <Fragment key={`${i}:${type}`}>
          {i > 0 && <div className={styles.bar} aria-hidden="true" />}
          <button
            type="button"
            className={styles.visitRow}
            onClick={() => listener.onDialogDropdownItemSelected(type, context, value)}
          >
            {type}
          </button>
        </Fragment>
      ))}
    </div>
  );
}
