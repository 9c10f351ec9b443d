/*
 * Walks one officer through a user search by mobile number, then through the same buyer referral
 * in two places, and last through a referral for a single service. Everything happens on one page,
 * so each step starts on the screen the step before left open, and moving a step means changing
 * the navigation around it. The member searched for is picked from the simulator's territory, and
 * his stored fields decide what the details screen must show.
 */
import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import { clubUsers } from '../simulator/services/user_search';
import { openHomeAsOfficer, settled } from './support/officer';

let control: SimControl;

// The reset is awaited, so the simulator has answered it before the test body picks a member or
// opens the page.
test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

test('an officer finds a user by mobile, opens the details and refers a buyer', async ({
  page,
  sim,
  appUrl,
  context,
}) => {
  // The limit covers the whole walk, which includes waiting for two passing messages to disappear
  // by themselves.
  test.setTimeout(90_000);
  // The page itself reads the clipboard near the end; without the read permission that call could
  // not return the copied link.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Each condition backs a later check: the two personas give the two profile cards and no
  // add-profile button, and the pending status gives the open e-KYC badge. If no user fits, the
  // test stops at the first use of the member's mobile.
  const member = clubUsers(sim.state.territory).find(
    (u) => u.persona !== null && u.loyaltyPersona !== null && u.loyaltyEkycStatus === 'Pending',
  )!;
  const home = await openHomeAsOfficer(page);

  // Search user: too short a number, then the member's number.
  await home.getByRole('tab', { name: 'Search user' }).click();
  const tab = home.getByTestId('search-user-view');
  const field = tab.getByRole('searchbox', { name: 'Search by mobile number' });
  // The inner tabs slide; the page is used once it is in place.
  await expect(field).toBeInViewport({ ratio: 1 });
  // Three digits are one short of the four the message asks for. This search goes through the
  // button and the next ones through Enter, so both ways of submitting are used.
  await field.fill(member.mobile.slice(0, 3));
  await tab.getByRole('button', { name: 'Search by mobile number' }).click();
  const tooShort = page.getByText('Please enter at least 4 digits of the mobile number');
  await expect(tooShort).toBeVisible();
  await expect(tooShort).toBeHidden();
  // Ten digits pass the length check, so the empty result comes from the search itself.
  await field.fill('5555555555');
  await field.press('Enter');
  await expect(tab.getByTestId('no-users-found')).toBeVisible();
  await settled(page);
  await snap(page, 'search-user-00-nobody-found');
  await field.fill(member.mobile);
  await field.press('Enter');
  const card = tab.getByTestId('user-list-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(`${member.firstName} ${member.last_name}`);
  await expect(card).toContainText(member.mobile);
  await settled(page);
  await snap(page, 'search-user-01-found');

  // The details: Kivo and Kivo Pass cards, e-KYC still open, no add-profile buttons.
  await card.click();
  const details = page.getByTestId('search-user-site-details-view');
  await expect(details.getByTestId('profile-card-kivoPass')).toBeVisible();
  await expect(details.getByTestId('profile-card-kivo')).toBeVisible();
  await expect(details.getByTestId('ekyc-badge')).toHaveText('EKYC Not Completed');
  await expect(details.getByRole('button', { name: 'Complete  EKYC' })).toBeVisible();
  // An absence check passes at once on a screen still loading, so it comes after the cards and the
  // badge have been seen.
  await expect(details.getByRole('button', { name: 'Add Kivo Profile' })).toHaveCount(0);
  await settled(page);
  await snap(page, 'search-user-02-details');

  // Back lands on the home shell's first tab.
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-view')).toHaveAttribute('data-tab', '0');

  // The dashboard's inner tab: a user referral with its QR code.
  const shell = page.getByTestId('home-view');
  await shell.getByRole('tab', { name: 'Refer user or service' }).click();
  const refer = shell.getByTestId('refer-new-user-view');
  await expect(refer.getByRole('button', { name: 'User referral' })).toBeInViewport({ ratio: 1 });
  await refer.getByRole('button', { name: 'User referral' }).click();
  await refer.getByRole('button', { name: /User type/ }).click();
  await page.getByRole('option', { name: 'Buyer' }).click();
  // The digit before the code at the end is 0 for a user referral; the Soil Testing referral
  // further down expects 1 there and the same link otherwise.
  const link = `${appUrl}/svc/zqrefer/slyn/1/0/BRXL1001`;
  await expect(refer.getByTestId('referral-qr')).toHaveAttribute('data-qr-text', link);
  await settled(page);
  await snap(page, 'search-user-03-refer-inner-tab');

  // The referral tab: type, whom, the share dialog; copy.
  await shell.getByRole('navigation').getByRole('button', { name: 'Referral' }).click();
  const referral = shell.getByTestId('referral-tab');
  await expect(referral.getByRole('button', { name: /User referral/ })).toBeVisible();
  await settled(page);
  await snap(page, 'search-user-04-referral-type');
  await referral.getByRole('button', { name: /User referral/ }).click();
  await referral.getByRole('button', { name: 'Next' }).click();
  const whom = page.getByTestId('referral-to-whom-screen');
  await whom.getByRole('button', { name: /Buyer/ }).click();
  await settled(page);
  await snap(page, 'search-user-05-referral-whom');
  await whom.getByRole('button', { name: 'Next' }).click();
  const dialog = page.getByTestId('referral-share-dialog');
  await expect(dialog.getByTestId('referral-qr')).toHaveAttribute('data-qr-text', link);
  await expect(dialog.getByTestId('referral-link')).toHaveText(link);
  await dialog.getByRole('button', { name: 'Copy the link' }).click();
  const copied = page.getByText('Copied to clipboard!');
  await expect(copied).toBeVisible();
  // This read is not retried, so it has to follow the message that reports the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await settled(page);
  await snap(page, 'search-user-06-share-dialog');
  // The message is waited out here so that it cannot show in the later snapshots.
  await expect(copied).toBeHidden();
  await dialog.getByRole('button', { name: 'Close' }).click();

  // A service referral: back to the type page, then the services and a service's dialog.
  await whom.getByRole('button', { name: 'Back' }).first().click();
  await referral.getByRole('button', { name: /Service referral/ }).click();
  await referral.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('referral-to-whom-screen').getByRole('button', { name: /Buyer/ }).click();
  await page.getByTestId('referral-to-whom-screen').getByRole('button', { name: 'Next' }).click();
  const services = page.getByTestId('refer-service-screen');
  await expect(services.getByRole('button', { name: 'Soil Testing' })).toBeVisible();
  await settled(page);
  await snap(page, 'search-user-07-refer-service');
  await services.getByRole('button', { name: 'Soil Testing' }).click();
  await expect(page.getByTestId('referral-share-dialog').getByTestId('referral-link')).toHaveText(
    `${appUrl}/svc/zqrefer/slyn/1/1/BRXL1001`,
  );
  await settled(page);
  await snap(page, 'search-user-08-service-dialog');
});
