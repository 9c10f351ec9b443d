import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The current month in India, as the services name it, and another month of the same financial year. */
export function mccMonths() {
  const ist = new Date(Date.now() + 5.5 * 3_600_000);
  const m = ist.getUTCMonth();
  const year = ist.getUTCFullYear();
  const other =
    m === 3
      ? { month: MONTHS[4], year }
      : m === 0
        ? { month: MONTHS[11], year: year - 1 }
        : { month: MONTHS[m - 1], year };
  return { current: { month: MONTHS[m], year }, other };
}

/** From the signed-in home, through the account section, to the dashboard and its five tiles. */
export async function openMccDashboard(page: Page, home: Locator) {
  await page
    .getByRole('navigation', { name: 'Main sections' })
    .getByRole('button', { name: 'Account' })
    .click();
  await home.getByTestId('my-account-view').getByRole('button', { name: 'MCC dashboard' }).click();
  const dashboard = page.getByTestId('mcc-dashboard');
  const tiles = dashboard.getByTestId('mcc-goal-tile');
  await expect(tiles).toHaveCount(5);
  return { dashboard, tiles };
}

/** Opens a dropdown of a form by its label and picks an option. */
export async function chooseOption(page: Page, form: Locator, label: string | RegExp, option: string) {
  const field = form.getByRole('button', { name: typeof label === 'string' ? new RegExp(label) : label });
  await field.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(field).toContainText(option);
}
