import { appServices, serviceAccessor } from '@helpers/app_services';
import type { ProcessValue } from '@helpers/network/process_value';

/**
 * The goal-editing flag of the monthly call cycle: one value for the process, set by the month
 * dashboard when it opens and at every month choice, cleared while it takes in a month whose
 * planning is closed or past. It keeps its last value after the dashboard closes, so the goal
 * screens opened from there see the month shown.
 */
export const mccGoalsEditable: ProcessValue<boolean> = serviceAccessor(() => appServices().mccGoalsEditable);
