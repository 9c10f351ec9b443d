/*
 * Lets the officer pick one stage of construction and returns it as the result of the popped
 * route. The stages are read once on mount, a tap only changes the local selection, and Submit
 * pops with the full record that matches the selected id. Closing by the icon pops without a
 * value, so callers must accept an empty result.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import {
  readStagesOfConstruction,
  stageIconSource,
  stageWithId,
  type RMStageOfConstruction,
} from '../presenter/stage_of_construction_sheet_state';
import styles from './stage_of_construction_bottom_sheet.module.css';

/**
 * The stages of construction as a grid of pictures, three to a row, the current one marked.
 * Submit closes the sheet with the chosen stage; the close icon closes it with none.
 */
export function StageOfConstructionBottomSheet({
  title,
  selectedStageId,
}: {
  title: string;
  /**
   * Zero or less means that no stage is selected yet.
   */
  selectedStageId: number;
}) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  const [stages, setStages] = useState<RMStageOfConstruction[]>([]);
  // Turns "no stage" into null, for example 0 becomes null and 3 stays 3. The prop only seeds the
  // state; later changes to it are ignored.
  const [selected, setSelected] = useState<number | null>(selectedStageId > 0 ? selectedStageId : null);
  useEffect(() => {
    // Cleared on unmount, so a list that arrives after the sheet has closed is dropped. A failed
    // read is logged and leaves the grid empty.
    let live = true;
    readStagesOfConstruction()
      .then((list) => live && setStages(list))
      .catch((error: unknown) => console.warn('The stages of construction could not be read', error));
    return () => {
      live = false;
    };
  }, []);
  // Looked up in the loaded list, so a preselected id alone does not enable Submit before its
  // stage has arrived.
  const chosen = stageWithId(stages, selected);

  return (
    <div className={styles.sheet} data-testid="stage-of-construction-sheet">
      <div className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          {title === '' ? t('select_stage_of_construction') : title}
        </h2>
        <button
          type="button"
          className={styles.close}
          aria-label={t('site_wizard_close')}
          onClick={() => pop()}
        >
          <KitIcon name="close" size={22} />
        </button>
      </div>
      <hr className={styles.divider} />
      <ul className={styles.grid} role="listbox" aria-labelledby={titleId}>
        {stages.map((stage) => {
          const icon = stageIconSource(stage.stage_icon_image);
          // The id is converted to a number here and on tap, so both sides of the strict
          // comparison have the same type.
          const isSelected = Number(stage.id) === selected;
          return (
            <li key={String(stage.id)} role="option" aria-selected={isSelected}>
              <button
                type="button"
                className={styles.cell}
                data-selected={isSelected}
                onClick={() => setSelected(Number(stage.id))}
              >
                <span className={styles.circle}>{icon && <img src={icon} alt="" />}</span>
                <span className={styles.name}>{stage.stageName ?? ''}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <div className={styles.submit}>
        <AppButton
          text={t('stage_sheet_submit')}
          isOutlined={false}
          isDisabled={!chosen}
          onTap={() => {
            if (chosen) pop(chosen);
          }}
        />
      </div>
    </div>
  );
}
