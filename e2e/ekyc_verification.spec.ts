/*
 * Takes partners whose EKYC is pending through the four kinds of document: PAN and Aadhaar in the
 * first test, driving licence and voter id in the second. The simulator supplies each partner's
 * identity, so what is typed agrees with what it holds. Each pass runs from the user search to the
 * details page, the process screen, the document's own screen and the success popup, and ends at
 * the changed badge. Both tests choose the first two pending partners in the same way, so each
 * needs them unverified at its start. At the end the recorded requests are examined, and in the
 * first test also the phone's storage and reports.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import { partnerIdentity } from '../simulator/services/ekyc';
import { clubUsers } from '../simulator/services/user_search';
import { findInRawStorage, readRawStorage } from './raw_storage';
import { openHomeAsOfficer, settled } from './support/officer';

let control: SimControl;

// The hook finishes before a test body reads the territory, so the partners are chosen after the
// reset.
test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/** From the home shell: the search-user tab, the member's number, the details page. */
async function openDetails(page: Page, home: Locator, mobile: string): Promise<Locator> {
  await home.getByRole('tab', { name: 'Search user' }).click();
  const tab = home.getByTestId('search-user-view');
  const field = tab.getByRole('searchbox', { name: 'Search by mobile number' });
  await expect(field).toBeInViewport({ ratio: 1 });
  await field.fill(mobile);
  await field.press('Enter');
  // A click needs exactly one match, so the number must lead to a single card.
  await tab.getByTestId('user-list-card').click();
  const details = page.getByTestId('search-user-site-details-view');
  // This waits for the details page and also sets a condition: a partner who is already verified
  // fails here, so the helper serves once per partner in a test.
  await expect(details.getByTestId('ekyc-badge')).toHaveText('EKYC Not Completed');
  return details;
}

/** The calendar icon, then the day "yyyy-MM-dd" in the picker; the field shows it as dd/MM/yyyy. */
async function pickDateOfBirth(page: Page, screen: Locator, dob: string): Promise<void> {
  await screen.getByRole('button', { name: 'Choose the date of birth' }).click();
  const picker = page.getByTestId('date-picker');
  // Numbers drop the leading zeros that the picker does not show. For "1987-03-05" the year is
  // 1987, the month option has the value 2, as months count from 0, and the day cell is "5". The
  // second split keeps the text, so the field is expected to show "05/03/1987".
  const [year, month, day] = dob.split('-').map(Number);
  await picker.getByRole('combobox', { name: 'Year' }).selectOption(String(year));
  await picker.getByRole('combobox', { name: 'Month' }).selectOption(String(month - 1));
  // Exact, because "5" would also match 15 and 25. The year and month come first, since the grid
  // shows the days of the chosen month.
  await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  const [y, m, d] = dob.split('-');
  await expect(screen.getByLabel(/Date Of Birth/)).toHaveValue(`${d}/${m}/${y}`);
}

/** "No", the first reason and one document tile on the process screen, then Continue. */
async function chooseDocument(page: Page, tile: string): Promise<void> {
  // Starts on the process screen, which the caller must have opened, and leaves the chosen
  // document's screen open. The first test takes these steps itself, to give another reason and to
  // take a picture before Continue.
  const process = page.getByTestId('ekyc-process-screen');
  await process.getByRole('radio', { name: 'No' }).click();
  await process.getByRole('button', { name: 'Select' }).click();
  await page.getByRole('option', { name: 'Do not have PAN card' }).click();
  await process.getByRole('radio', { name: tile }).click();
  await process.getByRole('button', { name: 'Continue' }).click();
}

test('an officer verifies one partner by PAN and another by Aadhaar with its code', async ({ page, sim }) => {
  test.setTimeout(90_000);
  const territory = sim.state.territory;
  // Takes the first two users who have a persona and a pending status, and joins each one's
  // identity to the mobile number from the user record, which is needed for the search. With fewer
  // than two such users the second would be undefined and fail at its first use.
  const [panMember, aadhaarMember] = clubUsers(territory)
    .filter((u) => u.persona !== null && u.loyaltyEkycStatus === 'Pending')
    .map((u) => ({ ...partnerIdentity(territory, u.userId)!, mobile: u.mobile }));
  const home = await openHomeAsOfficer(page);

  // PAN: the process screen, "Yes", the PAN screen.
  let details = await openDetails(page, home, panMember.mobile);
  await details.getByRole('button', { name: 'Complete  EKYC' }).click();
  const process = page.getByTestId('ekyc-process-screen');
  await expect(
    process.getByRole('heading', { name: 'Verify Customer / User’s E-KYC Details' }),
  ).toBeVisible();
  await settled(page);
  await snap(page, 'ekyc-01-process');
  await process.getByRole('radio', { name: 'Yes' }).click();
  await expect(process.getByText('Continue button')).toBeVisible();
  await process.getByRole('button', { name: 'Continue' }).click();
  const pan = page.getByTestId('ekyc-pan-screen');
  await pan.getByLabel(/Name As Per PAN Card/).fill(panMember.name);
  // Typed key by key, as a person would, with one character too many; the field must drop the x
  // and hold the PAN alone.
  await pan.getByLabel(/PAN Card Number/).pressSequentially(`${panMember.pan}x`);
  await expect(pan.getByLabel(/PAN Card Number/)).toHaveValue(panMember.pan);
  await pickDateOfBirth(page, pan, panMember.dob);
  await settled(page);
  await snap(page, 'ekyc-02-pan-filled');
  await pan.getByRole('button', { name: 'Verify' }).click();
  const success = page.getByTestId('ekyc-success-popup');
  await expect(success).toContainText('EKYC process is completed');
  await settled(page);
  await snap(page, 'ekyc-03-success');
  // Escape must not dismiss the popup; the test leaves it through its button.
  await page.keyboard.press('Escape');
  await expect(success).toBeVisible();
  await success.getByRole('button', { name: 'Back to Home' }).click();
  details = page.getByTestId('search-user-site-details-view');
  await expect(details.getByTestId('ekyc-badge')).toHaveText('EKYC Verified');
  // The badge has changed by now, so the button that starts the verification must be gone as well.
  await expect(details.getByRole('button', { name: 'Complete  EKYC' })).toHaveCount(0);
  await settled(page);
  await snap(page, 'ekyc-04-pan-verified-badge');
  const panRequest = (
    await control.requests({ path: '/svc/ms/partnerProfile/v1/partnerEkycVerification' })
  )[0];
  // Query values are text, so the numeric user id is converted before comparing.
  expect(panRequest.query.userId).toBe(String(panMember.userId));
  expect(panRequest.body).toMatchObject({ idType: 'PAN', panNumber: panMember.pan, dob: panMember.dob });

  // Aadhaar: "No", a reason and the Aadhaar tile.
  await details.getByRole('button', { name: 'Back' }).click();
  details = await openDetails(page, home, aadhaarMember.mobile);
  await details.getByRole('button', { name: 'Complete  EKYC' }).click();
  await process.getByRole('radio', { name: 'No' }).click();
  await process.getByRole('button', { name: 'Select' }).click();
  await page.getByRole('option', { name: 'Not willing to share PAN card' }).click();
  await process.getByRole('radio', { name: 'Aadhar Card' }).click();
  await settled(page);
  await snap(page, 'ekyc-05-process-no-pan');
  await process.getByRole('button', { name: 'Continue' }).click();
  const aadhaar = page.getByTestId('ekyc-aadhaar-screen');
  const number = aadhaar.getByLabel(/Aadhar Card Number/);
  await number.pressSequentially(aadhaarMember.aadhaar);
  // For example, "123456789012" becomes "1234 | 5678 | 9012". The grouped form is kept because the
  // storage is searched for it too.
  const grouped = aadhaarMember.aadhaar.replace(/(\d{4})(\d{4})(\d{4})/, '$1 | $2 | $3');
  await expect(number).toHaveValue(grouped);
  await aadhaar.getByRole('checkbox').click();
  await settled(page);
  await snap(page, 'ekyc-06-aadhaar-filled');
  await aadhaar.getByRole('button', { name: 'Send Verification Code' }).click();
  const verify = page.getByTestId('ekyc-verify-profile-screen');
  // The countdown runs: resend is locked until it reaches 0.
  await expect(verify.getByRole('button', { name: /^Resend SMS in 5\ds$/ })).toBeVisible();
  await settled(page);
  await snap(page, 'ekyc-07-code-page');
  // Read after the sending, since it is the code now in force for this partner.
  const code = await control.currentEKycCode(aadhaarMember.userId);
  // The wrong code must differ from the real one: "482913" leads to "000000", and a real "000000"
  // leads to "111111".
  const wrong = code === '000000' ? '111111' : '000000';
  await verify.getByLabel('Verification code').pressSequentially(wrong);
  await expect(verify.getByRole('alert')).toHaveText(
    'The Code entered is invalid/incorrect Please try again.',
  );
  await settled(page);
  await snap(page, 'ekyc-08-code-wrong');
  // Emptied first, so that the next six digits form a code of their own and do not follow the
  // refused ones.
  await verify.getByLabel('Verification code').fill('');
  // The sixth digit checks the code by itself.
  await verify.getByLabel('Verification code').pressSequentially(code);
  await expect(success).toBeVisible();
  await success.getByRole('button', { name: 'Back to Home' }).click();
  details = page.getByTestId('search-user-site-details-view');
  await expect(details.getByTestId('ekyc-badge')).toHaveText('EKYC Verified');
  await expect(page.getByText(/Please enter a valid OTP/)).toBeHidden();
  await settled(page);
  await snap(page, 'ekyc-09-aadhaar-verified-badge');

  // What the phone kept or reported holds nothing of the Aadhaar number, the code or the PAN.
  const storage = await readRawStorage(page);
  expect(findInRawStorage(storage, { 'Aadhaar number': aadhaarMember.aadhaar, grouped })).toEqual([]);
  // Turned into one text, so that a value is found however deeply it is nested in a report.
  const reported = JSON.stringify([await control.crashReports(), await control.analytics()]);
  const secrets = {
    'Aadhaar number': aadhaarMember.aadhaar,
    'one-time code': code,
    PAN: panMember.pan,
    'date of birth': panMember.dob,
  };
  // With these bounds "482913" in quotes is found, but the same digits inside 1748291355 are not.
  // The failure message names the kind of value and not the value itself.
  for (const [what, value] of Object.entries(secrets)) {
    // Bounded, so that a longer number (a time stamp) holding the same digits does not count.
    expect(new RegExp(`(^|[^0-9A-Z])${value}([^0-9A-Z]|$)`).test(reported), `${what} reported`).toBe(false);
  }
  const sent = await control.requests({ path: '/svc/ms/partnerProfile/v1/partnerEkycVerification' });
  expect(JSON.stringify(sent.map((r) => r.body))).not.toContain(aadhaarMember.aadhaar);
});

test('an officer verifies one partner by driving licence and another by voter id', async ({ page, sim }) => {
  const territory = sim.state.territory;
  const [dlMember, voterMember] = clubUsers(territory)
    .filter((u) => u.persona !== null && u.loyaltyEkycStatus === 'Pending')
    .map((u) => ({ ...partnerIdentity(territory, u.userId)!, mobile: u.mobile }));
  const home = await openHomeAsOfficer(page);
  // Declared once for both documents: the locator looks for the popup anew at each use.
  const success = page.getByTestId('ekyc-success-popup');

  // Driving licence: a wrong name first, in the screen's own words, then the right one.
  let details = await openDetails(page, home, dlMember.mobile);
  await details.getByRole('button', { name: 'Complete  EKYC' }).click();
  await chooseDocument(page, 'Driving License');
  const dl = page.getByTestId('ekyc-drivingLicence-screen');
  // The name alone is wrong when the form is sent, as the number and the date are right by then,
  // so the refusal must come from the name.
  await dl.getByLabel(/Name As Per Driving License/).fill(`${dlMember.name}x`);
  await dl.getByLabel(/Driving License Number/).pressSequentially(`${dlMember.drivingLicence}99`);
  // The field holds at most 16 characters. A licence number of 15 would keep one of the two added
  // nines, and one of 16 would keep neither.
  await expect(dl.getByLabel(/Driving License Number/)).toHaveValue(
    `${dlMember.drivingLicence}99`.slice(0, 16),
  );
  // Replaces the whole value, so no added digit remains when the form is sent.
  await dl.getByLabel(/Driving License Number/).fill(dlMember.drivingLicence);
  await pickDateOfBirth(page, dl, dlMember.dob);
  await dl.getByRole('button', { name: 'Verify' }).click();
  await expect(
    page.getByText('Please enter the correct name or check your Driving Licence Number'),
  ).toBeVisible();
  await settled(page);
  await snap(page, 'ekyc-10-licence-name-refused');
  // The number and date stay from the refused try; correcting the name must be enough.
  await dl.getByLabel(/Name As Per Driving License/).fill(dlMember.name);
  await dl.getByRole('button', { name: 'Verify' }).click();
  await success.getByRole('button', { name: 'Back to Home' }).click();
  details = page.getByTestId('search-user-site-details-view');
  await expect(details.getByTestId('ekyc-badge')).toHaveText('EKYC Verified');

  // Voter id: no date of birth on this screen.
  await details.getByRole('button', { name: 'Back' }).click();
  details = await openDetails(page, home, voterMember.mobile);
  await details.getByRole('button', { name: 'Complete  EKYC' }).click();
  await chooseDocument(page, 'Voter ID');
  const voter = page.getByTestId('ekyc-voterId-screen');
  await expect(voter.getByLabel(/Date Of Birth/)).toHaveCount(0);
  await voter.getByLabel(/Name As Per Voter ID/).fill(voterMember.name);
  await voter.getByLabel(/Voter ID Number/).fill(voterMember.voterId);
  // The licence screen's toast outlives its screen; the picture waits for it to go.
  await expect(page.getByText(/check your Driving Licence Number/)).toBeHidden({ timeout: 10_000 });
  await settled(page);
  await snap(page, 'ekyc-11-voter-filled');
  await voter.getByRole('button', { name: 'Verify' }).click();
  await success.getByRole('button', { name: 'Back to Home' }).click();
  await expect(page.getByTestId('search-user-site-details-view').getByTestId('ekyc-badge')).toHaveText(
    'EKYC Verified',
  );

  // Both numbers went sealed; the voter-id request carries no date of birth.
  const sent = await control.requests({ path: '/svc/ms/partnerProfile/v1/partnerEkycVerification' });
  const bodies = sent.map((r) => r.body as Record<string, unknown>);
  // The refused licence try was sent too, so there are two licence requests before the voter id's.
  // This also fixes the order on which the index 2 below depends.
  expect(bodies.map((b) => b.idType)).toEqual(['DRIVING', 'DRIVING', 'VOTER']);
  expect(JSON.stringify(bodies)).not.toContain(dlMember.drivingLicence);
  expect(JSON.stringify(bodies)).not.toContain(voterMember.voterId);
  expect(bodies[2]).not.toHaveProperty('dob');
});
