/*
 * Walks one new user through the whole flow in a browser: a search for an unknown number, the two
 * creation steps, the popup, and then a second profile added from the details page. It is one long
 * test, so each part starts from the screen and data the part before left; the mobile number and
 * name entered at the start come back in the last request. Before the test a hook builds a
 * simulator client and resets the simulator. That client later reads the requests the app sent, so
 * both the screens and the request bodies are checked.
 */
import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import { GAZETTEER } from '../simulator/places';
import { openHomeAsOfficer, settled } from './support/officer';
import type { Locator } from '@playwright/test';

let control: SimControl;

/** The map has come to rest on the pin: its point (the picture's bottom middle) at the centre. */
async function mapAtRest(step: Locator): Promise<void> {
  // The distance runs from the pin's bottom middle to the map's centre. A map of 400 by 600 at (0,
  // 0) has its centre at (200, 300); a pin of 24 by 40 at (188, 260) has its point at (200, 300),
  // so the distance is 0. One pixel off both ways gives about 1.41 and passes; two pixels off one
  // way fails.
  const map = step.getByTestId('create-user-map');
  const pin = map.locator('img[data-marker-id]');
  await expect(pin).toHaveJSProperty('complete', true);
  await expect
    .poll(async () => {
      // Both boxes are read together, because the map may still be moving and readings taken apart
      // would not belong to the same moment.
      const [m, p] = await Promise.all([map.boundingBox(), pin.boundingBox()]);
      // An element that is not visible has no box. Infinity fails the limit, so the poll tries
      // again instead of throwing.
      if (!m || !p) return Infinity;
      return Math.hypot(p.x + p.width / 2 - (m.x + m.width / 2), p.y + p.height - (m.y + m.height / 2));
    })
    .toBeLessThan(2);
}

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

const NEW_MOBILE = '9123456780';
/**
 * The places come from the simulator's own list, so the postal codes and descriptions expected
 * below are not written out a second time. A place missing from the list would be undefined and
 * fail at its first use.
 */
const KOTHRUD = GAZETTEER.find((p) => p.subLocality === 'Kothrud')!;
const BANER = GAZETTEER.find((p) => p.subLocality === 'Baner')!;

test('an officer creates a Kivo user through the map, then adds a Kivo Pass profile from the details', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Set before the app opens, since the address step fills its fields from this position.
  await page.context().setGeolocation({ latitude: KOTHRUD.latitude, longitude: KOTHRUD.longitude });
  const home = await openHomeAsOfficer(page);

  // Nobody has the number: the search offers to create the user.
  await home.getByRole('tab', { name: 'Search user' }).click();
  const tab = home.getByTestId('search-user-view');
  const field = tab.getByRole('searchbox', { name: 'Search by mobile number' });
  await expect(field).toBeInViewport({ ratio: 1 });
  await field.fill(NEW_MOBILE);
  await field.press('Enter');
  await tab.getByTestId('no-users-found').getByRole('button', { name: 'Create user' }).click();

  // The first step: the number filled in, Next grey until name, type and persona are chosen.
  const first = page.getByTestId('create-search-user-view');
  await expect(first.getByLabel(/Mobile number/)).toHaveValue(NEW_MOBILE);
  const next = first.getByRole('button', { name: 'Next' });
  await expect(next).toHaveAttribute('data-look', 'disabled');
  await first.getByLabel(/^Name/).fill('Asha Patil');
  await first.getByRole('button', { name: /User Type/ }).click();
  // Without exact, the name would match as a part of longer option names too.
  await page.getByRole('option', { name: 'Kivo', exact: true }).click();
  await first.getByRole('button', { name: /Select persona/ }).click();
  // An array checks the number of options, their texts and their order, so a persona added or
  // moved fails here.
  await expect(page.getByRole('option')).toHaveText([
    'Home Owner',
    'Architect',
    'Engineer',
    'Contractor',
    'Material Provider',
  ]);
  await page.getByRole('option', { name: 'Home Owner' }).click();
  await expect(next).toHaveAttribute('data-look', 'filled');
  await settled(page);
  await snap(page, 'create-user-00-first-step');
  await next.click();

  // The address step: the pin at the phone's position, the fields from the address found there.
  const map = page.getByTestId('create-user-map-view');
  await expect(map.getByRole('progressbar', { name: 'Step 2 of 2' })).toBeVisible();
  const pincode = map.getByLabel(/Pin code/);
  await expect(pincode).toHaveValue(KOTHRUD.postalCode);
  await expect(pincode).toHaveAttribute('readonly');
  await expect(map.getByLabel(/City/)).toHaveValue('Pune');
  await expect(map.getByRole('button', { name: /^State/ })).toContainText('Maharashtra');
  await expect(map.getByTestId('create-user-address-summary')).toContainText('Pune');
  await mapAtRest(map);
  await settled(page);
  await snap(page, 'create-user-01-address-step');

  // A place search moves the pin to Baner, whose address replaces the first one.
  await map.getByRole('button', { name: 'Search for a location' }).click();
  const search = page.getByTestId('place-search-view');
  await search.getByRole('searchbox').fill('baner');
  const suggestion = search.getByRole('button', { name: BANER.description });
  await expect(suggestion).toBeVisible();
  await settled(page);
  await snap(page, 'create-user-02-place-search');
  await suggestion.click();
  // The locator looks the field up again at each check, so this waits for the new postal code to
  // replace Kothrud's.
  await expect(pincode).toHaveValue(BANER.postalCode);
  await expect(map.getByRole('button', { name: BANER.description })).toBeVisible();
  // Entered once Baner's address is in; the request below must carry it as line_2.
  await map.getByLabel(/Nearby landmark/).fill('Near Bus Stop');
  await mapAtRest(map);
  await settled(page);
  await snap(page, 'create-user-03-place-picked');

  const create = map.getByRole('button', { name: 'Create Kivo Profile' });
  await create.scrollIntoViewIfNeeded();
  await expect(create).toHaveAttribute('data-look', 'filled');
  await create.click();
  const popup = page.getByTestId('user-created-popup');
  await expect(popup).toContainText('User created successfully');
  await expect(popup.getByRole('button')).toHaveText(['Back to Home']);
  await settled(page);
  await snap(page, 'create-user-04-kivo-created');
  const [sent] = await control.requests({ path: '/svc/ms/userProfileService/user_details' });
  // Extra fields in the body are allowed. The pin code is text in the field but a number in the
  // request, hence the conversion.
  expect(sent.body).toMatchObject({
    udDetails: {
      userDetails: { mobile: NEW_MOBILE, persona_id: 1 },
      address: { pin: Number(BANER.postalCode), line_2: 'Near Bus Stop', state: 'Maharashtra' },
    },
  });

  // Back to Home: the user's details in place of both steps, no popup left beneath.
  await popup.getByRole('button', { name: 'Back to Home' }).click();
  const details = page.getByTestId('search-user-site-details-view');
  await expect(details.getByTestId('profile-card-kivo')).toBeVisible();
  // A count of 0 means the element is gone from the page; a check for hidden would also accept one
  // kept there unseen.
  await expect(page.getByTestId('user-created-popup')).toHaveCount(0);
  await expect(page.getByTestId('create-user-map-view')).toHaveCount(0);
  await expect(page.getByTestId('create-search-user-view')).toHaveCount(0);

  // The Kivo Pass profile from the details: the step asks for the persona itself.
  await details.getByRole('button', { name: 'Add Kivo Pass Profile' }).click();
  // This is the same test id as the address step before. The locator is unambiguous because that
  // step was just shown to be gone.
  const pass = page.getByTestId('create-user-map-view');
  await expect(pass.getByText('Please select the Kivo Pass persona.')).toBeVisible();
  // The new step starts from the phone's position again, not from the Baner address saved with the
  // first profile.
  await expect(pass.getByLabel(/Pin code/)).toHaveValue(KOTHRUD.postalCode);
  const createPass = pass.getByRole('button', { name: 'Create Kivo Pass Profile' });
  await expect(createPass).toHaveAttribute('data-look', 'disabled');
  await pass.getByRole('button', { name: /Select persona/ }).click();
  await page.getByRole('option', { name: 'Mason' }).click();
  await expect(createPass).toHaveAttribute('data-look', 'filled');
  await mapAtRest(pass);
  await settled(page);
  await snap(page, 'create-user-05-kivo-pass-step');
  await createPass.scrollIntoViewIfNeeded();
  await createPass.click();
  // The same popup locator now finds the second popup, which offers one more button than the
  // first.
  await expect(popup.getByRole('button')).toHaveText(['Back to Home', 'Process to EKYC']);
  await settled(page);
  await snap(page, 'create-user-06-kivo-pass-created');
  const [sentPass] = await control.requests({ path: '/svc/vxa/v1/loyalty/fetchAndUpdateLoyaltyUserDetails' });
  // The mobile number is a number here, while the first request carried it as text. The first name
  // was typed in the first step alone, so it must have been carried over.
  expect(sentPass.body).toMatchObject({
    mobile: Number(NEW_MOBILE),
    loyalty_persona_id: 22,
    first_name: 'Asha',
  });

  // Back to Home closes the step; the details are fetched again and show the new profile.
  await popup.getByRole('button', { name: 'Back to Home' }).click();
  await expect(details.getByTestId('profile-card-kivoPass')).toBeVisible();
  await expect(details.getByTestId('ekyc-badge')).toHaveText('EKYC Not Completed');
  await expect(page.getByTestId('create-user-map-view')).toHaveCount(0);
  await settled(page);
  await snap(page, 'create-user-07-details-with-both');
});
