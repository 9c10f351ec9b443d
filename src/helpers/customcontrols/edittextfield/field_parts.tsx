/*
 * Turns optional margins into inline style and draws the label that is tied to a field's input
 * through its id.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './fields.module.css';

export type Margins = {
  readonly marginTop?: number;
  readonly marginBottom?: number;
  readonly marginRight?: number;
  readonly marginLeft?: number;
};

/**
 * An omitted margin becomes an explicit 0, so { marginTop: 8 } gives 8, 0, 0, 0; a caller that
 * adds margins of its own must place them after this spread.
 */
export const marginStyle = (m: Margins): CSSProperties => ({
  marginTop: m.marginTop ?? 0,
  marginBottom: m.marginBottom ?? 0,
  marginRight: m.marginRight ?? 0,
  marginLeft: m.marginLeft ?? 0,
});

/** The small label that sits across a field's top border, with " *" when the field is required. */
export function FieldLabel({
  htmlFor,
  label,
  isRequired,
  background,
  requiredStyle,
}: {
  htmlFor?: string;
  label: ReactNode;
  isRequired?: boolean;
  background?: string;
  requiredStyle?: CSSProperties;
}) {
  return (
    <label htmlFor={htmlFor} className={styles.label} style={background ? { background } : undefined}>
      {label}
      {isRequired && (
        <span className={styles.required} style={requiredStyle}>
          {' *'}
        </span>
      )}
    </label>
  );
}
