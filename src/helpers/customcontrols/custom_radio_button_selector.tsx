import { useId, useState } from 'react';
import type { Color } from '../utils/theme/color';
import { ThemeUtils } from '../utils/theme/theme_utils';
import type { RadioModel } from './radio_model';
import styles from './radio.module.css';

export interface RadioSelectorOwner {
  onChangeSelector(entry: RadioModel): void;
}

export type CustomRadioButtonSelectorProps = {
  readonly entries: readonly RadioModel[];
  /** The chosen option (compared by identity). */
  readonly selected: RadioModel | null;
  /** Already translated. */
  readonly label: string;
  readonly activeColor?: Color;
  /** The caption's translation key; kept for callers, not shown. */
  readonly labelKey?: string;
  readonly owner: RadioSelectorOwner;
};

/** A required choice among a few options side by side. */
export function CustomRadioButtonSelector(props: CustomRadioButtonSelectorProps) {
  const name = useId();
  const captionId = useId();
  // The selector marks a tapped option at once; the owner's next build has the last word.
  const [own, setOwn] = useState<{ given: RadioModel | null; chosen: RadioModel | null }>({
    given: props.selected,
    chosen: props.selected,
  });
  const selected = own.given === props.selected ? own.chosen : props.selected;
  if (own.given !== props.selected) setOwn({ given: props.selected, chosen: props.selected });
  const active = props.activeColor ?? ThemeUtils.PRIMARY_PURPLE_COLOR;
  return (
    <div className={styles.root}>
      <p id={captionId} className={styles.caption}>
        {props.label}
        <span className={styles.star}>*</span>
      </p>
      <div className={styles.row} role="radiogroup" aria-labelledby={captionId} aria-required="true">
        {props.entries.map((entry) => (
          <label key={entry.id} className={styles.entry}>
            <input
              type="radio"
              name={name}
              className={styles.radio}
              style={{ ['--primary-purple-color' as string]: active }}
              checked={entry === selected}
              onChange={() => {
                setOwn({ given: props.selected, chosen: entry });
                props.owner.onChangeSelector(entry);
              }}
            />
            {entry.label}
          </label>
        ))}
      </div>
    </div>
  );
}
