import styles from './create_site.module.css';

export type SiteCreationStepperProps = {
  /** Always 5. */
  readonly totalSteps?: number;
  readonly currentStep: number;
  /** Plain text. */
  readonly title: string;
  /** Plain text; no line under the bars without one. */
  readonly subtitle?: string | null;
};

/** The header of the wizard's steps 2 to 5: the title, one bar per step (the steps so far filled), the subtitle. */
export function SiteCreationStepper({
  totalSteps = 5,
  currentStep,
  title,
  subtitle,
}: SiteCreationStepperProps) {
  return (
    <section className={styles.stepper} data-testid="site-creation-stepper" aria-label={title}>
      <h2 className={styles.stepperTitle}>{title}</h2>
      <ol className={styles.stepperBars} aria-hidden="true">
        {Array.from({ length: totalSteps }, (_, i) => (
          <li key={i} className={styles.stepperBar} data-filled={i < currentStep} />
        ))}
      </ol>
      {subtitle ? <p className={styles.stepperSubtitle}>{subtitle}</p> : null}
    </section>
  );
}
