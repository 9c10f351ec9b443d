import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from './buttontext';
import { KitIcon } from './kit_icons';
import styles from './stage_sheet.module.css';

/** The fields of a stage of construction (`RMStageOfConstruction`) that the sheet shows. */
export type StageChoice = {
  readonly id: number | bigint;
  readonly stageName: string | null;
  /** The stage's icon as base64 text; empty or null draws an empty circle. */
  readonly stage_icon_image: string | null;
};

export type StageOfConstructionBottomSheetProps<S extends StageChoice> = {
  /** The sheet's heading: the site's name. */
  readonly title: string;
  readonly selectedStageId: number;
  /** The stored stages, read again each time the sheet opens. */
  readonly loadStages: () => Promise<readonly S[]>;
};

/**
 * The stage-of-construction picker: the stages as a grid of three, the current one marked;
 * "Submit" closes the sheet with the chosen stage, the close icon without one.
 */
export function StageOfConstructionBottomSheet<S extends StageChoice>(
  props: StageOfConstructionBottomSheetProps<S>,
) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  const [stages, setStages] = useState<readonly S[] | null>(null);
  const [selected, setSelected] = useState<number | null>(props.selectedStageId || null);
  const { loadStages } = props;
  useEffect(() => {
    let live = true;
    loadStages().then(
      (rows) => live && setStages(rows),
      () => live && setStages([]),
    );
    return () => {
      live = false;
    };
  }, [loadStages]);

  const chosen = stages?.find((s) => Number(s.id) === selected) ?? null;
  return (
    <div className={styles.sheet} data-testid="stage-of-construction-sheet">
      <div className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          {props.title}
        </h2>
        <button
          type="button"
          className={styles.close}
          aria-label={t('stage_sheet_close')}
          onClick={() => pop()}
        >
          <KitIcon name="close" size={22} />
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.grid} role="radiogroup" aria-labelledby={titleId}>
        {(stages ?? []).map((stage) => {
          const on = Number(stage.id) === selected;
          return (
            <button
              key={String(stage.id)}
              type="button"
              role="radio"
              aria-checked={on}
              className={`${styles.cell} ${on ? styles.selected : ''}`}
              onClick={() => setSelected(Number(stage.id))}
            >
              <span className={styles.circle}>
                {stage.stage_icon_image ? (
                  <img src={`data:image/png;base64,${stage.stage_icon_image}`} alt="" />
                ) : null}
              </span>
              <span className={styles.name}>{stage.stageName ?? ''}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.submit}>
        <AppButton
          text={t('stage_sheet_submit')}
          isOutlined={false}
          isDisabled={chosen === null}
          onTap={() => {
            if (chosen) pop(chosen);
          }}
        />
      </div>
    </div>
  );
}
