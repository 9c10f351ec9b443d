/*
 * Draws the progress of a two-step form as two bars and gives assistive technology the same step
 * as a progressbar value from 1 to 2.
 */
import { useTranslation } from 'react-i18next';
import styles from './create_user.module.css';

/** Two equal bars, the steps done so far in purple. */
export function StepIndicator({ step }: { step: 1 | 2 }) {
  const { t } = useTranslation();
  // The first bar is filled at either step, the second just at step 2.
  return (
    <div
      className={styles.steps}
      role="progressbar"
      aria-valuemin={1}
      aria-valuemax={2}
      aria-valuenow={step}
      aria-label={t(step === 1 ? 'create_user_step_1_of_2' : 'create_user_step_2_of_2')}
      data-testid="create-user-steps"
    >
      <span className={`${styles.stepBar} ${styles.stepDone}`} />
      <span className={`${styles.stepBar} ${step === 2 ? styles.stepDone : ''}`} />
    </div>
  );
}
